// The weekly league's read (/league: the top, the player's own place, last week's result) with
// 1,000, 10,000 and 100,000 players earning this week, crowded at small totals as in a live week,
// for the first, a middle and the last place, on SQLite and PostgreSQL.
//   npm run bench:league   (BENCH_PLAYERS=1000,100000 narrows it)
import { sql } from 'kysely';
import { Store } from '../db/store';
import { weekOf } from '../rules/league';
import { benchPostgres, freshPostgresDatabase } from './databases';

const READS = 50;

async function seed(store: Store, players: number, week: number, now: number): Promise<void> {
  await store.write(async (tx) => {
    for (let i = 0; i < players; i += 1000) {
      const rows = Array.from({ length: Math.min(1000, players - i) }, (_, j) => ({ email: `p${i + j}@bench.invalid`, name: `P${i + j}`, created_at: now }));
      await tx.db.insertInto('players').values(rows).execute();
    }
    // Most players at a few small totals, the way one gift, video or game pays.
    await sql`INSERT INTO league_totals (week, player_id, coins, reached_at, reached_id)
      SELECT ${week}, id, CASE WHEN id % 10 = 0 THEN (id * 7919) % 5000 ELSE 20 + (id % 4) * 5 END, ${now} + id, id FROM players`.execute(tx.db);
  });
}

async function measure(engine: string, store: Store, players: number): Promise<void> {
  const now = Date.UTC(2030, 0, 9, 12);
  const week = weekOf(now);
  await seed(store, players, week, now);
  if (store.engine === 'postgres') await sql`ANALYZE`.execute(store.db);
  const best = await store.league.standing(week, 10, 10);
  const figures: string[] = [];
  for (const [label, id] of [['first places', 10], ['middle', Math.floor(players / 2) + 1], ['last places', players]] as const) {
    await store.league.standing(week, id, 10);
    const started = process.hrtime.bigint();
    for (let i = 0; i < READS; i++) await store.league.standing(week, id, 10);
    figures.push(`${label} ${(Number(process.hrtime.bigint() - started) / READS / 1e6).toFixed(2)} ms`);
  }
  console.log(`${engine} ${players} players (top ${best.top.length}): ${figures.join(', ')}`);
}

async function main(): Promise<void> {
  const counts = (process.env.BENCH_PLAYERS ?? '1000,10000,100000').split(',').map(Number);
  for (const players of counts) {
    const store = await Store.open({ sqliteFile: ':memory:' });
    try {
      await measure('SQLite', store, players);
    } finally {
      await store.close();
    }
  }
  const postgres = await benchPostgres();
  try {
    if (postgres.url === null) return;
    for (const players of counts) {
      const store = await Store.open({ postgresUrl: await freshPostgresDatabase(postgres.url, 'bench_league') });
      try {
        await measure('PostgreSQL', store, players);
      } finally {
        await store.close();
      }
    }
  } finally {
    await postgres.stop();
  }
}

void main();
