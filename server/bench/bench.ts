// Load figures for the player API beside a trivial route on the same server, at the production
// log level (info, written to a pipe that this process reads). For each number of players (1k, 10k
// and 100k by default) it seeds a fresh database in bulk, starts `server/main.ts` on free loopback
// ports (each allowing a keep-alive connection all the requests of the run), and drives it with
// autocannon. Only 2xx answers whose body says success count towards req/s; the rest are failures.
// Bounded: at most REQUESTS per route and SECONDS each.
// Each route runs in ROUNDS short rounds, each right after a round of /health, so that a change in
// the machine's load between routes moves both sides of a ratio alike. Then the minimal handler
// (minimal.ts: the same queries on the raw drivers, with the same durability) runs the same on the
// same database and as many processes, each side taking half of the write calls; ÷minimal is the
// project's ratio to /health over the minimal handler's.
//
//   npm run bench:server                      SQLite and PostgreSQL (when a server can be started), one process each
//   --engine sqlite | pg | both               which engines (default both)
//   --players 1000,10000                      numbers of players (default 1000,10000,100000)
//   --processes <n>                           also PostgreSQL with n processes side by side, at the largest size
// PostgreSQL is a throwaway server (fsync on) unless BENCH_DATABASE_URL names one to create databases on.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { hashToken } from '../auth/tokens';
import { databaseFile, type DatabaseTarget } from '../db/database';
import { Store } from '../db/repositories';
import { OperatorService } from '../rules/operator-service';
import { spawnServer, tempDir, type RunningServer } from '../testing/harness';
import { benchPostgres, freshPostgresDatabase, settleAfterBulkLoad } from './databases';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 12000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL ?? 'info';
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const GAMES = ['math-plus', 'math-minus', 'math-multi', 'math-divide'];
// BENCH_MINIMAL=0 leaves the minimal handler out.
const MINIMAL_RUN = process.env.BENCH_MINIMAL !== '0';

interface Setup {
  label: string;
  engine: 'sqlite' | 'postgres';
  processes: number;
  players: number;
}

function parseArgs(argv: string[]): Setup[] {
  let engine = 'both';
  let processes = 1;
  let sizes = [1_000, 10_000, 100_000];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--engine') engine = argv[++i];
    else if (argv[i] === '--processes') processes = Number(argv[++i]);
    else if (argv[i] === '--players') sizes = argv[++i].split(',').map(Number);
    else throw new Error(`unknown option ${argv[i]}`);
  }
  if (!['sqlite', 'pg', 'both'].includes(engine)) throw new Error(`--engine must be sqlite, pg or both, got ${engine}`);
  if (!Number.isInteger(processes) || processes < 1 || processes > 16) throw new Error('--processes must be 1 to 16');
  if (sizes.some((n) => !Number.isInteger(n) || n < 100 || n > 1_000_000)) throw new Error('--players must be numbers from 100 to 1000000');
  const setups: Setup[] = [];
  const name = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));
  for (const players of sizes) {
    if (engine !== 'pg') setups.push({ label: `SQLite ${name(players)}`, engine: 'sqlite', processes: 1, players });
    if (engine !== 'sqlite') setups.push({ label: `PostgreSQL ${name(players)}`, engine: 'postgres', processes: 1, players });
  }
  if (engine !== 'sqlite' && processes > 1) {
    const players = Math.max(...sizes);
    setups.push({ label: `PostgreSQL ${name(players)} ×${processes}`, engine: 'postgres', processes, players });
  }
  return setups;
}

async function seed(target: DatabaseTarget, players: number): Promise<string[]> {
  const store = await Store.open(target);
  const tokens = Array.from({ length: players }, (_, i) => `bench-token-${i.toString().padStart(7, '0')}-xxxxxxxx`);
  const now = Date.now();
  // Everyone can afford the cheapest card, and balances differ so ranks mean something.
  const coins = (i: number) => 1000 + ((i * 7919) % 9000);
  await store.write(async (tx) => {
    // Many rows per statement: a round trip per row would make seeding PostgreSQL the slowest part.
    for (let from = 0; from < players; from += 1000) {
      const batch = Array.from({ length: Math.min(1000, players - from) }, (_, k) => from + k);
      const rows = await tx.db
        .insertInto('players')
        .values(batch.map((i) => ({ email: `player${i}@bench.test`, name: `Player ${i}`, coins: coins(i), created_at: now, daily_due_at: now })))
        .returning(['id', 'email'])
        .execute();
      const idOf = new Map(rows.map((r) => [r.email, r.id]));
      const ids = batch.map((i) => ({ id: idOf.get(`player${i}@bench.test`)! }));
      await tx.db
        .insertInto('ledger')
        .values(batch.map((i, k) => ({ player_id: ids[k].id, amount: coins(i), kind: 'adjustment' as const, ref: null, reason: 'bench seed', created_at: now })))
        .execute();
      await tx.db
        .insertInto('tokens')
        .values(batch.map((i, k) => ({ hash: hashToken(tokens[i]), player_id: ids[k].id, created_at: now, used_at: now })))
        .execute();
    }
  });
  await settleAfterBulkLoad(store);
  await store.close();
  return tokens;
}

