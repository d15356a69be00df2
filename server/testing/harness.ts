import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync, createSign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerDeps } from '../app';
import { DEVELOPMENT_REGISTRATION_PASSWORD, loadConfig, type ServerConfig } from '../config';
import { databaseFile, type DatabaseTarget, type Engine } from '../db/database';
import { Store } from '../db/store';
import { takeTestDatabase } from './test-databases';
import type { Actor } from '../rules/operator-actions';

export const SERVER_DIR = path.resolve(__dirname, '..');
export const PROJECT_DIR = path.resolve(SERVER_DIR, '..');
// node itself with the tsx loader: one process, so a signal reaches the server and not a wrapper.
const NODE_WITH_TSX = [process.execPath, '--import', 'tsx'] as const;

export const PASSWORD = DEVELOPMENT_REGISTRATION_PASSWORD;
export const START = Date.UTC(2030, 0, 1, 12, 0, 0);
export const HOUR = 3_600_000;

const madeDirs: string[] = [];
process.once('exit', () => {
  for (const dir of madeDirs) {
    try {
      fs.rmSync(dir, { recursive: true, force: true });
    } catch {
      // a process the test started may still hold it; the system's temp cleaning takes it later
    }
  }
});

// Every process a test starts, until it exits. A test file's process keeps running while one of
// them does, so whatever is left when the file's tests end (a failed test, a start that timed out)
// is killed then.
const startedProcesses = new Set<ChildProcess>();
if (process.env.NODE_TEST_CONTEXT) {
  after(() => {
    for (const child of startedProcesses) child.kill('SIGKILL');
  });
}

/** Keeps `child` among the processes killed when this test file's tests end, if it is still running. */
export function killedAtEnd(child: ChildProcess): ChildProcess {
  startedProcesses.add(child);
  child.once('exit', () => startedProcesses.delete(child));
  return child;
}

/** A fresh folder under the system's temp folder, removed when this process exits. */
export function tempDir(prefix = 'coin-orchard-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  madeDirs.push(dir);
  return dir;
}

/**
 * The engine every suite runs on: PostgreSQL when TEST_DATABASE_URL names a server the tests may
 * create databases on (`npm run test:server:pg` starts one), else SQLite.
 */
const PG_ADMIN_URL = process.env.TEST_DATABASE_URL?.trim() || null;
export const TEST_ENGINE: Engine = PG_ADMIN_URL ? 'postgres' : 'sqlite';

// On PostgreSQL each data folder a test uses gets its own fresh database.
const databaseOfDir = new Map<string, string>();

/** DATABASE_URL for a server or CLI on this data folder: null on SQLite (the file in the folder). */
export function databaseUrlOf(dataDir: string): string | null {
  if (!PG_ADMIN_URL) return null;
  const key = path.resolve(dataDir);
  let url = databaseOfDir.get(key);
  if (!url) {
    url = takeTestDatabase(PG_ADMIN_URL);
    databaseOfDir.set(key, url);
  }
  return url;
}

/** The database of a data folder, as the server and the CLI open it. */
export function targetOfDir(dataDir: string): DatabaseTarget {
  const url = databaseUrlOf(dataDir);
  return url ? { postgresUrl: url, poolSize: 4 } : { sqliteFile: databaseFile(dataDir) };
}

/** A store of its own for a test: in memory on SQLite, a fresh database on PostgreSQL. */
export function openTestStore(): Promise<Store> {
  return Store.open(PG_ADMIN_URL ? targetOfDir(tempDir()) : { sqliteFile: ':memory:' });
}

export function testConfig(env: NodeJS.ProcessEnv = {}): ServerConfig {
  const dataDir = tempDir();
  const url = databaseUrlOf(dataDir);
  return loadConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(os.tmpdir(), 'no-web-build-here'),
    LOG_LEVEL: 'silent',
    ...(url ? { DATABASE_URL: url, DATABASE_POOL_SIZE: '4' } : {}),
    ...env,
  });
}

