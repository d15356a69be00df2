// The PostgreSQL server and databases the benchmarks seed.
import pg from 'pg';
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