interface Figures {
  route: string;
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  /** Requests per second of the /health rounds run between this route's rounds; /health's own for /health. */
  healthRps: number;
  /** Server CPU microseconds per request; and that of the /health rounds run between this route's rounds. */
  cpuUs: number;
  healthCpuUs: number;
}

/** The request of call number `n` of a route. */
type Call = (n: number) => { method: 'GET' | 'POST'; path: string; token: string | null; body?: unknown };

interface Round {
  /** Answers that were 2xx and said success; only these count towards req/s. */
  succeeded: number;
  failures: number;
  seconds: number;
  /** Milliseconds of every answer. */
  latencies: number[];
  /** CPU seconds the server processes spent in the round. */
  cpu: number;
  /** The first call number the round did not use (built and unanswered ones count as used). */
  next: number;
}

// The first failing answer of each round that had one, printed after the table.
const firstFailures: string[] = [];

// The server processes of the setup being measured, whose CPU time each round reads.
let serverPids: number[] = [];
const TICKS_PER_SECOND = 100;

/** User and system CPU seconds of the server processes so far (Linux; 0 where /proc is missing). */
function serverCpuSeconds(): number {
  let ticks = 0;
  for (const pid of serverPids) {
    try {
      // Fields 14 and 15 (utime, stime), counted after the command name in parentheses.
      const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      return 0;
    }
  }
  return ticks / TICKS_PER_SECOND;
}

/**
 * One round from autocannon: calls numbered from `first`, up to `limit` of them or `seconds`, the
 * connections shared out over the processes (`urls`) as a load balancer would.
 */
async function round(urls: string[], call: Call, ok: (body: any) => boolean, first: number, limit: number, seconds: number): Promise<Round> {
  let next = first;
  let succeeded = 0;
  let failures = 0;
  let failed = false;
  const cpuBefore = serverCpuSeconds();
  const started = performance.now();
  let last = started;
  const latencies: number[] = [];
  const results = await Promise.all(
    urls.map((url, i) => new Promise<autocannon.Result>((resolve, reject) => {
      const instance = autocannon({
        url,
        connections: Math.max(1, Math.floor(CONCURRENCY / urls.length) + (i < CONCURRENCY % urls.length ? 1 : 0)),
        duration: seconds,
        // How often it looks whether to stop: a round that reached its count ends within 10 ms.
        sampleInt: 10,
        maxOverallRequests: Math.max(1, Math.ceil(limit / urls.length)),
        requests: [
          {
            setupRequest: (request, context: { n?: number }) => {
              context.n = next++;
              const { method, path, token, body } = call(context.n);
              return {
                ...request,
                method,
                path: `/api/v1${path}`,
                headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json', authorization: `Bearer ${token ?? 'null'}` },
                body: body === undefined ? undefined : JSON.stringify(body),
              };
            },
            // With one request in flight on a connection, its context is that of the call answered.
            onResponse: (status, text, context: { n?: number }) => {
              last = performance.now();
              let body: unknown = text;
              try {
                body = JSON.parse(text);
              } catch {
                // keep the text
              }
              if (status >= 200 && status < 300 && ok(body)) {
                succeeded++;
              } else {
                failures++;
                if (!failed) firstFailures.push(`call ${context.n}: ${status} ${text.slice(0, 200)}`);
                failed = true;
              }
            },
          },
        ],
      }, (error, result) => (error ? reject(error) : resolve(result)));
      // Its own latency figures are whole milliseconds; each answer's time is kept to the microsecond.
      instance.on('response', (_client, _status, _bytes, ms) => latencies.push(ms));
    })),
  );
  const errors = results.reduce((sum, r) => sum + r.errors + r.timeouts, 0);
  return {
    succeeded,
    failures: failures + errors,
    // From the start to the last answer, not to autocannon's next look at the clock.
    seconds: (last - started) / 1000,
    latencies,
    cpu: serverCpuSeconds() - cpuBefore,
    next,
  };
}

function figuresOf(route: string, rounds: Round[], health: Pick<Figures, 'rps' | 'cpuUs'> | null = null): Figures {
  const requests = rounds.reduce((sum, r) => sum + r.succeeded, 0);
  const latencies = rounds.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  const seconds = rounds.reduce((sum, r) => sum + r.seconds, 0);
  const rps = requests / seconds;
  const cpuUs = (rounds.reduce((sum, r) => sum + r.cpu, 0) / Math.max(1, requests)) * 1e6;
  return {
    route,
    requests,
    rps,
    p50: at(0.5),
    p99: at(0.99),
    failures: rounds.reduce((sum, r) => sum + r.failures, 0),
    healthRps: health?.rps ?? rps,
    cpuUs,
    healthCpuUs: health?.cpuUs ?? cpuUs,
  };
}