/** A clock the test moves by hand. */
export class FakeClock {
  constructor(public time = START) {}
  now = (): number => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface Answer {
  status: number;
  body: any;
  headers: Record<string, unknown>;
}

/** A server in-process on an in-memory database, with helpers to call it as the app does. */
export class TestServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly clock: FakeClock,
    readonly config: ServerConfig,
  ) {}

  static async start(options: { env?: NodeJS.ProcessEnv; deps?: ServerDeps; clock?: FakeClock } = {}): Promise<TestServer> {
    const clock = options.clock ?? new FakeClock();
    const config = testConfig(options.env);
    const database: DatabaseTarget | undefined = config.databaseUrl ? undefined : { sqliteFile: ':memory:' };
    const app = await buildServer(config, { database, logger: false, now: clock.now, ...options.deps });
    return new TestServer(app, clock, config);
  }

  async call(method: 'GET' | 'POST', url: string, options: { token?: string | null; body?: unknown; raw?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      authorization: `Bearer ${options.token ?? 'null'}`,
      ...options.headers,
    };
    const payload = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const res = await this.app.inject({ method, url: `/api/v1${url}`, headers, payload });
    let body: unknown = res.body;
    try {
      body = JSON.parse(res.body);
    } catch {
      // left as text for the test to look at
    }
    return { status: res.statusCode, body, headers: res.headers };
  }

  get(url: string, token?: string | null): Promise<Answer> {
    return this.call('GET', url, { token });
  }

  post(url: string, body: unknown, token?: string | null): Promise<Answer> {
    return this.call('POST', url, { token, body });
  }

  /** Registers (or signs in) a player in development mode and answers the bearer token. */
  async signIn(email: string, name: string | null = null): Promise<string> {
    const res = await this.post('/create', { name, email, password: PASSWORD });
    if (res.body?.success !== true) throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`);
    return res.body.token;
  }

  async user(token: string): Promise<any> {
    const res = await this.get('/setup', token);
    return res.body.data;
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

/** Runs `run` against a fresh in-process server with these settings, closing it afterwards. */
export async function withServer(run: (s: TestServer) => Promise<void>, env: NodeJS.ProcessEnv = {}): Promise<void> {
  const server = await TestServer.start({ env });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

/**
 * One server for the tests of the enclosing describe: started before them, closed after.
 * For rows that only read, or whose refusals change nothing another row reads.
 */
export function suiteServer(options: Parameters<typeof TestServer.start>[0] = {}): () => TestServer {
  let server: TestServer | undefined;
  before(async () => {
    server = await TestServer.start(options);
  });
  after(() => server?.close());
  return () => {
    if (!server) throw new Error('the suite server has not started');
    return server;
  };
}

/** An RSA key pair standing in for one of Google's Firebase signing keys. */
export function makeSigningKey(kid = 'test-key'): { kid: string; privateKey: KeyObject; publicKey: KeyObject } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { kid, privateKey, publicKey };
}

export function signIdToken(claims: Record<string, unknown>, key: { kid: string; privateKey: KeyObject }, header: Record<string, unknown> = {}): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const head = encode({ alg: 'RS256', kid: key.kid, typ: 'JWT', ...header });
  const body = encode(claims);
  const signature = createSign('RSA-SHA256').update(`${head}.${body}`).sign(key.privateKey).toString('base64url');
  return `${head}.${body}.${signature}`;
}

function databaseEnv(dataDir: string): NodeJS.ProcessEnv {
  const url = databaseUrlOf(dataDir);
  return url ? { DATABASE_URL: url, DATABASE_POOL_SIZE: '4' } : {};
}

/** Runs the operator CLI against a data folder, as an operator would. */
export function runAdmin(dataDir: string, args: string[], options: { uid?: number } = {}): { code: number; stdout: string; stderr: string } {
  const result = spawnSync(NODE_WITH_TSX[0], [...NODE_WITH_TSX.slice(1), path.join(SERVER_DIR, 'cli', 'admin.ts'), ...args], {
    cwd: PROJECT_DIR,
    env: { ...process.env, DATA_DIR: dataDir, ...databaseEnv(dataDir) },
    encoding: 'utf8',
    ...(options.uid === undefined ? {} : { uid: options.uid, gid: options.uid }),
  });
  return { code: result.status ?? -1, stdout: result.stdout, stderr: result.stderr };
}

/** runAdmin without blocking: several operator commands can run at once. */
export function runAdminAsync(dataDir: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return runWithTsx(dataDir, [path.join(SERVER_DIR, 'cli', 'admin.ts'), ...args]);
}

/** Runs node with the tsx loader on the data folder's database, as its own process. */
export function runWithTsx(dataDir: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const child = spawn(NODE_WITH_TSX[0], [...NODE_WITH_TSX.slice(1), ...args], {
    cwd: PROJECT_DIR,
    env: { ...process.env, DATA_DIR: dataDir, ...databaseEnv(dataDir) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code: code ?? -1, stdout, stderr })));
}

export interface RunningServer {
  child: ChildProcess;
  url: string;
  output: () => string;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Starts `server/main.ts` as its own process on a free port and waits for its "listening" line. */
/** `script`: another server that logs the same line once it listens (the benchmark's minimal handler). */
export function spawnServer(dataDir: string, env: NodeJS.ProcessEnv = {}, script = path.join(SERVER_DIR, 'main.ts')): Promise<RunningServer> {
  const child = spawn(NODE_WITH_TSX[0], [...NODE_WITH_TSX.slice(1), script], {
    cwd: PROJECT_DIR,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      ...databaseEnv(dataDir),
      PORT: '0',
      LOG_LEVEL: 'silent',
      WEB_DIR: path.join(dataDir, 'no-web'),
      // Tests stop servers often; the readiness drain is tested on its own.
      SHUTDOWN_DRAIN_SECONDS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  killedAtEnd(child);
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start within 60 s:\n${output}`));
    }, 60_000);
    let started = false;
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Once started, only kept: scanning a growing log again on every chunk would slow the caller.
      if (started) return;
      const match = /listening on (http:\/\/localhost:\d+)/.exec(output);
      if (match) {
        started = true;
        clearTimeout(timer);
        resolve({
          child,
          // The address it listens on: "localhost" would try ::1 first, and a busy test can time that out.
          url: match[1].replace('//localhost:', '//127.0.0.1:'),
          output: () => output,
          stop: (signal = 'SIGTERM') => {
            if (child.exitCode === null && child.signalCode === null) child.kill(signal);
            return exited;
          },
        });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`server exited early:\n${output}`));
    });
  });
}

/** The actor of operator actions that tests take through the rules directly. */
export const TEST_ACTOR: Actor = { operatorId: null, name: 'test' };
