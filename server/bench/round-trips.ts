// Statements sent to PostgreSQL per request of the player API: each is one round trip to the
// database (pg sends a statement's parse, bind and execute together). Counted on the pg client in
// this process while one request at a time is served, on a throwaway server; the timers of the
// server's background work are turned off so that only the request's own statements count.
//
//   npm run bench:round-trips
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { Store } from '../db/repositories';
import { OperatorService } from '../rules/operator-service';
import { PASSWORD, tempDir, TEST_ACTOR } from '../testing/harness';
import { benchPostgres, freshPostgresDatabase } from './databases';

interface Sent {
  sql: string;
}

async function main(): Promise<void> {
  const server = await benchPostgres();
  if (!server.url) return;
  const url = await freshPostgresDatabase(server.url, `coin_round_trips_${process.pid}`);
  const config = loadConfig({
    DATA_DIR: tempDir('coin-orchard-round-trips-'),
    WEB_DIR: path.join(os.tmpdir(), 'no-web-build-here'),
    DATABASE_URL: url,
    LOG_LEVEL: 'silent',
    HOUSEKEEPING_INTERVAL_MINUTES: '0',
    LEAGUE_PAYOUT_CHECK_SECONDS: '0',
    OUTBOX_CHECK_SECONDS: '3600',
  });
  const sent: Sent[] = [];
  const query = pg.Client.prototype.query as (...args: unknown[]) => unknown;
  pg.Client.prototype.query = function counted(this: pg.Client, ...args: unknown[]) {
    const first = args[0] as string | { text?: string };
    sent.push({ sql: typeof first === 'string' ? first : (first?.text ?? '') });
    return query.apply(this, args);
  } as typeof pg.Client.prototype.query;
  const app = await buildServer(config);
  try {
    const create = await app.inject({ method: 'POST', url: '/api/v1/create', payload: { name: 'Rita', email: 'rita@bench.test', password: PASSWORD } });
    const token = create.json().token as string;
    const store = await Store.open({ postgresUrl: url, poolSize: 1 });
    await new OperatorService(store).grant('rita@bench.test', 5000, 'bench', TEST_ACTOR);
    await store.close();
    const headers = { authorization: `Bearer ${token}` };
    const calls: Array<{ label: string; method: 'GET' | 'POST'; path: string; body?: unknown }> = [
      // The first of each route is left out: it may renew the token or fill a cache.
      { label: 'GET /setup (warm)', method: 'GET', path: '/setup' },
      { label: 'GET /setup', method: 'GET', path: '/setup' },
      { label: 'GET /daily', method: 'GET', path: '/daily' },
      { label: 'GET /daily (refused)', method: 'GET', path: '/daily' },
      { label: 'GET /adscoins', method: 'GET', path: '/adscoins' },
      { label: 'POST /accept-game', method: 'POST', path: '/accept-game', body: { game_name: 'math-plus', coins: 7, ads_count: 2 } },
      { label: 'POST /accept-game (refused)', method: 'POST', path: '/accept-game', body: { game_name: 'math-plus', coins: 7, ads_count: 2 } },
      { label: 'POST /orders/add', method: 'POST', path: '/orders/add', body: { name: 'Orchard Card 500', card_id: 1 } },
      { label: 'POST /orders/add (refused)', method: 'POST', path: '/orders/add', body: { name: 'Orchard Card 500', card_id: 1 } },
    ];
    console.log(`${'request'.padEnd(30)} ${'round trips'.padStart(11)}  statements`);
    for (const call of calls) {
      sent.length = 0;
      const answer = await app.inject({ method: call.method, url: `/api/v1${call.path}`, headers, payload: call.body as object | undefined });
      const success = answer.json().success;
      if (call.label.endsWith('(warm)')) continue;
      const kinds = sent.map((s) => s.sql.trim().split(/\s+/)[0].toUpperCase());
      console.log(`${call.label.padEnd(30)} ${String(sent.length).padStart(11)}  ${kinds.join(', ')}${success === true ? '' : '  (answered success: false)'}`);
    }
  } finally {
    pg.Client.prototype.query = query as typeof pg.Client.prototype.query;
    await app.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
