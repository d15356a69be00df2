/*
 * Overlaps two transactions to test what Orders.place answers when its first look at the data is
 * out of date. Each test holds a write open, starts place inside it without awaiting, pauses, and
 * lets the write commit before reading the answer. Balance and audit then show that the refused
 * order left nothing behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { OperatorService } from './operator-service';
import { Orders, type OrderResult } from './orders';
import { SignIn } from './sign-in';
import { openTestStore, START, TEST_ENGINE, testConfig, TEST_ACTOR } from '../testing/harness';

// On PostgreSQL the skip value is false and the tests run; on another engine it is the text shown
// as the reason.
describe('orders on PostgreSQL', { skip: TEST_ENGINE !== 'postgres' && 'needs a second connection to the database' }, () => {
  it('an order placed while another is still uncommitted waits for it and gets the pending-order answer', async () => {
    const store = await openTestStore();
    try {
      const orders = new Orders(store, () => START);
      const ops = new OperatorService(store, () => START);
      const player = await new SignIn(store, testConfig(), () => START).signIn('a@x.io', 'A', Buffer.alloc(32, 0xaa));
      // 2000 coins would pay for both orders, so a refusal here cannot come from the balance.
      await ops.grant('a@x.io', 2000, 'start', TEST_ACTOR);
      const card = (await store.cards.findById(1))!;

      // Kept outside the callback so it can be awaited after the commit. Awaiting it inside would
      // hang, as place waits for this very transaction.
      let second: Promise<OrderResult> | undefined;
      await store.write(async (tx) => {
        const id = await tx.orders.create(player.id, card, START);
        // Sees no pending order yet, so only the unique index can stop it.
        second = orders.place(player.id, card.id);
        // Gives place time to reach the index while the first order is uncommitted. Had that order
        // been committed sooner, place could simply have seen it as pending.
        await new Promise((resolve) => setTimeout(resolve, 300));
        await tx.ledger.debit(player.id, card.coins, 'order', String(id), card.name, START);
      });
      assert.deepEqual(await second, { ok: false, message: 'Please wait to finish previous order' });
      assert.equal((await store.players.findById(player.id))!.coins, 1500);
      const report = await ops.audit();
      assert.deepEqual([report.balances, report.orders], [[], []]);
    } finally {
      await store.close();
    }
  });

  it('an order that a spend still uncommitted leaves short of its price is refused, and nothing of it stays', async () => {
    const store = await openTestStore();
    try {
      const orders = new Orders(store, () => START);
      const ops = new OperatorService(store, () => START);
      const player = await new SignIn(store, testConfig(), () => START).signIn('b@x.io', 'B', Buffer.alloc(32, 0xbb));
      await ops.grant('b@x.io', 600, 'start', TEST_ACTOR);

      let placing: Promise<OrderResult> | undefined;
      await store.write(async (tx) => {
        // The spend comes first so that it already holds the player's row when place starts.
        await tx.ledger.debit(player.id, 200, 'adjustment', null, 'spent elsewhere', START);
        // Finds 600 coins, enough for the card of 500, and waits for the row the spend holds.
        placing = orders.place(player.id, 1);
        await new Promise((resolve) => setTimeout(resolve, 300));
      });
      // After the commit 600 - 200 leaves 400, under the price of 500, so the coins seen at the
      // start no longer count.
      assert.deepEqual(await placing, { ok: false, message: 'Not enough coins!' });
      assert.equal((await store.players.findById(player.id))!.coins, 400);
      // Even a refused order must not stay as pending, since it would block the player's next one.
      assert.deepEqual(await store.orders.forPlayer(player.id), []);
      const report = await ops.audit();
      assert.deepEqual([report.balances, report.orders], [[], []]);
    } finally {
      await store.close();
    }
  });
});
