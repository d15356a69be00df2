// A server process and a PostgreSQL that goes away: connections ended under queries, a server
// stopped and started again, a link that freezes, a start before the database. PostgreSQL pass only.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { killedAtEnd, PASSWORD, PROJECT_DIR, SERVER_DIR, spawnServer, tempDir, TEST_ENGINE, type RunningServer } from '../testing/harness';
import { startPostgres, type ThrowawayPostgres } from '../testing/throwaway-postgres';
import { TcpProxy } from '../testing/tcp-proxy';

/**
 * False on the PostgreSQL pass, which runs the suites; otherwise the string, which node:test shows
 * as the reason for skipping.
 */
const skip = TEST_ENGINE !== 'postgres' && 'PostgreSQL pass only';

/**
 * Without a token the header reads `Bearer null`. The promise rejects when no answer comes within
 * 8 s or the connection breaks, so callers that expect that must catch it.
 */
async function call(server: RunningServer, method: 'GET' | 'POST', route: string, token?: string, body?: unknown) {
  const res = await fetch(`${server.url}/api/v1${route}`, {
    method,
    headers: { authorization: `Bearer ${token ?? 'null'}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(8000),
  });
  const text = await res.text();
  let parsed: any = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: res.status, body: parsed, retryAfter: res.headers.get('retry-after') };
}

/**
 * Creates the account through the API and answers its token. The tests of the first suite share
 * one database, so each uses an email of its own.
 */
async function signIn(server: RunningServer, email: string): Promise<string> {
  const res = await call(server, 'POST', '/create', undefined, { name: null, email, password: PASSWORD });
  assert.equal(res.body.success, true, JSON.stringify(res.body));
  return res.body.token;
}

/** Polls `/setup` until it succeeds; answers the milliseconds that took. */
async function servesAgain(server: RunningServer, token: string, withinMs: number): Promise<number> {
  const started = Date.now();
  for (;;) {
    // A rejected request counts as not serving yet, like any answer other than a successful 200;
    // the loop then tries again after 25 ms.
    const res = await call(server, 'GET', '/setup', token).catch(() => null);
    if (res?.status === 200 && res.body.success === true) return Date.now() - started;
    assert.ok(Date.now() - started < withinMs, `no success within ${withinMs} ms: ${JSON.stringify(res?.body)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Both must be null: a process ended by a signal keeps a null exit code and sets only the signal
 * code.
 */
const alive = (server: RunningServer) => server.child.exitCode === null && server.child.signalCode === null;

describe('a server process whose database goes away', { skip }, () => {
  let db: ThrowawayPostgres;
  before(async () => {
    db = await startPostgres();
  });
  // `db` is still undefined when the start in `before` failed.
  after(() => db?.stop());

  it('survives its connections being ended under 20 concurrent requests and serves again within a second', async () => {
    const server = await spawnServer(tempDir(), { DATABASE_URL: db.url, DATABASE_POOL_SIZE: '4' });
    // A connection of the test's own, outside the server's pool, from which the others are ended.
    const admin = new pg.Client({ connectionString: db.url });
    await admin.connect();
    try {
      const token = await signIn(server, 'a@x.io');
      const statuses = new Set<number>();
      for (let round = 0; round < 5; round++) {
        // Ten reads and ten posts at once against a pool of four, so some requests hold a
        // connection while others wait for one.
        const requests = Array.from({ length: 20 }, (_, i) =>
          i % 2 ? call(server, 'GET', '/setup', token) : call(server, 'POST', '/get-state', token, { game_name: 'math-plus' }),
        );
        // The pause grows from 2 ms in the first round to 6 ms in the fifth, so the connections
        // end at different points of the requests.
        await new Promise((resolve) => setTimeout(resolve, 2 + round));
        // Ends client connections only: PostgreSQL's background processes and this admin
        // connection are spared, so the next round can use it again.
        await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()");
        // Rejects if even one request got no HTTP answer, so a dropped request fails the test as
        // well as a wrong status.
        for (const res of await Promise.all(requests)) statuses.add(res.status);
        assert.ok(alive(server), server.output());
        await servesAgain(server, token, 1000);
      }
      // A request may succeed or be refused as unavailable; any other status, such as 500, is left
      // in the list and fails.
      assert.deepEqual([...statuses].filter((s) => s !== 200 && s !== 503), []);
    } finally {
      await admin.end();
      await server.stop();
    }
  });

  it('answers 503 with Retry-After while the database is stopped, keeping each answer\'s meaning, logs it once, and serves again once it is back', async () => {
    const server = await spawnServer(tempDir(), { DATABASE_URL: db.url, DATABASE_POOL_SIZE: '4', LOG_LEVEL: 'warn' });
    try {
      const token = await signIn(server, 'b@x.io');
      assert.equal((await call(server, 'GET', '/ready')).status, 200);
      await db.stopFast();
      // Asked one after the other, all while the database is down; these five are the least the
      // `refused` count below must reach.
      const answers = {
        setup: await call(server, 'GET', '/setup', token),
        daily: await call(server, 'GET', '/daily', token),
        order: await call(server, 'POST', '/orders/add', token, { name: 'x', card_id: 1 }),
        game: await call(server, 'POST', '/accept-game', token, { game_name: 'math-plus', coins: 1, ads_count: 0 }),
        create: await call(server, 'POST', '/create', undefined, { name: null, email: 'c@x.io', password: PASSWORD }),
      };
      for (const [route, res] of Object.entries(answers)) {
        assert.equal(res.status, 503, route);
        assert.equal(res.retryAfter, '5', route);
      }
      for (const res of [answers.setup, answers.daily]) assert.deepEqual(res.body, { error: 'temporarily unavailable' });
      // The posts keep their own answer shape, `success: false` with the text in `data`, while the
      // two reads above carry only `error`.
      for (const res of [answers.order, answers.game, answers.create]) {
        assert.equal(res.body.success, false);
        assert.match(res.body.data, /temporarily unavailable/);
      }
      // Health does not depend on the database, but readiness does: 200 for the first and 503 for
      // the second during the same outage.
      assert.equal((await call(server, 'GET', '/health')).status, 200);
      const ready = await call(server, 'GET', '/ready');
      assert.deepEqual([ready.status, ready.body.ready], [503, false]);
      await db.start();
      await servesAgain(server, token, 1000);
      assert.equal((await call(server, 'GET', '/ready')).status, 200);
      assert.ok(alive(server));
      // The output can also hold plain text, so only lines that start with a brace are parsed as
      // JSON.
      const lines = server.output().split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l));
      // One line for the whole outage, however many requests it refused; the line on recovery
      // carries their number.
      assert.equal(lines.filter((l) => /database unavailable/.test(l.msg)).length, 1, server.output());
      const back = lines.filter((l) => /database available again/.test(l.msg));
      assert.equal(back.length, 1);
      assert.ok(back[0].refused >= 5 && back[0].level === 40, JSON.stringify(back[0]));
    } finally {
      await server.stop();
    }
  });

  it('answers 503 within the statement time-out when the link freezes, and serves again once it is back', async () => {
    // The server reaches the database through this proxy, so the link can be frozen while
    // PostgreSQL itself keeps running.
    const proxy = await TcpProxy.start({ host: '127.0.0.1', port: Number(new URL(db.url).port) });
    const server = await spawnServer(tempDir(), {
      DATABASE_URL: proxy.urlFor(db.url),
      DATABASE_POOL_SIZE: '4',
      DATABASE_STATEMENT_TIMEOUT_MS: '1000',
      DATABASE_CONNECT_TIMEOUT_MS: '1000',
    });
    try {
      const token = await signIn(server, 'd@x.io');
      // Two ways out of a freeze: the link is thawed, or it is dropped and then restored. The
      // second round also shows that the server survives a repeated outage.
      for (const heal of ['thaw', 'drop'] as const) {
        proxy.freeze();
        // The client gives up after 8 s: a hanging request fails the test.
        const answers = await Promise.all(Array.from({ length: 10 }, () => call(server, 'GET', '/setup', token)));
        // Ten requests share four connections, so those still waiting for one must be refused in
        // time too, not just those with a statement under way.
        assert.deepEqual([...new Set(answers.map((a) => a.status))], [503]);
        assert.equal((await call(server, 'GET', '/ready')).status, 503);
        if (heal === 'thaw') proxy.thaw();
        else {
          proxy.drop();
          proxy.restore();
        }
        await servesAgain(server, token, 1000);
      }
      assert.ok(alive(server));
    } finally {
      // The server stops before the proxy closes, while its way to the database is still there.
      await server.stop();
      await proxy.close();
    }
  });

  it('exits 1 when a shutdown takes longer than SHUTDOWN_TIMEOUT_SECONDS', async () => {
    const proxy = await TcpProxy.start({ host: '127.0.0.1', port: Number(new URL(db.url).port) });
    // The statement time-out of 30 s is far beyond the shutdown limit of 1 s, so the stuck query
    // cannot end by itself and let the shutdown finish normally.
    const server = await spawnServer(tempDir(), {
      DATABASE_URL: proxy.urlFor(db.url),
      DATABASE_STATEMENT_TIMEOUT_MS: '30000',
      SHUTDOWN_TIMEOUT_SECONDS: '1',
    });
    try {
      const token = await signIn(server, 'e@x.io');
      proxy.freeze();
      // Not awaited here, since it hangs on the frozen link. The catch is attached at once because
      // the request may fail when the process exits, and that must not become an unhandled
      // rejection.
      const stuck = call(server, 'GET', '/setup', token).catch(() => null);
      // Gives the request time to reach the database call before the signal arrives.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(await server.stop('SIGTERM'), 1);
      assert.match(server.output(), /shutdown did not finish within 1 s/);
      await stuck;
    } finally {
      await proxy.close();
    }
  });
});

describe('a server process started before its database', { skip }, () => {
  // Returns without waiting for the server to listen, since these tests watch a process that
  // cannot do so yet. Port 0 lets the system choose a free port, which `listening` reads from the
  // output.
  const startProcess = (url: string, env: NodeJS.ProcessEnv = {}) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'main.ts')], {
      cwd: PROJECT_DIR,
      env: { ...process.env, DATA_DIR: tempDir(), DATABASE_URL: url, PORT: '0', LOG_LEVEL: 'silent', WEB_DIR: tempDir(), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    killedAtEnd(child);
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    // Listens from the start, so an early exit is not missed. The code is null when a signal ended
    // the process.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const listening = async (withinMs: number) => {
      const deadline = Date.now() + withinMs;
      while (!/listening on (http:\/\/localhost:\d+)/.test(output)) {
        // Stops polling as soon as the process has exited, and shows its output instead of waiting
        // out the deadline.
        assert.ok(Date.now() < deadline && child.exitCode === null, output);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // Called on the address it listens on: "localhost" would try ::1 first.
      return /listening on (http:\/\/localhost:\d+)/.exec(output)![1].replace('//localhost:', '//127.0.0.1:');
    };
    return { child, output: () => output, exited, listening };
  };

  it('waits for it: three processes started before PostgreSQL all serve once it is up', async () => {
    const db = await startPostgres();
    try {
      await db.stopFast();
      const processes = Array.from({ length: 3 }, () => startProcess(db.url));
      try {
        // Long enough for a process that does not wait for its database to have a chance to fail;
        // all three must still be running.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        for (const p of processes) assert.equal(p.child.exitCode, null, p.output());
        await db.start();
        for (const p of processes) {
          const url = await p.listening(45_000);
          const health = await fetch(`${url}/api/v1/ready`, { signal: AbortSignal.timeout(8000) });
          assert.equal(health.status, 200);
          assert.doesNotMatch(p.output(), /plugin did not start in time/);
        }
      } finally {
        for (const p of processes) p.child.kill('SIGTERM');
        // The processes are gone before the outer block stops the database.
        await Promise.all(processes.map((p) => p.exited));
      }
    } finally {
      await db.stop();
    }
  });

  it('gives up after DATABASE_START_TIMEOUT_SECONDS with one clear line and exit 1, and stops at once on SIGTERM meanwhile', async () => {
    const db = await startPostgres();
    // Started and stopped again only to get a URL at which no database answers.
    await db.stop();
    // This one keeps the default start time-out and gets the signal; the other gives up after 1 s
    // by itself.
    const waiting = startProcess(db.url);
    const p = startProcess(db.url, { DATABASE_START_TIMEOUT_SECONDS: '1' });
    assert.equal(await p.exited, 1);
    // Signalled once it says it waits (a signal during its start-up would find no handler yet).
    const deadline = Date.now() + 45_000;
    while (!/waiting for the database/.test(waiting.output())) {
      assert.ok(Date.now() < deadline && waiting.child.exitCode === null, waiting.output());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    waiting.child.kill('SIGTERM');
    // Exit code 0 shows the signal was handled: without a handler the process would be killed and
    // the code would be null.
    assert.equal(await waiting.exited, 0);
    const errors = p.output().split('\n').filter((l) => /failed to start/.test(l));
    assert.equal(errors.length, 1, p.output());
    assert.match(errors[0], /failed to start: cannot open|failed to start: .*ECONNREFUSED.*still unreachable after 1 s/);
    assert.doesNotMatch(p.output(), /plugin did not start in time/);
  });
});