/**
 * The route in ROUNDS rounds, each after a round of `health`; numbers its calls on from one round
 * to the next (a write route gives each call its own player or game). Answers the route's figures
 * and the rounds of /health.
 */
async function drive(
  route: string,
  urls: string[],
  call: Call,
  ok: (body: any) => boolean,
  health: () => Promise<Round>,
  limit = REQUESTS,
): Promise<{ figures: Figures; health: Round[] }> {
  const rounds: Round[] = [];
  const healthRounds: Round[] = [];
  let used = 0;
  for (let i = 0; i < ROUNDS && used < limit; i++) {
    healthRounds.push(await health());
    const r = await round(urls, call, ok, used, Math.min(Math.ceil(limit / ROUNDS), limit - used), SECONDS / ROUNDS);
    used = r.next;
    rounds.push(r);
  }
  return { figures: figuresOf(route, rounds, figuresOf('GET /health', healthRounds)), health: healthRounds };
}

/** A fresh database for one setup: a SQLite folder, or a new database on the PostgreSQL server. */
async function freshDatabase(setup: Setup, postgres: string | null, n: number): Promise<{ dataDir: string; target: DatabaseTarget; env: NodeJS.ProcessEnv }> {
  const dataDir = tempDir('coin-orchard-bench-');
  if (setup.engine === 'sqlite') return { dataDir, target: { sqliteFile: databaseFile(dataDir) }, env: {} };
  const url = await freshPostgresDatabase(postgres!, `coin_bench_${process.pid}_${n}`);
  return { dataDir, target: { postgresUrl: url }, env: { DATABASE_URL: url } };
}

/** The routes, against the servers at `urls`; write routes take the calls of their share of the players' unused ones. */
async function measureRoutes(urls: string[], tokens: string[], share: { first: number; of: number }): Promise<Figures[]> {
  const players = tokens.length;
  const token = (n: number) => tokens[(n * 7) % players];
  const healthCall: Call = () => ({ method: 'GET', path: '/health', token: null });
  const healthOk = (b: any) => b.ok === true;
  const health = () => round(urls, healthCall, healthOk, 0, Number.MAX_SAFE_INTEGER, SECONDS / ROUNDS);
  // Warm up connections and the JIT.
  await round(urls, healthCall, () => true, 0, REQUESTS, SECONDS);

  const healthRounds: Round[] = [];
  const routes: Figures[] = [];
  const measure = async (...args: Parameters<typeof drive>) => {
    const result = await drive(...args);
    healthRounds.push(...result.health);
    routes.push(result.figures);
  };
  // Each side's write calls are its own share of the calls that are real credits or orders.
  // A round may build a few calls past its share (each process's part is rounded up, and each
  // connection may build one it does not send), hence the margin.
  const margin = ROUNDS * (CONCURRENCY + urls.length);
  const part = (pool: number) => ({ offset: Math.floor((pool * share.first) / share.of), limit: Math.max(1, Math.floor(pool / share.of) - margin) });
  await measure('GET /setup', urls, (k) => ({ method: 'GET', path: '/setup', token: token(k) }), (b) => b.success === true, health);
  const games = part(Math.min((REQUESTS + margin) * share.of, 4 * players));
  await measure(
    'POST /accept-game',
    urls,
    // Each (player, game) pair once, so every call is a real credit.
    (n) => {
      const k = n + games.offset;
      return { method: 'POST', path: '/accept-game', token: tokens[k % players], body: { game_name: GAMES[Math.floor(k / players) % 4], coins: 7, ads_count: 2 } };
    },
    (b) => b.success === true,
    health,
    Math.min(REQUESTS, games.limit),
  );
  const orders = part(Math.min((REQUESTS + margin) * share.of, players));
  await measure(
    'POST /orders/add',
    urls,
    // Each player orders once: every call debits and creates an order.
    (n) => ({ method: 'POST', path: '/orders/add', token: tokens[(n + orders.offset) % players], body: { name: 'Orchard Card 500', card_id: 1 } }),
    (b) => b.success === true,
    health,
    Math.min(REQUESTS, orders.limit),
  );
  return [figuresOf('GET /health', healthRounds), ...routes];
}

const MINIMAL = path.join(__dirname, 'minimal.ts');

