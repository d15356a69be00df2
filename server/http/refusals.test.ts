import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { TestServer } from '../testing/harness';

const MAINTENANCE = 'Coin Orchard is closed for maintenance. Please come back later.';

function movements(s: TestServer) {
  const n = (sql: string) => (s.app.store.db.prepare(sql).get() as { n: number }).n;
  return { ledger: n('SELECT COUNT(*) n FROM ledger'), games: n('SELECT COUNT(*) n FROM game_states'), orders: n('SELECT COUNT(*) n FROM orders') };
}

describe('requests that must change nothing', () => {
  it('a HEAD request to a crediting route credits nothing', async () => {
    const s = await TestServer.start();
    try {
      const token = await s.signIn('head@x.io');
      for (const url of ['/daily', '/adscoins']) {
        const res = await s.app.inject({ method: 'HEAD', url: `/api/v1${url}`, headers: { authorization: `Bearer ${token}` } });
        assert.ok(res.statusCode >= 400, `HEAD ${url} answered ${res.statusCode}`);
      }
      assert.deepEqual(movements(s), { ledger: 0, games: 0, orders: 0 });
      assert.equal((await s.user(token)).coins, 0);
      // Reading routes keep their HEAD.
      assert.equal((await s.app.inject({ method: 'HEAD', url: '/api/v1/health' })).statusCode, 200);
    } finally {
      await s.close();
    }
  });

  it('while maintenance is on, every earning and spending route refuses and changes nothing', async () => {
    const s = await TestServer.start();
    try {
      const token = await s.signIn('m@x.io');
      const player = s.app.store.players.findByEmail('m@x.io')!;
      s.app.store.write(() => s.app.store.ledger.post(player.id, 1000, 'adjustment', null, 'test', s.clock.now()));
      s.app.store.maintenance.update({ enabled: 1, msg: 'Maintenance', url: '', version: '1.0.0+1' });
      const before = movements(s);
      const calls: Array<['GET' | 'POST', string, unknown]> = [
        ['GET', '/daily', undefined],
        ['GET', '/adscoins', undefined],
        ['POST', '/accept-game', { game_name: 'math-plus', coins: 10, ads_count: 2 }],
        ['POST', '/orders/add', { name: 'Orchard Card 500', card_id: 1 }],
      ];
      for (const [method, url, body] of calls) {
        const res = await s.call(method, url, { token, body });
        assert.deepEqual([res.status, res.body], [200, { success: false, data: MAINTENANCE }], url);
      }
      assert.deepEqual(movements(s), before);
      // Without a token the answer stays 401; after maintenance the same calls work again.
      assert.equal((await s.get('/daily', null)).status, 401);
      s.app.store.maintenance.update({ enabled: 0, msg: '', url: '', version: '' });
      assert.equal((await s.get('/daily', token)).body.success, true);
      assert.equal((await s.post('/orders/add', { name: 'Orchard Card 500', card_id: 1 }, token)).body.success, true);
    } finally {
      await s.close();
    }
  });
});
