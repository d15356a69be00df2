/*
 * Starts one server in this process and two spawned ones on the same data folder, then races 200
 * calls of a single player against them. Each of the four kinds of call must succeed exactly once,
 * whichever process answers. The balance, the streak, the ledger and the admin audit are then read
 * to show that the losing calls left nothing behind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildServer } from '../app';
import { PASSWORD, runAdmin, spawnServer, testConfig } from '../testing/harness';
import { HttpClient } from '../testing/http-client';

const BURST = 50;

describe('concurrency', () => {
  it('50 simultaneous calls for one player, spread over three server processes on one database, have only the allowed effects', async (t) => {
    const config = testConfig();
    const local = await buildServer({ ...config, port: 0 }, { logger: false });
    await local.listen({ port: 0, host: '127.0.0.1' });
    const address = local.server.address() as { port: number };
    // Both get the data folder of the local server, so the three processes share only the database
    // and no memory; a lock held inside one process could not make this test pass.
    const others = await Promise.all([spawnServer(config.dataDir), spawnServer(config.dataDir)]);
    const clients = [new HttpClient(`http://127.0.0.1:${address.port}`, BURST), ...others.map((o) => new HttpClient(o.url, BURST))];
    try {
      const created = await clients[0].request('POST', '/create', null, { name: 'Racer', email: 'race@x.io', password: PASSWORD });
      const token = created.body.token as string;
      // Enough for several orders, so only the one-pending-order rule can stop the second.
      await local.store.write((tx) => tx.ledger.post(1, 2000, 'adjustment', null, 'test', Date.now()));

      // Call i goes to client i % 3, so the 50 calls of one kind split 17, 17 and 16 over the
      // processes.
      const fire = (method: 'GET' | 'POST', path: string, body?: unknown) =>
        Promise.all(Array.from({ length: BURST }, (_, i) => clients[i % clients.length].request(method, path, token, body)));

      const started = Date.now();
      const [daily, videos, games, orders] = await Promise.all([
        fire('GET', '/daily'),
        fire('GET', '/adscoins'),
        fire('POST', '/accept-game', { game_name: 'math-divide', coins: 10, ads_count: 2 }),
        fire('POST', '/orders/add', { name: 'Orchard Card 500', card_id: 1 }),
      ]);
      t.diagnostic(`${4 * BURST} calls over ${clients.length} processes in ${Date.now() - started} ms; ` +
        `successes: daily ${daily.filter((a) => a.body.success).length}, videos ${videos.filter((a) => a.body.success).length}, ` +
        `games ${games.filter((a) => a.body.success).length}, orders ${orders.filter((a) => a.body.success).length}`);
      for (const answers of [daily, videos, games, orders]) {
        // Losing a race is no HTTP error: the refused calls answer 200 too, with success false in
        // the body.
        assert.ok(answers.every((a) => a.status === 200), JSON.stringify(answers.find((a) => a.status !== 200)));
        assert.equal(answers.filter((a) => a.body.success === true).length, 1);
      }
      assert.ok(orders.filter((a) => a.body.success === false).every((a) => a.body.data === 'Please wait to finish previous order'));

      // Read through a spawned process, so the state comes from the shared database and not from
      // the memory of the local server.
      const setup = await clients[1].request('GET', '/setup', token);
      // The 2000 posted above, 20 for the day, 5 for the video, 10 + 2 for the game and its two
      // ads, less 500 for the card: 1537, which would still pay for three more cards.
      assert.equal(setup.body.data.coins, 2000 + 20 + 5 + 12 - 500);
      assert.equal(setup.body.data.count, 1);
      assert.equal(setup.body.orders.length, 1);
      // one claim of the streak's first day, however many raced for it
      assert.deepEqual(setup.body.data.streak, { days: 1, freezes: 0, bonus: 0 });
      const gifts = (await local.store.ledger.forPlayer(1)).filter((row) => row.kind === 'gift');
      assert.deepEqual(gifts.map((row) => [row.amount, row.ref]), [[20, '1']]);
      const audit = runAdmin(config.dataDir, ['audit']);
      assert.equal(audit.code, 0, audit.stdout + audit.stderr);
    } finally {
      clients.forEach((c) => c.close());
      await Promise.all(others.map((o) => o.stop()));
      await local.close();
    }
  });
});
