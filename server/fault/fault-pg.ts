// npm run fault:pg — three server processes on one PostgreSQL (fsync on), a bounded credit and
// debit workload of many players over all three on loopback, and one fault after another: a
// server SIGKILLed, the database SIGKILLed and started again, stopped with `-m fast`, frozen
// (SIGSTOP/SIGCONT), and the link between servers and database frozen. After each it checks every
// answered success against the ledger, the bank invariant and `audit`, and prints its figures.
//
//   FAULT_PLAYERS (200)  FAULT_WORKERS (40)  FAULT_PHASE_SECONDS (14)
//   FAULT_DOWN_SECONDS (3): how long a process or the database stays down;
//   FAULT_FROZEN_SECONDS (7): how long a freeze lasts, past the statement time-out (5 s).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { Store } from '../db/store';
import type { Actor } from '../rules/operator-actions';
import { OperatorService } from '../rules/operator-service';
import { PASSWORD, PROJECT_DIR, SERVER_DIR, spawnServer, tempDir, type RunningServer } from '../testing/harness';
import { HttpClient } from '../testing/http-client';
import { TcpProxy } from '../testing/tcp-proxy';
import { startPostgres, Unavailable, type ThrowawayPostgres } from '../testing/throwaway-postgres';

/** The fault run completes orders between faults as an operator would. */
const FAULT_RUN_ACTOR: Actor = { operatorId: null, name: 'fault-run' };

const PLAYERS = Number(process.env.FAULT_PLAYERS ?? 200);
const WORKERS = Number(process.env.FAULT_WORKERS ?? 40);
const PHASE_MS = Number(process.env.FAULT_PHASE_SECONDS ?? 14) * 1000;
const DOWN_MS = Number(process.env.FAULT_DOWN_SECONDS ?? 3) * 1000;
const FROZEN_MS = Number(process.env.FAULT_FROZEN_SECONDS ?? 7) * 1000;
const PROCESSES = 3;
const CARD_PRICE = 20;
const GAME_COINS = 5;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Kind = 'game' | 'order';
type Outcome = 'success' | 'refused' | 'indeterminate';

interface Player {
  email: string;
  token: string;
  id: number;
  /** Answered successes per kind, and the balances they answered. */
  successes: Record<Kind, number>;
  balances: number[];
  /** Requests whose effect is unknown: no answer, 5xx (a commit may land as the connection breaks). */
  unknown: Record<Kind, number>;
}

interface PhaseFigures {
  requests: number;
  successes: number;
  refused: number;
  indeterminate: number;
  errors500: number;
}

class Servers {
  readonly list: RunningServer[] = [];
  readonly clients: HttpClient[] = [];

  constructor(private readonly databaseUrl: string) {}

  async start(index: number): Promise<void> {
    const server = await spawnServer(tempDir(), {
      DATABASE_URL: this.databaseUrl,
      DATABASE_POOL_SIZE: '10',
      LOG_LEVEL: 'warn',
      GAME_COOLDOWN_MINUTES: '0',
      CREATE_RATE_LIMIT: '1000000',
      SHUTDOWN_DRAIN_SECONDS: '0',
    });
    this.list[index]?.child.removeAllListeners();
    this.list[index] = server;
    this.clients[index]?.close();
    this.clients[index] = new HttpClient(server.url, WORKERS);
  }

  alive(): number {
    return this.list.filter((s) => s.child.exitCode === null && s.child.signalCode === null).length;
  }
}

/** Every process of a PostgreSQL server: the postmaster and its children. */
function postgresProcesses(postmaster: number): number[] {
  const children = spawnSync('pgrep', ['-P', String(postmaster)], { encoding: 'utf8' }).stdout.split('\n').filter(Boolean).map(Number);
  return [postmaster, ...children];
}

