/*
 * Checks the audit from both sides: orders moved through Orders and OperatorService must leave it
 * empty, while rows written straight to the repositories must show up in it. The last test turns
 * to the database's own guards on the ledger and on balances. Each test gets its own store from
 * setUp and closes it in a finally block, so a failed assertion still releases it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { OperatorService } from './operator-service';
import { Orders } from './orders';
import { SignIn } from './sign-in';
import { openTestStore, START, testConfig, TEST_ACTOR } from '../testing/harness';

/**
 * The clock stands still at START. Signing in posts no ledger row, so the grant is the player's
 * only entry and the balance is exactly 1000.
 */
async function setUp() {
  const store = await openTestStore();
  const orders = new Orders(store, () => START);
  const ops = new OperatorService(store, () => START);
  const player = await new SignIn(store, testConfig(), () => START).signIn('a@x.io', 'A', Buffer.alloc(32, 0xff));
  await ops.grant('a@x.io', 1000, 'start', TEST_ACTOR);
  return { store, orders, ops, player };
}

describe('audit', () => {
  it('passes for orders placed, completed and refunded through the rules', async () => {
    const { store, orders, ops, player } = await setUp();
    try {
      // Card 1 costs 500, so the balance goes 1000, 500, back to 1000 with the refund, then 500
      // for the second order, which is completed and keeps its debit.
      await orders.place(player.id, 1);
      const first = (await store.orders.pendingFor(player.id))!;
      await ops.reject(first.id, 'sorry', TEST_ACTOR);
      // The status check throws before anything is posted, so the refund is paid once.
      await assert.rejects(ops.reject(first.id, 'twice', TEST_ACTOR), /already declined/);
      await orders.place(player.id, 1);
      await ops.complete((await store.orders.pendingFor(player.id))!.id, 'CODE', TEST_ACTOR);
      const report = await ops.audit();
      assert.deepEqual([report.balances, report.orders], [[], []]);
      assert.equal((await store.players.findById(player.id))!.coins, 500);
    } finally {
      await store.close();
    }
  });

  it('finds an order without its debit and a refund of an order that was not declined', async () => {
    const { store, ops, player } = await setUp();
    try {
      const card = (await store.cards.findById(1))!;
      // Written past the rules, as a faulty change would.
      await store.write((tx) => tx.orders.create(player.id, card, START));
      // Without a WHERE this reaches the one order there is. It must stop being pending, or the
      // index allowing one pending order would refuse the next create.
      await sql`UPDATE orders SET status = 'completed'`.execute(store.db);
      await store.write(async (tx) => {
        const id = await tx.orders.create(player.id, card, START);
        await tx.ledger.post(player.id, -card.coins, 'order', String(id), card.name, START);
        // The debit and this refund cancel out, so only the order's status, still pending, gives
        // the fault away.
        await tx.ledger.post(player.id, card.coins, 'refund', String(id), 'stray', START);
      });
      assert.deepEqual((await ops.audit()).orders, [
        { id: 1, problem: 'no single debit of 500 coins' },
        { id: 2, problem: 'refunded but not declined' },
      ]);
      // Order 1 moved no coins and order 2 nets to zero, so the balance still equals the ledger's
      // sum.
      assert.deepEqual((await ops.audit()).balances, []);
    } finally {
      await store.close();
    }
  });

  it('keeps the ledger append-only and balances at zero or above, and a failed transaction leaves nothing', async () => {
    const { store, player } = await setUp();
    try {
      await assert.rejects(sql`UPDATE ledger SET amount = 1`.execute(store.db), /append-only/);
      await assert.rejects(sql`DELETE FROM ledger`.execute(store.db), /append-only/);
      // 1000 + 5 - 1006 is -1, which the constraint refuses; the 5 already posted must vanish too.
      // The pattern covers the wording of both SQLite and PostgreSQL.
      await assert.rejects(
        store.write(async (tx) => {
          await tx.ledger.post(player.id, 5, 'adjustment', null, 'first half', START);
          await tx.ledger.post(player.id, -1006, 'adjustment', null, 'x', START);
        }),
        /CHECK constraint|violates check constraint/,
      );
      // Unlike post, debit answers null when the coins fall short, so the caller decides whether
      // to fail the transaction.
      assert.equal(await store.write((tx) => tx.ledger.debit(player.id, 1001, 'adjustment', null, 'x', START)), null);
      assert.equal((await store.players.findById(player.id))!.coins, 1000);
      assert.equal((await store.ledger.forPlayer(player.id)).length, 1);
    } finally {
      await store.close();
    }
  });
});
