// A throwaway PostgreSQL server from Debian's `postgresql` binaries, in a temporary folder on a
// free loopback port; `scripts/postgres.ts` is its command line.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** No PostgreSQL server can be started on this machine. */
export class Unavailable extends Error {}

/** The folder of `initdb` and `postgres`: POSTGRES_BIN, Debian's newest version, `pg_config`, or the PATH. */
function findBinaries(): string {
  // A folder named by hand is the only one tried.
  const candidates = process.env.POSTGRES_BIN ? [process.env.POSTGRES_BIN] : usualFolders();
  const found = candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'postgres')));
  if (!found) throw new Unavailable('no PostgreSQL server binaries (initdb, postgres) found; install the Debian package "postgresql" or set POSTGRES_BIN');
  return found;
}

function usualFolders(): string[] {
  const folders: string[] = [];
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs.readdirSync(debian).filter((v) => /^\d+(\.\d+)?$/.test(v)).sort((a, b) => Number(b) - Number(a));
    folders.push(...versions.map((v) => path.join(debian, v, 'bin')));
  }
  const configured = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (configured.status === 0) folders.push(configured.stdout.trim());
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir) folders.push(dir);
  return folders;
}

/** initdb refuses to run as root: the server then runs as the `postgres` user. */
function serverUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const uid = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) throw new Unavailable('running as root and there is no "postgres" user to run the server as');
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilReady(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL exited at start:\n${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.query('SELECT 1');
      await client.end();
      return;
    } catch {
      await client.end().catch(() => {});
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not accept connections within 30 s:\n${log()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export interface ThrowawayPostgres {
  url: string;
  /** Process id of the running server (postmaster), for signals; null while it is stopped. */
  pid(): number | null;
  /** Stops the server as `pg_ctl stop -m fast` does (clients disconnected), keeping its data. */
  stopFast(): Promise<void>;
  /** Kills the server at once (SIGKILL), keeping its data: the next start recovers from the log. */
  kill(): Promise<void>;
  /** Starts it again on the same port and data, and waits until it accepts connections. */
  start(): Promise<void>;
  stop(): Promise<void>;
}

export async function startPostgres(options: { durable?: boolean } = {}): Promise<ThrowawayPostgres> {
  const bin = findBinaries();
  const user = serverUser();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'coin-orchard-pg-'));
  const dataDir = path.join(root, 'data');
  if (user) fs.chownSync(root, user.uid, user.gid);
  const asServer = user ? { uid: user.uid, gid: user.gid, env: { ...process.env, HOME: root } } : {};
  const remove = () => fs.rmSync(root, { recursive: true, force: true });

  const init = spawnSync(path.join(bin, 'initdb'), ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync', '--no-instructions'], {
    ...asServer,
    encoding: 'utf8',
  });
  if (init.status !== 0) {
    remove();
    throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`);
  }
  const port = await freePort();
  const settings = [
    `listen_addresses=127.0.0.1`,
    `port=${port}`,
    `unix_socket_directories=${root}`,
    'max_connections=400',
    'shared_buffers=128MB',
    ...(options.durable ? [] : ['fsync=off', 'full_page_writes=off']),
  ];
  // The server's output goes to a file, not a pipe: its backends inherit the output, and a pipe one of
  // them still held would keep this process running after the server is gone.
  const logFile = path.join(root, 'server.log');
  const log = () => {
    try {
      return fs.readFileSync(logFile, 'utf8').slice(-20_000);
    } catch {
      return '';
    }
  };
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let server: ChildProcess | null = null;
  let exited: Promise<void> = Promise.resolve();
  const launch = async () => {
    const output = fs.openSync(logFile, 'a');
    let child: ChildProcess;
    try {
      child = spawn(path.join(bin, 'postgres'), ['-D', dataDir, ...settings.flatMap((s) => ['-c', s])], { ...asServer, stdio: ['ignore', output, output] });
    } finally {
      fs.closeSync(output);
    }
    server = child;
    exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    await waitUntilReady(url, child, log);
  };
  const halt = async (signal: NodeJS.Signals) => {
    const child = server;
    if (!child) return;
    // SIGINT: fast shutdown, clients are disconnected.
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
    server = null;
  };
  const stop = async () => {
    await halt('SIGINT');
    remove();
  };
  try {
    await launch();
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    pid: () => server?.pid ?? null,
    stopFast: () => halt('SIGINT'),
    kill: async () => {
      await halt('SIGKILL');
      // The killed postmaster's children notice it gone and end; a new one waits for their memory.
      await new Promise((resolve) => setTimeout(resolve, 200));
    },
    start: async () => {
      // After a SIGKILL the old server's backends may hold its shared memory a moment longer.
      for (let attempt = 1; ; attempt++) {
        try {
          return await launch();
        } catch (error) {
          if (attempt >= 25 || !/exited at start/.test((error as Error).message)) throw error;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      }
    },
    stop,
  };
}