async function main(): Promise<void> {
  let db: ThrowawayPostgres;
  try {
    db = await startPostgres({ durable: true });
  } catch (error) {
    console.error(`fault:pg: ${error instanceof Unavailable ? 'PostgreSQL cannot be started here: ' : ''}${(error as Error).message}`);
    process.exit(1);
  }
  const proxy = await TcpProxy.start({ host: '127.0.0.1', port: Number(new URL(db.url).port) });
  const servers = new Servers(proxy.urlFor(db.url));
  // The checks read the database directly, not through the relay the faults freeze.
  let checkStore: Store | null = null;
  try {
    await servers.start(0); // migrates
    await Promise.all(Array.from({ length: PROCESSES - 1 }, (_, i) => servers.start(i + 1)));
    checkStore = await Store.open({ postgresUrl: db.url, poolSize: 2 }, { mode: 'existing' });
    const card = await checkStore.cards.add({ name: 'Fault Card', coins: CARD_PRICE, image: '/cards/orchard-500.png', available: true, url: null });
    const players = await signIn(servers);
    console.log(
      `fault:pg: PostgreSQL (fsync on), ${PROCESSES} server processes, ${PLAYERS} players, ${WORKERS} concurrent requests, ` +
        `${PHASE_MS / 1000} s per fault: down ${DOWN_MS / 1000} s, frozen ${FROZEN_MS / 1000} s; recovery counted from the heal (a restart included)`,
    );
    console.log('');
    console.log('fault                   requests  successes  refused  indeterminate  500s  lost  duplicated  alive  recovery s  audit');

    const faults: Array<{ name: string; downMs?: number; inject: () => Promise<void>; heal: () => Promise<void> }> = [
      {
        name: 'server SIGKILL',
        inject: async () => {
          servers.list[0].child.kill('SIGKILL');
        },
        // A supervisor starts it again.
        heal: () => servers.start(0),
      },
      { name: 'database SIGKILL', inject: () => db.kill(), heal: () => db.start() },
      { name: 'database stop -m fast', inject: () => db.stopFast(), heal: () => db.start() },
      {
        name: 'database SIGSTOP',
        downMs: FROZEN_MS,
        inject: async () => {
          for (const pid of postgresProcesses(db.pid()!)) process.kill(pid, 'SIGSTOP');
        },
        heal: async () => {
          for (const pid of postgresProcesses(db.pid()!)) process.kill(pid, 'SIGCONT');
        },
      },
      { name: 'link frozen', downMs: FROZEN_MS, inject: async () => proxy.freeze(), heal: async () => proxy.thaw() },
    ];

    const verdicts: boolean[] = [];
    let before = { lost: 0, duplicated: 0 };
    for (const fault of faults) {
      const figures: PhaseFigures = { requests: 0, successes: 0, refused: 0, indeterminate: 0, errors500: 0 };
      const workload = runWorkload(servers, players, card, figures, Date.now() + PHASE_MS);
      await sleep(2000);
      await fault.inject();
      await sleep(fault.downMs ?? DOWN_MS);
      const healedAt = Date.now();
      await fault.heal();
      const recovery = (await untilEveryProcessServes(servers, players[0], healedAt)) / 1000;
      await workload;
      const check = await checkLedger(checkStore, players);
      const audit = runAudit(db.url);
      const lost = check.lost - before.lost;
      const duplicated = check.duplicated - before.duplicated;
      before = check;
      const alive = servers.alive();
      const good = lost === 0 && duplicated === 0 && alive === PROCESSES && recovery <= 3 && check.bank && audit && figures.errors500 === 0;
      verdicts.push(good);
      console.log(
        [
          fault.name.padEnd(22),
          String(figures.requests).padStart(9),
          String(figures.successes).padStart(10),
          String(figures.refused).padStart(8),
          String(figures.indeterminate).padStart(14),
          String(figures.errors500).padStart(5),
          String(lost).padStart(5),
          String(duplicated).padStart(11),
          `${alive}/${PROCESSES}`.padStart(6),
          recovery.toFixed(2).padStart(11),
          (audit && check.bank ? 'clean' : 'MISMATCH').padStart(6),
        ].join(' '),
      );
      // Orders are completed between faults, so each player can order again.
      const operator = new OperatorService(checkStore);
      for (const order of await operator.orders(true)) await operator.complete(order.id, 'code', FAULT_RUN_ACTOR);
    }
    console.log('');
    const passed = verdicts.every(Boolean);
    console.log(passed ? 'fault:pg: 0 lost, 0 duplicated, every process alive, recovery within 3 s after each fault: PASS' : 'fault:pg: FAIL');
    process.exitCode = passed ? 0 : 1;
  } finally {
    await checkStore?.close();
    await Promise.all(servers.list.map((s) => s.stop('SIGTERM')));
    for (const client of servers.clients) client.close();
    await proxy.close();
    await db.stop();
  }
}

