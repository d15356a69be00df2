/*
 * Runs the server as its own process, through npm start and as a production build on plain node,
 * and checks that it serves and that a signal stops it. Each child gets a fresh data directory and
 * port 0; its address is read from its start line, requests go over HTTP, then the signal is sent.
 * The finally blocks kill with SIGKILL what still runs, so a failed assertion leaves no server
 * behind.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { databaseUrlOf, killedAtEnd, PASSWORD, PROJECT_DIR, tempDir } from './testing/harness';
import { buildServer, serverEntry } from './tools/build-server';

function serverEnv(dataDir: string): NodeJS.ProcessEnv {
  const url = databaseUrlOf(dataDir);
  // Later keys override the inherited environment. Without a database URL for this directory
  // neither database setting is added. The level is warn, so the start line that listening() waits
  // for must come out regardless of it.
  return {
    ...process.env,
    DATA_DIR: dataDir,
    ...(url ? { DATABASE_URL: url, DATABASE_POOL_SIZE: '4' } : {}),
    PORT: '0',
    LOG_LEVEL: 'warn',
    WEB_DIR: path.join(dataDir, 'no-web'),
    SKIP_WEB_BUILD: '1',
  };
}

/** Resolves with the server's address once its start line is out. */
function listening(child: ChildProcess): Promise<string> {
  // A chunk may end in the middle of the start line, so the whole output so far is searched each
  // time; it also goes into the error messages.
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/localhost:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // An early exit fails at once with the output instead of waiting out the 30 seconds. After the
    // address is resolved, this rejection has no effect.
    child.once('exit', () => reject(new Error(`exited before serving:\n${output}`)));
  });
}

/** Every process below `pid`. */
function descendants(pid: number): number[] {
  // The = after each column name drops the header, so each row is two numbers, pid and parent pid.
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, ppid] of table) {
      if (ppid === parent) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only throws when the process cannot be signalled, as
    // when it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function refusesConnections(url: string): Promise<boolean> {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

function exitOf(child: ChildProcess): Promise<number | null> {
  // An exit event that has already fired would never arrive again. A child ended by a signal has a
  // null exitCode, so signalCode is checked too, and the answer is then null.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

describe('npm start', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`passes ${signal} to the server it started, which stops, leaving no process behind`, async () => {
      const npm = killedAtEnd(spawn('npm', ['start', '--silent'], { cwd: PROJECT_DIR, env: serverEnv(tempDir()), stdio: ['ignore', 'pipe', 'pipe'] }));
      let below: number[] = [];
      try {
        const url = await listening(npm);
        // Taken before the signal: once npm has exited, its children get another parent and can't
        // be found from its pid.
        below = descendants(npm.pid!);
        assert.ok(below.length > 0);
        assert.equal((await fetch(`${url}/api/v1/health`)).status, 200);
        // Only npm itself is signalled, so the server stops only if the signal is passed on.
        npm.kill(signal);
        await exitOf(npm);
        // The processes below may outlive npm briefly, so they are polled every 50 ms for up to 10
        // seconds.
        const deadline = Date.now() + 10_000;
        while (below.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
        assert.deepEqual(below.filter(alive), []);
        assert.ok(await refusesConnections(url));
      } finally {
        for (const pid of [npm.pid!, ...below]) if (alive(pid)) process.kill(pid, 'SIGKILL');
      }
    });
  }
});

describe('production build', () => {
  // The pid in the name keeps test runs at the same time out of each other's build.
  const outDir = path.join(PROJECT_DIR, 'build', `test-${process.pid}`);
  after(() => fs.rmSync(outDir, { recursive: true, force: true }));

  it('runs on node alone: serves players and the seeded pictures, exits 0 on SIGTERM, and its CLI reads the data', async () => {
    assert.equal(buildServer(outDir), 0);
    // Server and CLI share this environment, so the CLI opens the same data directory and finds
    // the player created over HTTP.
    const env = serverEnv(tempDir());
    const server = killedAtEnd(spawn(process.execPath, [serverEntry(outDir)], { cwd: PROJECT_DIR, env, stdio: ['ignore', 'pipe', 'pipe'] }));
    try {
      const url = await listening(server);
      const created = await fetch(`${url}/api/v1/create`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'built@example.com', name: 'Built', password: PASSWORD }),
      });
      const { token } = (await created.json()) as { token: string };
      const setup = await fetch(`${url}/api/v1/setup`, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(setup.status, 200);
      assert.equal(((await setup.json()) as { success: boolean }).success, true);
      assert.equal((await fetch(`${url}/cards/orchard-500.png`)).status, 200);
      server.kill('SIGTERM');
      // A process killed by the signal itself would give null; 0 means the server handled SIGTERM
      // and exited by itself.
      assert.equal(await exitOf(server), 0);
      const players = spawnSync(process.execPath, [path.join(outDir, 'server', 'cli', 'admin.js'), 'players'], { cwd: PROJECT_DIR, env, encoding: 'utf8' });
      assert.equal(players.status, 0, players.stderr);
      assert.match(players.stdout, /built@example\.com/);
    } finally {
      if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
    }
  });
});
