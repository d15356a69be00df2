/*
 * Checks a player's coin history and an order's timeline against a running test server. Movements
 * are made through the player's own requests and through OperatorService, then read back from
 * /ledger, and the order events from /setup or straight from the database. The expected balances
 * are worked out by hand from the sequence of movements, so a step added in the middle shifts the
 * rows after it. The last test goes below HTTP and reopens a database to run a migration on it.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../db/database';
import { OperatorService } from '../rules/operator-service';
import { HOUR, START, suiteServer, TestServer, targetOfDir, tempDir, TEST_ACTOR } from '../testing/harness';

const DAY = 24 * HOUR;

/**
 * Hands each test an OperatorService on the server's own store and clock, so grants and rejections
 * carry the same fake time as the player's requests. The server is closed even when the test
 * throws.
 */
async function withServer(run: (s: TestServer, ops: OperatorService) => Promise<void>, env: NodeJS.ProcessEnv = {}): Promise<void> {
  const server = await TestServer.start({ env });
  try {
    await run(server, new OperatorService(server.app.store, server.clock.now));
  } finally {
    await server.close();
  }
}

/**
 * The query is passed with its question mark. Status 200 is asserted here, so tests that expect a
 * refusal call get themselves.
 */
async function ledger(s: TestServer, token: string, query = ''): Promise<any> {
  const res = await s.get(`/ledger${query}`, token);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

describe('coin history', () => {
  it('has one row per movement, newest first, signed, with the balance after each and its reference', () =>
    withServer(async (s, ops) => {
      const token = await s.signIn('h@x.io');
      // Gives each movement a minute of its own, so that the row made by the n-th step, counted
      // from 0, has the time t(n) used below.
      const step = () => s.clock.advance(60_000);
      await s.get('/daily', token); step();
      await s.get('/adscoins', token); step();
      await s.post('/accept-game', { game_name: 'math-plus', coins: 8, ads_count: 2 }, token); step();
      await ops.grant('h@x.io', 600, 'launch bonus', TEST_ACTOR); step();
      await s.post('/orders/add', { name: 'Orchard Card 500', card_id: 1 }, token); step();
      // Player 1 is the first to sign in on a fresh server.
      const order = (await s.app.store.orders.pendingFor(1))!;
      await ops.reject(order.id, 'Out of stock', TEST_ACTOR); step();
      await ops.grant('h@x.io', -15, 'correction', TEST_ACTOR);

      const page = await ledger(s, token);
      const t = (n: number) => START + n * 60_000;
      // Read from the bottom, the balances run 20, 25, 35, 635, 135, 635, 620. The game is worth
      // 10, its 8 answers plus 2 ads. Ids are stripped before the comparison, and order is set on
      // the two rows that belong to an order and null on the others.
      assert.deepEqual(page.data.map(({ id: _id, ...row }: any) => row), [
        { kind: 'adjustment', amount: -15, balance: 620, time: t(6), ref: 'correction', order: null },
        { kind: 'refund', amount: 500, balance: 635, time: t(5), ref: 'Orchard Card 500', order: order.id },
        { kind: 'order', amount: -500, balance: 135, time: t(4), ref: 'Orchard Card 500', order: order.id },
        { kind: 'adjustment', amount: 600, balance: 635, time: t(3), ref: 'launch bonus', order: null },
        { kind: 'game', amount: 10, balance: 35, time: t(2), ref: 'math-plus', order: null },
        { kind: 'video', amount: 5, balance: 25, time: t(1), ref: null, order: null },
        { kind: 'gift', amount: 20, balance: 20, time: t(0), ref: '1', order: null },
      ]);
      assert.equal(page.coins, 620);
      // Seven rows fit on a page of the default size, so there is nothing further to ask for.
      assert.equal(page.next, null);
      // The signed amounts must add up to the balance the player is shown; a row missing from the
      // history would break this sum.
      assert.equal(page.data.reduce((sum: number, row: any) => sum + row.amount, 0), (await s.user(token)).coins);

      // The same decline, as the order's timeline tells it.
      const [declined] = (await s.get('/setup', token)).body.orders;
      // Both events take their times from the same steps as the ledger rows: placed at t(4),
      // declined and refunded at t(5). Without ORDER_EXPECTED_DAYS in the environment, the order
      // is expected 7 days after it was placed.
      assert.deepEqual(declined.events, [
        { kind: 'placed', time: t(4), expected_by: t(4) + 7 * DAY },
        { kind: 'declined', time: t(5), message: 'Out of stock', refund: 500 },
      ]);
      assert.equal(declined.decline, true);
    }));

  it('pages by id: limit bounds, before, and a page boundary that new writes do not move', () =>
    withServer(async (s, ops) => {
      const token = await s.signIn('p@x.io');
      // Grant i is worth i coins, so the balance after it is i * (i + 1) / 2 and a skipped or
      // repeated row shows at once. The clock is not advanced, so the rows cannot be told apart by
      // time, only by id.
      for (let i = 1; i <= 105; i++) await ops.grant('p@x.io', i, `grant ${i}`, TEST_ACTOR);
      const all = await ledger(s, token, '?limit=100');
      assert.equal(all.data.length, 100);
      assert.equal(all.data[0].ref, 'grant 105');
      assert.equal(all.data[0].balance, (105 * 106) / 2);
      // The cursor is the id of the last row on the page, set here because five older rows remain.
      assert.equal(all.next, all.data[99].id);
      assert.equal((await ledger(s, token)).data.length, 30);
      assert.equal((await ledger(s, token, '?limit=1')).data.length, 1);

      const first = await ledger(s, token, '?limit=40');
      // A burst of credits lands between two pages: the next page goes on where the first stopped.
      for (let i = 0; i < 20; i++) await ops.grant('p@x.io', 1000, 'burst', TEST_ACTOR);
      // The row named by before is itself left out, so next can be passed on unchanged without
      // showing a row twice. The three pages hold grants 105 to 66, 65 to 26 and 25 to 1.
      const second = await ledger(s, token, `?limit=40&before=${first.next}`);
      const third = await ledger(s, token, `?limit=40&before=${second.next}`);
      assert.equal(third.next, null);
      const rows = [...first.data, ...second.data, ...third.data];
      assert.deepEqual(rows.map((r: any) => r.ref), Array.from({ length: 105 }, (_, i) => `grant ${105 - i}`));
      rows.forEach((row: any, i: number) => {
        // Row 0 is grant 105 with 105 * 106 / 2 = 5565, and row 104 is grant 1 with a balance of
        // 1. The 20,000 coins of the burst must not leak into the balances of older rows.
        assert.equal(row.balance, ((105 - i) * (106 - i)) / 2, `balance after row ${row.id}`);
      });
      // The newest page now starts with the burst, and its balance is the one on home.
      const top = await ledger(s, token, '?limit=1');
      assert.deepEqual([top.data[0].ref, top.data[0].balance, top.coins], ['burst', 5565 + 20_000, 5565 + 20_000]);
      // Asking for rows older than the oldest one gives an empty page with status 200, not an
      // error.
      assert.deepEqual((await ledger(s, token, `?before=${rows[104].id}`)).data, []);
    }));

  it("never shows another player's rows or orders", () =>
    withServer(async (s, ops) => {
      const ann = await s.signIn('ann@x.io');
      const bob = await s.signIn('bob@x.io');
      await ops.grant('bob@x.io', 500, 'bob only', TEST_ACTOR);
      await s.post('/orders/add', { name: 'Orchard Card 500', card_id: 1 }, bob);
      await s.get('/daily', ann);
      // The largest id that before accepts, as the next one up is refused in the cases below. It
      // puts no useful bound on the rows, so the player filter alone has to keep Bob's out.
      const annRows = (await ledger(s, ann, '?before=2147483647&limit=100')).data;
      assert.deepEqual(annRows.map((r: any) => r.kind), ['gift']);
      assert.deepEqual((await s.get('/setup', ann)).body.orders, []);
      // A row whose reference points at another player's order does not borrow that order.
      await sql`INSERT INTO ledger (player_id, amount, kind, ref, reason, created_at) VALUES (1, 5, 'refund', '1', 'x', 0)`.execute(s.app.store.db);
      // The inserted row belongs to player 1, Ann, while order 1 is Bob's, so both ref and order
      // come back null. Its created_at is 0 and it still heads the list, because newest means the
      // highest id.
      const [forged] = (await ledger(s, ann, '?limit=1')).data;
      assert.deepEqual([forged.kind, forged.ref, forged.order], ['refund', null, null]);
      assert.equal((await s.get('/ledger', null)).status, 401);
    }));

  describe('refuses bad query values with 400 naming the member', () => {
    const server = suiteServer();
    let token: string;
    // One sign-in serves all the cases, as a refused query changes nothing that the next one
    // depends on.
    before(async () => {
      token = await server().signIn('q@x.io');
    });
    // Each query is paired with the member its error must name. Some are not plain digits (%2B5
    // decodes to +5, and a repeated limit is not a single value); others are digits out of range,
    // such as 0, 101 or 2147483648. An empty value is refused too and does not fall back to the
    // default.
    const cases: Array<[string, string]> = [
      ['limit=0', 'limit'], ['limit=101', 'limit'], ['limit=-1', 'limit'], ['limit=1.0', 'limit'], ['limit=ten', 'limit'],
      ['limit=', 'limit'], ['limit=1&limit=2', 'limit'], ['limit=%2B5', 'limit'], ['limit=99999999999', 'limit'],
      ['before=0', 'before'], ['before=abc', 'before'], ['before=1e3', 'before'], ['before=2147483648', 'before'], ['before=', 'before'],
    ];
    for (const [query, member] of cases) {
      it(query, async () => {
        const res = await server().get(`/ledger?${query}`, token);
        assert.equal(res.status, 400);
        assert.equal(res.body.success, false);
        // Anchored at the start with a space after it, so the error has to open with the member's
        // name and not just mention it.
        assert.match(res.body.error, new RegExp(`^${member} `));
      });
    }
  });
});

describe('order timeline', () => {
  it('keeps placed and completed with the message; the expected time follows ORDER_EXPECTED_DAYS', () =>
    withServer(
      async (s, ops) => {
        const token = await s.signIn('o@x.io');
        await ops.grant('o@x.io', 1000, 'x', TEST_ACTOR);
        await s.post('/orders/add', { name: 'Orchard Card 500', card_id: 1 }, token);
        const [pending] = (await s.get('/setup', token)).body.orders;
        // The clock has not moved since the server started, so the order is placed at START, and
        // the setting of 3 moves the expected time to START plus three days.
        assert.deepEqual(pending.events, [{ kind: 'placed', time: START, expected_by: START + 3 * DAY }]);
        s.clock.advance(HOUR);
        await ops.complete(pending.id, 'CODE-1234', TEST_ACTOR);
        const [done] = (await s.get('/setup', token)).body.orders;
        // A placed event carries no message, which reads as undefined here.
        assert.deepEqual(done.events.map((e: any) => [e.kind, e.time, e.message]), [['placed', START, undefined], ['completed', START + HOUR, 'CODE-1234']]);
      },
      { ORDER_EXPECTED_DAYS: '3' },
    ));

  it("records the decline of a pending order when its player deletes the account", () =>
    withServer(async (s, ops) => {
      const token = await s.signIn('gone@x.io');
      await ops.grant('gone@x.io', 500, 'x', TEST_ACTOR);
      await s.post('/orders/add', { name: 'Orchard Card 500', card_id: 1 }, token);
      // Fetched before the account is deleted, because afterwards the order is declined and no
      // longer pending.
      const order = (await s.app.store.orders.pendingFor(1))!;
      assert.equal((await s.post('/account/delete', {}, token)).body.success, true);
      // Read from the table, since the player's token cannot be used to ask for the timeline once
      // the account is gone. The events outlive the account, and the decline records the full
      // price of 500 as its refund.
      const events = await s.app.store.db.selectFrom('order_events').selectAll().where('order_id', '=', order.id).orderBy('id').execute();
      assert.deepEqual(events.map((e) => [e.kind, e.refund]), [['placed', 0], ['declined', 500]]);
      assert.deepEqual((await ops.audit()).orders, []);
    }));

  it('the timeline migration gives the orders a database holds their events from the order itself', async () => {
    const target = targetOfDir(tempDir());
    const old = await openDatabase(target);
    // A database with orders and without the events table, so the timeline migration runs on it.
    await old.script(old.db, `
      INSERT INTO players (email, created_at) VALUES ('old@x.io', 0);
      INSERT INTO orders (player_id, card_id, card_name, price, status, message, created_at, updated_at) VALUES
        (1, 1, 'A', 500, 'declined', 'No stock', 100, 200), (1, 1, 'B', 0, 'completed', 'CODE', 300, 400), (1, 1, 'C', 0, 'pending', NULL, 500, 500);
      DROP TABLE order_events;
      DELETE FROM schema_migrations WHERE name = 'trail-order-events';
    `);
    await old.close();
    // Opening runs the migrations that schema_migrations does not list. The script removed both
    // the table and its entry there; with the entry left in place, the table would not be built
    // again.
    const migrated = await openDatabase(target);
    try {
      const events = await migrated.db
        .selectFrom('order_events').select(['order_id', 'kind', 'message', 'refund', 'created_at']).orderBy('order_id').orderBy('id').execute();
      // Object.values follows the order of the selected columns. Order 1 gets a placed event at
      // its created_at, 100, and a declined one at its updated_at, 200, with its message and its
      // price of 500 as the refund. A completed order has refund 0, and a pending one has just the
      // placed event.
      assert.deepEqual(events.map((e) => Object.values(e)), [
        [1, 'placed', null, 0, 100], [1, 'declined', 'No stock', 500, 200],
        [2, 'placed', null, 0, 300], [2, 'completed', 'CODE', 0, 400],
        [3, 'placed', null, 0, 500],
      ]);
    } finally {
      await migrated.close();
    }
  });
});
