// The PostgreSQL server and databases the benchmarks seed.
import { sql } from 'kysely';
import pg from 'pg';
import type { Store } from '../db/store';
import { withDatabase } from '../testing/test-databases';
import { startPostgres, Unavailable } from '../testing/throwaway-postgres';

export interface BenchPostgres {
  /** null when no server could be started: the benchmark leaves PostgreSQL out. */
  url: string | null;
  stop(): Promise<void>;
}

/** The server BENCH_DATABASE_URL names, else a throwaway one (fsync on). */
export async function benchPostgres(): Promise<BenchPostgres> {
  const named = process.env.BENCH_DATABASE_URL?.trim();
  if (named) return { url: named, stop: async () => {} };
  try {
    const throwaway = await startPostgres({ durable: true });
    return { url: throwaway.url, stop: () => throwaway.stop() };
  } catch (error) {
    if (!(error instanceof Unavailable)) throw error;
    console.log(`PostgreSQL left out: ${error.message}`);
    return { url: null, stop: async () => {} };
  }
}

/** A new empty database `name` on the server at `postgres` (an older one of that name is dropped); answers its URL. */
export async function freshPostgresDatabase(postgres: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: postgres });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return withDatabase(postgres, name);
}

/**
 * A bulk load leaves PostgreSQL's row versions of the rank counts behind faster than any use
 * would: compacts them and gathers the planner's statistics once, as autovacuum keeps a database
 * in use. Nothing to do on SQLite.
 */
export async function settleAfterBulkLoad(store: Store): Promise<void> {
  if (store.engine !== 'postgres') return;
  for (const table of ['rank_buckets', 'rank_balances', 'rank_tie_blocks']) await sql`VACUUM FULL ${sql.table(table)}`.execute(store.db);
  await sql`VACUUM ANALYZE`.execute(store.db);
}
