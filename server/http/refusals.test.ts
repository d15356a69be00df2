/*
 * Checks requests that must leave the database as it was, by counting ledger, game and order rows
 * before and after. HEAD requests to the crediting GET routes must fail without crediting, and
 * during maintenance the earning and spending routes must answer a fixed refusal. A last test
 * turns maintenance off again and repeats two of the calls, which shows that the refusals came
 * from that switch and not from the calls themselves.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { suiteServer, TestServer } from '../testing/harness';

/**
 * The refusal text is the server's own: the stored maintenance row carries only `Maintenance` as
 * its `msg`.
 */
const MAINTENANCE = 'Coin Orchard is closed for maintenance. Please come back later.';

/**
 * Counts rows over all players, so it suits a server on which nothing else is running at the same
 * time. The driver's count goes through `Number` so that it compares equal to a plain number.
 */
async function movements(s: TestServer) {
  const n = async (query: string) => Number((await sql.raw<{ n: number }>(query).execute(s.app.store.db)).rows[0].n);
  return {
    ledger: await n('SELECT COUNT(*) AS n FROM ledger'),
    games: await n('SELECT COUNT(*) AS n FROM game_states'),
    orders: await n('SELECT COUNT(*) AS n FROM orders'),
  };
}

/** A player with 1000 coins, and maintenance turned on. */
async function closedForMaintenance(s: TestServer): Promise<string> {
  // The player must exist before the lookup below. The 1000 coins cover the 500 of card 1, so a
  // refused order can't be put down to a short balance.
  const token = await s.signIn('m@x.io');
  const player = (await s.app.store.players.findByEmail('m@x.io'))!;
  await s.app.store.write((tx) => tx.ledger.post(player.id, 1000, 'adjustment', null, 'test', s.clock.now()));
  await s.app.store.maintenance.update({ enabled: 1, msg: 'Maintenance', url: '', version: '1.0.0+1' });
  return token;
}

describe('requests that must change nothing', () => {
  describe('a HEAD request to a crediting route credits nothing', () => {
    const server = suiteServer();
    let token: string;
    before(async () => {
      token = await server().signIn('head@x.io');
    });
    // The loop runs while the suite is being defined, before the `before` hook has signed anyone
    // in; `server()` and `token` are therefore read inside the test body.
    for (const url of ['/daily', '/adscoins']) {
      it(url, async () => {
        const s = server();
        const res = await s.app.inject({ method: 'HEAD', url: `/api/v1${url}`, headers: { authorization: `Bearer ${token}` } });
        assert.ok(res.statusCode >= 400, `HEAD ${url} answered ${res.statusCode}`);
        assert.deepEqual(await movements(s), { ledger: 0, games: 0, orders: 0 });
        assert.equal((await s.user(token)).coins, 0);
      });
    }
    it('reading routes keep their HEAD', async () => {
      assert.equal((await server().app.inject({ method: 'HEAD', url: '/api/v1/health' })).statusCode, 200);
    });
  });

  describe('while maintenance is on, every earning and spending route refuses and changes nothing', () => {
    const server = suiteServer();
    let token: string;
    before(async () => {
      token = await closedForMaintenance(server());
    });
    const calls: Array<['GET' | 'POST', string, unknown]> = [
      ['GET', '/daily', undefined],
      ['GET', '/adscoins', undefined],
      ['POST', '/accept-game', { game_name: 'math-plus', coins: 10, ads_count: 2 }],
      ['POST', '/orders/add', { name: 'Orchard Card 500', card_id: 1 }],
    ];
    for (const [method, url, body] of calls) {
      it(`${method} ${url}`, async () => {
        const s = server();
        // Not zero here: granting the 1000 coins has already written a ledger row, so the counts
        // are compared with those taken just before the call.
        const earlier = await movements(s);
        const res = await s.call(method, url, { token, body });
        assert.deepEqual([res.status, res.body], [200, { success: false, data: MAINTENANCE }]);
        assert.deepEqual(await movements(s), earlier);
      });
    }
  });

  it('without a token the answer stays 401 during maintenance; after it the same calls work again', async () => {
    const s = await TestServer.start();
    try {
      const token = await closedForMaintenance(s);
      // The missing token is noticed ahead of the maintenance state, so this caller gets 401 and
      // not the 200 refusal.
      assert.equal((await s.get('/daily', null)).status, 401);
      await s.app.store.maintenance.update({ enabled: 0, msg: '', url: '', version: '' });
      assert.equal((await s.get('/daily', token)).body.success, true);
      assert.equal((await s.post('/orders/add', { name: 'Orchard Card 500', card_id: 1 }, token)).body.success, true);
    } finally {
      await s.close();
    }
  });
});