async function signIn(servers: Servers): Promise<Player[]> {
  const players: Player[] = [];
  for (let i = 0; i < PLAYERS; i++) {
    const email = `fault-${i}@x.io`;
    const res = await servers.clients[i % PROCESSES].request('POST', '/create', null, { name: `Fault ${i}`, email, password: PASSWORD });
    if (res.body?.success !== true) throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`);
    players.push({ email, token: res.body.token, id: 0, successes: { game: 0, order: 0 }, balances: [], unknown: { game: 0, order: 0 } });
  }
  return players;
}

/** Workers each take players in turn (one request per player at a time) and spread them over the servers. */
async function runWorkload(servers: Servers, players: Player[], card: { id: number; name: string }, figures: PhaseFigures, until: number): Promise<void> {
  let next = 0;
  const busy = new Set<Player>();
  const worker = async (w: number) => {
    for (let round = 0; Date.now() < until; round++) {
      const player = players[next++ % players.length];
      if (busy.has(player)) continue;
      busy.add(player);
      try {
        const kind: Kind = (round + w) % 5 === 4 ? 'order' : 'game';
        const client = servers.clients[(w + round) % PROCESSES];
        const outcome = await ask(client, player, kind, card);
        figures.requests++;
        if (outcome.status >= 500 && outcome.status !== 503) figures.errors500++;
        if (outcome.result === 'success') figures.successes++;
        else if (outcome.result === 'refused') figures.refused++;
        else figures.indeterminate++;
        // A process that is down answers nothing: wait a moment instead of spinning on it.
        if (outcome.status === 0) await sleep(50);
      } finally {
        busy.delete(player);
      }
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
}

async function ask(client: HttpClient, player: Player, kind: Kind, card: { id: number; name: string }): Promise<{ status: number; result: Outcome }> {
  let res: { status: number; body: any };
  try {
    res =
      kind === 'game'
        ? await client.request('POST', '/accept-game', player.token, { game_name: 'math-plus', coins: GAME_COINS, ads_count: 0 })
        : await client.request('POST', '/orders/add', player.token, { name: card.name, card_id: card.id });
  } catch (error) {
    // Refused at connect: the request never reached a server.
    if ((error as NodeJS.ErrnoException).code === 'ECONNREFUSED') return { status: 0, result: 'refused' };
    player.unknown[kind]++;
    return { status: 0, result: 'indeterminate' };
  }
  if (res.status === 200 && res.body?.success === true) {
    player.successes[kind]++;
    player.balances.push(res.body.coins);
    return { status: 200, result: 'success' };
  }
  // A refusal by the rules changed nothing; a 5xx may have committed just as its connection broke.
  if (res.status === 200 || (res.status >= 400 && res.status < 500)) return { status: res.status, result: 'refused' };
  player.unknown[kind]++;
  return { status: res.status, result: 'indeterminate' };
}

/** Milliseconds from `since` until every process answers a request that reads the database. */
async function untilEveryProcessServes(servers: Servers, player: Player, since: number): Promise<number> {
  const deadline = Date.now() + 30_000;
  await Promise.all(
    servers.clients.map(async (_client, index) => {
      while (Date.now() < deadline) {
        const res = await servers.clients[index].request('POST', '/get-state', player.token, { game_name: 'math-minus' }).catch(() => null);
        if (res?.status === 200) return;
        await sleep(20);
      }
    }),
  );
  return Date.now() - since;
}

/**
 * Lost: an answered success with no ledger row, or whose answered balance the ledger never had.
 * Duplicated: ledger rows beyond the successes and the requests whose effect is unknown.
 */
async function checkLedger(store: Store, players: Player[]): Promise<{ lost: number; duplicated: number; bank: boolean }> {
  let lost = 0;
  let duplicated = 0;
  for (const player of players) {
    if (!player.id) player.id = (await store.players.findByEmail(player.email))!.id;
    const rows = await store.ledger.forPlayer(player.id);
    let balance = 0;
    const balances = new Set<number>();
    const counts: Record<Kind, number> = { game: 0, order: 0 };
    for (const row of rows) {
      balance += row.amount;
      balances.add(balance);
      if (row.kind === 'game' || row.kind === 'order') counts[row.kind]++;
    }
    for (const kind of ['game', 'order'] as const) {
      lost += Math.max(0, player.successes[kind] - counts[kind]);
      duplicated += Math.max(0, counts[kind] - player.successes[kind] - player.unknown[kind]);
    }
    lost += player.balances.filter((b) => !balances.has(b)).length;
  }
  const { rows } = await sql<{ coins: number; ledger: number }>`
    SELECT (SELECT COALESCE(SUM(coins), 0) FROM players)::bigint AS coins, (SELECT COALESCE(SUM(amount), 0) FROM ledger)::bigint AS ledger
  `.execute(store.db);
  return { lost, duplicated, bank: Number(rows[0].coins) === Number(rows[0].ledger) };
}

/** The operator's `audit`, as an operator runs it. */
function runAudit(url: string): boolean {
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'cli', 'admin.ts'), 'audit'], {
    cwd: PROJECT_DIR,
    env: { ...process.env, DATABASE_URL: url, DATA_DIR: tempDir() },
    encoding: 'utf8',
  });
  if (run.status !== 0) fs.writeSync(2, `audit: ${run.stdout}${run.stderr}\n`);
  return run.status === 0;
}

void main();
