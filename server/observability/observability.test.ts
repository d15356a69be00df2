/*
 * Exercises the request log, the Prometheus metrics and the sorting of database errors, mostly
 * through an in-process TestServer and, for the metrics port, through a spawned server. The
 * counters live in one registry per process and carry over from test to test, so tests scrape
 * before and after an action and compare the difference. The order gauges are compared as they
 * stand, because a scrape sets them anew from the watched store. Servers are closed in finally
 * blocks, so a failed assertion leaves none running.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { RemoteKeyList } from '../auth/key-list';
import { OperatorService } from '../rules/operator-service';
import { HOUR, spawnServer, TEST_ACTOR, TestServer, tempDir } from '../testing/harness';
import { metricsText } from './metrics';
import { databaseFailureOf } from './request-log';

/** The value of one sample of the scrape; 0 when it is absent. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number {
  // Labels are matched as separate `k="v"` pieces, so their order in the line is irrelevant and
  // labels not asked for are ignored: asking for route and status also accepts a line that carries
  // method="GET". The first matching line wins.
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  for (const line of text.split('\n')) {
    // The brace or space must follow the name directly, or a longer name with the same beginning
    // would match too. HELP and TYPE lines start with # and fall out here as well.
    if (!line.startsWith(`${name}{`) && !line.startsWith(`${name} `)) continue;
    if (wanted.every((label) => line.includes(label))) return Number(line.slice(line.lastIndexOf(' ') + 1));
  }
  // A labelled counter has no line until its first increment, so 0 is the right "before" value for
  // a label set not seen yet.
  return 0;
}

describe('request ids and the request log', () => {
  it('keeps a valid X-Request-Id, makes a random one otherwise, and logs it with the route, the player and the client', async () => {
    const lines: any[] = [];
    // The request line is logged at info, so a higher level would leave `lines` without it. Each
    // write is parsed as one JSON object.
    const s = await TestServer.start({ env: { LOG_LEVEL: 'info' }, deps: { logger: true, logStream: { write: (line: string) => lines.push(JSON.parse(line)) } } });
    try {
      const token = await s.signIn('logged@example.com');
      const player = (await s.app.store.players.findByEmail('logged@example.com'))!.id;
      // Pairs of the header sent and whether it must come back unchanged. The pattern takes 1 to
      // 64 letters, digits, underscores or hyphens, so 64 characters pass and 65 do not; undefined
      // sends no header at all.
      const cases: Array<[string | undefined, boolean]> = [
        ['edge-7f3a_B', true],
        ['x'.repeat(64), true],
        ['x'.repeat(65), false],
        ['has space', false],
        ['<script>', false],
        ['', false],
        [undefined, false],
      ];
      for (const [given, kept] of cases) {
        const answer = await s.call('GET', '/setup?x=1', { token, headers: given === undefined ? {} : { 'x-request-id': given } });
        const id = answer.headers['x-request-id'] as string;
        if (kept) assert.equal(id, given);
        else assert.match(id, /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, String(given));
        // Looking the line up by the id from the answer ties the returned header to the logged
        // one, for kept and generated ids alike.
        const line = lines.find((l) => l.msg === 'request' && l.reqId === id);
        assert.ok(line, `no log line for ${given}`);
        assert.equal(line.route, '/api/v1/setup');
        // The request carried ?x=1, so this shows that the query is cut off before logging.
        assert.equal(line.url, '/api/v1/setup');
        assert.equal(line.player, player);
        assert.equal(line.client, '127.0.0.1');
      }
      // Nothing secret on any line.
      assert.ok(!JSON.stringify(lines).includes(token));
    } finally {
      await s.close();
    }
  });
});

describe('metrics', () => {
  it('count requests by route and status, coins credited by kind once committed, and read pending orders', async () => {
    // METRICS_PORT turns on serveMetrics, which sets the watched store and the ledger hook that
    // the order and coin assertions depend on. The scrape itself is read in-process through
    // metricsText().
    const s = await TestServer.start({ env: { METRICS_PORT: '0' } });
    try {
      const before = await metricsText();
      const token = await s.signIn('metered@example.com');
      assert.equal((await s.get('/daily', token)).body.success, true);
      await s.get('/nowhere');
      await new OperatorService(s.app.store, s.clock.now).grant('metered@example.com', 600, 'test', TEST_ACTOR);
      assert.equal((await s.post('/orders/add', { name: 'Orchard Card 500', card_id: 1 }, token)).body.success, true);
      // The clock must move after the order and before the scrape: the age is worked out at scrape
      // time as (now - oldestAt) / 1000, here 10,800 seconds.
      s.clock.advance(3 * HOUR);
      const after = await metricsText();
      const delta = (name: string, labels: Record<string, string>) => sample(after, name, labels) - sample(before, name, labels);
      assert.equal(delta('coin_orchard_http_requests_total', { route: '/api/v1/daily', status: '200' }), 1);
      // A request that matches no route has no pattern, so it is counted under one fixed label
      // instead of its raw path.
      assert.equal(delta('coin_orchard_http_requests_total', { route: 'unmatched', status: '404' }), 1);
      assert.equal(delta('coin_orchard_http_request_duration_seconds_count', { route: '/api/v1/create', status: '200' }), 1);
      assert.equal(delta('coin_orchard_coins_credited_total', { kind: 'gift' }), 20);
      // The order is a debit, not a credit.
      assert.equal(delta('coin_orchard_coins_credited_total', { kind: 'order' }), 0);
      assert.equal(sample(after, 'coin_orchard_orders_pending'), 1);
      assert.equal(sample(after, 'coin_orchard_orders_oldest_pending_age_seconds'), 3 * 3600);
      assert.match(after, /^coin_orchard_db_pool_in_use \d+$/m);
      assert.match(after, /^coin_orchard_db_pool_waiting \d+$/m);
    } finally {
      await s.close();
    }
  });

  it('count failed fetches of signing keys by host', async () => {
    const keys = new RemoteKeyList<string>({
      url: 'https://keys.example.invalid/list.json',
      parse: () => new Map(),
      now: Date.now,
      defaultMaxAgeMs: 1000,
      // The stub answers in place of the network; its 502 makes the fetch fail, and the host of
      // `url` becomes the counter's label.
      fetchImpl: async () => new Response('down', { status: 502 }),
    });
    const before = sample(await metricsText(), 'coin_orchard_key_fetch_failures_total', { host: 'keys.example.invalid' });
    await assert.rejects(keys.key('k1'), /HTTP 502/);
    assert.equal(sample(await metricsText(), 'coin_orchard_key_fetch_failures_total', { host: 'keys.example.invalid' }) - before, 1);
  });

  it('count a request that fails on the database', async () => {
    const s = await TestServer.start({ env: { METRICS_PORT: '0' } });
    try {
      const token = await s.signIn('broken@example.com');
      const before = sample(await metricsText(), 'coin_orchard_database_errors_total');
      // A table gone from under the server: every signed-in request now fails in the database.
      await sql`DROP TABLE maintenance`.execute(s.app.store.db);
      assert.equal((await s.get('/setup', token)).status, 500);
      // A missing table gives an error with an SQLITE_ code or, on PostgreSQL, a severity;
      // databaseFailureOf answers 'error' for both, so this counter moves and not the one for
      // time-outs.
      assert.equal(sample(await metricsText(), 'coin_orchard_database_errors_total') - before, 1);
    } finally {
      await s.close();
    }
  });

  it('are served as Prometheus text on METRICS_PORT, on loopback, only when the setting is given', async () => {
    // Port 0 lets the system choose a free port, so the address can only be learned from the info
    // line the server logs.
    const server = await spawnServer(tempDir(), { METRICS_PORT: '0', LOG_LEVEL: 'info' });
    try {
      await fetch(`${server.url}/api/v1/health`);
      const start = await new Promise<string>((resolve) => {
        // The metrics port opens in an onListen hook, so its line may come out after the server
        // already answers requests; the output is read again every 20 ms until it is there.
        const check = () => {
          const match = /metrics at (http:\/\/127\.0\.0\.1:\d+\/metrics)/.exec(server.output());
          if (match) resolve(match[1]);
          else setTimeout(check, 20);
        };
        check();
      });
      const answer = await fetch(start);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type')!, /^text\/plain/);
      const text = await answer.text();
      // The spawned process has a registry of its own, so no "before" reading is needed; at least
      // 1 leaves room for other health requests.
      assert.ok(sample(text, 'coin_orchard_http_requests_total', { route: '/api/v1/health', status: '200' }) >= 1);
      assert.match(text, /^# TYPE coin_orchard_http_request_duration_seconds histogram$/m);
      assert.equal((await fetch(start.replace('/metrics', '/other'))).status, 404);
    } finally {
      await server.stop();
    }
    const plain = await spawnServer(tempDir(), { LOG_LEVEL: 'info' });
    try {
      // The answered request shows that the server is up before its output is searched for a line
      // that must be absent.
      await fetch(`${plain.url}/api/v1/health`);
      assert.doesNotMatch(plain.output(), /metrics at/);
    } finally {
      await plain.stop();
    }
  });
});

describe('database failures seen by requests', () => {
  it('tell time-outs from other database errors, and leave other errors alone', () => {
    // The cases cover each way databaseFailureOf decides: the three time-out codes come first,
    // then the SQLITE_ prefix, a severity, or a listed connection code. A string code with none of
    // these, or no code, gives null.
    const cases: Array<[object, ReturnType<typeof databaseFailureOf>]> = [
      [{ code: '57014', severity: 'ERROR' }, 'timeout'],
      [{ code: '55P03', severity: 'ERROR' }, 'timeout'],
      [{ code: 'SQLITE_BUSY' }, 'timeout'],
      [{ code: '57P01', severity: 'FATAL' }, 'error'],
      [{ code: 'ECONNREFUSED' }, 'error'],
      [{ code: 'SQLITE_IOERR' }, 'error'],
      [{ code: 'FST_ERR_VALIDATION' }, null],
      [new Error('plain'), null],
    ];
    for (const [error, kind] of cases) assert.equal(databaseFailureOf(error), kind, JSON.stringify(error));
  });
});
