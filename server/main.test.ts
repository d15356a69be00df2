/*
 * Starts the real server as a child process and judges it only from outside: by its exit code, its
 * output and its HTTP answers. Two tests expect the start to be refused; the others wait until the
 * server answers, send SIGTERM and follow the shutdown.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { databaseUrlOf, killedAtEnd, PASSWORD, PROJECT_DIR, SERVER_DIR, spawnServer, tempDir } from './testing/harness';

describe('server process', () => {
  it('stops at start with a message naming a bad setting', () => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'main.ts')], {
      cwd: PROJECT_DIR,
      env: { ...process.env, DATA_DIR: tempDir(), DAILY_GIFT_HOURS: 'soon' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /DAILY_GIFT_HOURS must be a whole number/);
  });

  it('refuses development mode on a network address', () => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'main.ts')], {
      cwd: PROJECT_DIR,
      env: { ...process.env, DATA_DIR: tempDir(), HOST: '0.0.0.0', AUTH_MODE: 'development', ALLOW_DEVELOPMENT_AUTH_ON_NETWORK: '' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /AUTH_MODE "development" .* must not serve HOST "0\.0\.0\.0"/);
  });

  it('prints its address, serves, and closes cleanly on SIGTERM, warning about development mode', async () => {
    const server = await spawnServer(tempDir());
    // Start lines are JSON log lines like the others.
    const warning = server.output().split('\n').find((line) => line.includes('WARNING: AUTH_MODE'));
    // Level 40 is pino's warn.
    assert.equal(JSON.parse(warning!).level, 40);
    assert.match(JSON.parse(warning!).msg, /^WARNING: AUTH_MODE is "development"/);
    const health = await fetch(`${server.url}/api/v1/health`);
    assert.deepEqual(await health.json(), { ok: true });
    assert.equal(await server.stop('SIGTERM'), 0);
  });

  it('drains on SIGTERM: /ready answers 503 while requests are still served, then it exits 0', async () => {
    const server = await spawnServer(tempDir(), { SHUTDOWN_DRAIN_SECONDS: '2' });
    const get = async (route: string) => (await fetch(`${server.url}/api/v1${route}`)).status;
    assert.equal(await get('/ready'), 200);
    // Not awaited here: the requests below have to fall inside the two-second drain, and the exit
    // code is collected at the end.
    const stopped = server.stop('SIGTERM');
    // Gives the signal time to arrive, and leaves about 1.7 s of the drain for the requests that
    // follow.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(await get('/ready'), 503);
    assert.equal(await get('/health'), 200);
    const signIn = await fetch(`${server.url}/api/v1/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: null, email: 'drain@x.io', password: PASSWORD }),
    });
    assert.equal((await signIn.json()).success, true);
    // A response during the drain asks the client to drop its connection, so a kept-alive one does
    // not hold up the close.
    assert.equal(signIn.headers.get('connection'), 'close');
    assert.equal(await stopped, 0);
  });

  it('shuts down when the reader of its log has gone away', { timeout: 60_000 }, async () => {
    // As `… 2>&1 | head -c 600`: the reader takes its bytes and leaves.
    const head = killedAtEnd(spawn('head', ['-c', '600'], { stdio: ['pipe', 'ignore', 'inherit'] }));
    // The child's output goes to head, so the test cannot read the address from the log and has to
    // choose the port beforehand.
    const port = await freePort();
    const child = killedAtEnd(
      spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'main.ts')], {
        cwd: PROJECT_DIR,
        env: { ...process.env, DATA_DIR: tempDir(), DATABASE_URL: databaseUrlOf(tempDir()) ?? '', PORT: String(port), LOG_LEVEL: 'info', SHUTDOWN_DRAIN_SECONDS: '0' },
        stdio: ['ignore', head.stdin, head.stdin],
      }),
    );
    // Listens before the signal is sent, so the exit event cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      // A refused or timed-out request counts as status 0, so the loop below keeps polling while
      // the server starts.
      const health = () => fetch(`http://127.0.0.1:${port}/api/v1/health`, { signal: AbortSignal.timeout(3000) }).then((r) => r.status, () => 0);
      while ((await health()) !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
      for (let i = 0; i < 100; i++) assert.equal(await health(), 200);
      // An exit code means head has already left, so the shutdown below really runs with a broken
      // pipe.
      assert.notEqual(head.exitCode, null);
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
    } finally {
      // Stops the child when an assertion above failed; after a normal exit it has no effect.
      child.kill('SIGKILL');
    }
  });
});

/**
 * Port 0 lets the system pick a free port. The probe is closed before the promise resolves, so
 * that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
