// The cost of a player's start read (row, rank, orders: what /setup asks the database) when many
// players share a balance, as they do in a live game: everyone starts at 0 coins and most never
// earn, and those who earned once sit at the few amounts one game, gift or video pays. Seeds each
// size in bulk and times the read in-process for the oldest, a middle and the newest player of
// the crowd at 0, and for a player just above it; beside a spread of balances for comparison.
// Prints figures; asserts nothing.
//
//   npm run bench:rank                 SQLite and PostgreSQL (when a server can be started)
//   --engine sqlite | pg | both        which engines (default both)
//   --players 1000,100000              numbers of players (default 1000,10000,100000)
import { performance } from 'node:perf_hooks';
import { databaseFile, type DatabaseTarget } from '../db/database';
import { Store } from '../db/repositories';
import { tempDir } from '../testing/harness';
import { benchPostgres, freshPostgresDatabase, settleAfterBulkLoad } from './databases';

const CALLS = Number(process.env.BENCH_CALLS ?? 200);

type Spread = 'crowded' | 'spread';

// Crowded: 70% never earned, the rest at the amounts of one video, one gift, one game, and a few more.
const balance: Record<Spread, (i: number) => number> = {
  crowded: (i) => {
    const r = (i * 7919) % 100;
    return r < 70 ? 0 : r < 80 ? 10 : r < 88 ? 20 : r < 94 ? 25 : 30 + ((i * 104729) % 5000);
  },
  spread: (i) => 1000 + ((i * 7919) % 9000),
};

function parseArgs(argv: string[]): { engines: Array<'sqlite' | 'postgres'>; sizes: number[] } {
  let engine = 'both';
  let sizes = [1_000, 10_000, 100_000];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--engine') engine = argv[++i];
    else if (argv[i] === '--players') sizes = argv[++i].split(',').map(Number);
    else throw new Error(`unknown option ${argv[i]}`);
  }
  if (!['sqlite', 'pg', 'both'].includes(engine)) throw new Error(`--engine must be sqlite, pg or both, got ${engine}`);
  if (sizes.some((n) => !Number.isInteger(n) || n < 100 || n > 1_000_000)) throw new Error('--players must be numbers from 100 to 1000000');
  const engines: Array<'sqlite' | 'postgres'> = engine === 'both' ? ['sqlite', 'postgres'] : engine === 'pg' ? ['postgres'] : ['sqlite'];
  return { engines, sizes };
}

async function target(engine: 'sqlite' | 'postgres', postgres: string | null, name: string): Promise<DatabaseTarget> {
  if (engine === 'sqlite') return { sqliteFile: databaseFile(tempDir('coin-orchard-bench-')) };
  return { postgresUrl: await freshPostgresDatabase(postgres!, name) };
}

async function seed(store: Store, players: number, spread: Spread): Promise<void> {
  const now = Date.now();
  await store.write(async (tx) => {
    for (let from = 0; from < players; from += 1000) {
      const batch = Array.from({ length: Math.min(1000, players - from) }, (_, k) => from + k);
      await tx.db
        .insertInto('players')
        .values(batch.map((i) => ({ email: `player${i}@bench.test`, name: `Player ${i}`, coins: balance[spread](i), created_at: now })))
        .execute();
    }
  });
  await settleAfterBulkLoad(store);
}

/** Median microseconds of the start read for one player. */
async function timeStart(store: Store, id: number): Promise<number> {
  for (let i = 0; i < 20; i++) await store.players.findForStart(id, 10);
  const times: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const t0 = performance.now();
    await store.players.findForStart(id, 10);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] * 1000;
}

async function main(): Promise<void> {
  const { engines, sizes } = parseArgs(process.argv.slice(2));
  const server = engines.includes('postgres') ? await benchPostgres() : null;
  const postgres = server?.url ?? null;
  const chosen = postgres ? engines : engines.filter((e) => e !== 'postgres');
  try {
    console.log(`Start read (player row, rank, orders), median µs of ${CALLS} calls, in-process.`);
    console.log('oldest, middle, newest: accounts of the crowd at 0 coins (crowded) or of all (spread); the last column: the newest at 10 coins\n');
    console.log(`${'engine'.padEnd(11)} ${'players'.padStart(8)} ${'balances'.padEnd(9)} ${'oldest'.padStart(8)} ${'middle'.padStart(8)} ${'newest'.padStart(8)} ${'newest at 10'.padStart(13)}`);
    let n = 0;
    for (const engine of chosen) {
      for (const players of sizes) {
        for (const spread of ['crowded', 'spread'] as const) {
          const store = await Store.open(await target(engine, postgres, `coin_bench_rank_${process.pid}_${n++}`));
          try {
            await seed(store, players, spread);
            const ids = (await store.db.selectFrom('players').select(['id', 'coins']).orderBy('id').execute()).map((p) => ({ id: Number(p.id), coins: p.coins }));
            // In the spread there is no crowd: the same places in the order of accounts instead.
            const crowd = spread === 'crowded' ? ids.filter((p) => p.coins === 0) : ids;
            const atTen = spread === 'crowded' ? ids.filter((p) => p.coins === 10) : ids;
            const figures = [crowd[0], crowd[Math.floor(crowd.length / 2)], crowd[crowd.length - 1], atTen[atTen.length - 1]];
            const times: number[] = [];
            for (const p of figures) times.push(await timeStart(store, p.id));
            console.log(
              `${(engine === 'sqlite' ? 'SQLite' : 'PostgreSQL').padEnd(11)} ${String(players).padStart(8)} ${spread.padEnd(9)} ${times.map((t, i) => t.toFixed(0).padStart(i === 3 ? 13 : 8)).join(' ')}`,
            );
          } finally {
            await store.close();
          }
        }
      }
    }
  } finally {
    await server?.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
