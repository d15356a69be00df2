/*
 * Prints the plans PostgreSQL runs for four ranking queries over 20,000 seeded players, then times
 * 200 ledger credits. It works in its own database, dropped and created again on each run, and
 * asserts nothing: the console output is the result.
 */
import { sql } from 'kysely';
import pg from 'pg';
import { Store } from '../db/repositories';
import { withDatabase } from '../testing/test-databases';
async function main() {
  const base = process.env.TEST_DATABASE_URL!;
  const admin = new pg.Client({ connectionString: base }); await admin.connect();
  await admin.query('DROP DATABASE IF EXISTS plan_check'); await admin.query('CREATE DATABASE plan_check'); await admin.end();
  const url = withDatabase(base, 'plan_check');
  const store = await Store.open({ postgresUrl: url });
  const now = Date.now();
  await store.write(async (tx) => {
    for (let from = 0; from < 20000; from += 1000) {
      const batch = Array.from({ length: 1000 }, (_, k) => from + k);
      // Every tenth player ties at 99999, and the others spread over 1000 to 9999: i = 1 gets 1000
      // + 7919 = 8919.
      await tx.db.insertInto('players').values(batch.map((i) => ({ email: `p${i}@b.test`, name: `P ${i}`, coins: i % 10 === 0 ? 99999 : 1000 + ((i * 7919) % 9000), created_at: now, daily_due_at: now }))).execute();
    }
  });
  // VACUUM cannot run inside a transaction, so it follows the seeding write; fresh statistics keep
  // the plans realistic.
  await sql`VACUUM ANALYZE`.execute(store.db);
  await store.readVersions.ensureDepth(10);
  for (const q of [
    `SELECT name, coins FROM players WHERE deleted_at IS NULL ORDER BY coins DESC, id ASC LIMIT 10`,
    `SELECT COUNT(*) FROM players WHERE coins > 3210 AND coins < 3264 AND deleted_at IS NULL`,
    `SELECT COUNT(*) FROM players WHERE coins = 99999 AND id < 15000 AND deleted_at IS NULL`,
    `SELECT coins FROM players WHERE deleted_at IS NULL ORDER BY coins DESC LIMIT 1 OFFSET 9`,
  ]) {
    const { rows } = await sql.raw(`EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF) ${q}`).execute(store.db);
    console.log(q); for (const r of rows as any[]) console.log('   ', r['QUERY PLAN']);
  }
  const t0 = performance.now();
  // The step of 37 reaches 7364 at i = 199 without wrapping, so each credit goes to a different
  // player.
  for (let i = 0; i < 200; i++) await store.write((tx) => tx.ledger.post(1 + (i * 37) % 20000, 5, 'adjustment', null, 'x', now));
  console.log('200 credits', (performance.now() - t0).toFixed(0), 'ms');
  await store.close();
}
main();