/** `processes` servers of `script` side by side on the database, measured, then stopped. */
async function measureServers(dataDir: string, env: NodeJS.ProcessEnv, processes: number, tokens: string[], share: { first: number; of: number }, script?: string): Promise<Figures[]> {
  const servers: RunningServer[] = [];
  try {
    // Every request of a round on keep-alive connections: none closed by the server mid-round.
    for (let i = 0; i < processes; i++) servers.push(await spawnServer(dataDir, { LOG_LEVEL, MAX_REQUESTS_PER_SOCKET: '1000000', ...env }, script));
    serverPids = servers.map((s) => s.child.pid!);
    return await measureRoutes(servers.map((s) => s.url), tokens, share);
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
  }
}

async function runSetup(setup: Setup, postgres: string | null, n: number): Promise<{ figures: Figures[]; minimal: Figures[]; audit: boolean }> {
  const { players } = setup;
  const { dataDir, target, env } = await freshDatabase(setup, postgres, n);
  const t0 = performance.now();
  const tokens = await seed(target, players);
  console.log(`${setup.label}: seeded ${players} players in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  // The project first, then the minimal handler on the same database, each with half of the write calls.
  const figures = await measureServers(dataDir, env, setup.processes, tokens, { first: 0, of: MINIMAL_RUN ? 2 : 1 });
  const minimal = MINIMAL_RUN ? await measureServers(dataDir, env, setup.processes, tokens, { first: 1, of: 2 }, MINIMAL) : [];
  const store = await Store.open(target);
  const report = await new OperatorService(store).audit();
  await store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return { figures, minimal, audit: report.balances.length + report.orders.length === 0 };
}

async function main(): Promise<void> {
  const setups = parseArgs(process.argv.slice(2));
  const server = setups.some((s) => s.engine === 'postgres') ? await benchPostgres() : null;
  const postgres = server?.url ?? null;
  const chosen = postgres ? setups : setups.filter((s) => s.engine !== 'postgres');
  try {
    const results: Array<{ setup: Setup; figures: Figures[]; minimal: Figures[]; audit: boolean }> = [];
    for (const [n, setup] of chosen.entries()) results.push({ setup, ...(await runSetup(setup, postgres, n)) });

    console.log(
      `\n${CONCURRENCY} connections, up to ${REQUESTS} requests or ${SECONDS} s per route in ${ROUNDS} rounds, log level ${LOG_LEVEL}; ` +
        'ratios are req/s to that of the /health rounds run between the route\'s rounds, on the same server;\n' +
        '÷minimal: that ratio of the project over the same of the minimal handler (BENCH_MINIMAL=0 leaves it out);\n' +
        '÷min req/s: the plain req/s of the two, which the machine\'s load between the two runs moves too.\n' +
        'cpu µs: server CPU time per request (all its processes), and /health\'s over the route\'s: a ratio that the load of the\n' +
        'machine and the speed of this benchmark\'s own client move less (the disk sync of a write is waiting, not CPU)\n',
    );
    console.log(
      `${'setup'.padEnd(26)} ${'route'.padEnd(18)} ${'req/s'.padStart(6)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'µs/req'.padStart(7)} ${'÷health'.padStart(8)} ${'÷minimal'.padStart(9)} ${'÷min req/s'.padStart(10)} ${'cpu µs'.padStart(7)} ${'cpu ÷'.padStart(6)} ${'fail'.padStart(5)}`,
    );
    const line = (label: string, f: Figures, minimal: Figures | undefined) => {
      const ratio = f.rps / f.healthRps;
      // Each side against its own /health rounds, so the machine's load between the two runs cancels out.
      const toMinimal = minimal && f.route !== 'GET /health' ? (ratio / (minimal.rps / minimal.healthRps)).toFixed(2) : '';
      const rawToMinimal = minimal ? (f.rps / minimal.rps).toFixed(2) : '';
      console.log(
        `${label.padEnd(26)} ${f.route.padEnd(18)} ${f.rps.toFixed(0).padStart(6)} ${f.p50.toFixed(2).padStart(7)} ${f.p99.toFixed(2).padStart(7)} ${(1e6 / f.rps).toFixed(0).padStart(7)} ${ratio.toFixed(2).padStart(8)} ${toMinimal.padStart(9)} ${rawToMinimal.padStart(10)} ${f.cpuUs.toFixed(0).padStart(7)} ${(f.healthCpuUs / f.cpuUs).toFixed(2).padStart(6)} ${String(f.failures).padStart(5)}`,
      );
    };
    for (const { setup, figures, minimal } of results) {
      for (const f of figures) line(setup.label, f, minimal.find((m) => m.route === f.route));
      for (const f of minimal) line(`${setup.label} minimal`, f, undefined);
    }
    for (const failure of firstFailures) console.log(`failed ${failure}`);
    console.log(`\naudit after the runs: ${results.map((r) => `${r.setup.label} ${r.audit ? 'passed' : 'FAILED'}`).join('; ')}`);
    if (results.some((r) => !r.audit)) process.exitCode = 1;
  } finally {
    await server?.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
