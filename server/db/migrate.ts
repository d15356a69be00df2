import { sql, type Kysely } from 'kysely';
import type { DatabaseHandle } from './handle';
import { MIGRATIONS, type Migration } from './migrations';
import type { Schema } from './schema';

/** Any 64-bit number of our own: processes starting together queue on it and migrate once. */
const MIGRATION_LOCK = 7_164_021_233;

/**
 * Brings the schema up to date in one transaction that holds the write lock (SQLite) or an
 * advisory lock (PostgreSQL), so two processes starting together never both migrate.
 */
export async function migrate(handle: DatabaseHandle, migrations: readonly Migration[] = MIGRATIONS): Promise<void> {
  const unbounded = handle.unbounded ?? ((run) => run(handle.db));
  await unbounded((database) => migrateOn(handle, database, migrations));
}

async function migrateOn(handle: DatabaseHandle, database: Kysely<Schema>, migrations: readonly Migration[]): Promise<void> {
  await database.transaction().execute(async (tx) => {
    const db = tx as unknown as Kysely<any>;
    if (handle.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(db);
    await handle.script(db, 'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
    const applied = new Set((await db.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name as string));
    if (handle.engine === 'sqlite' && applied.size === 0) await adoptNumberedVersion(db, migrations, applied);

    const known = new Set(migrations.map((m) => m.name));
    const unknown = [...applied].filter((name) => !known.has(name));
    if (unknown.length > 0) {
      throw new Error(`the database has schema changes this server does not know (${unknown.join(', ')}); it is newer than this server`);
    }
    for (const migration of migrations) {
      if (applied.has(migration.name)) continue;
      const step = handle.engine === 'postgres' ? migration.postgres : migration.sqlite;
      if (typeof step === 'string') await handle.script(db, step);
      else await step(db);
      await db.insertInto('schema_migrations').values({ name: migration.name, applied_at: Date.now() }).execute();
    }
  });
}

/** A SQLite database that counts its changes in `user_version` rather than naming them has applied the first n entries. */
async function adoptNumberedVersion(db: Kysely<any>, migrations: readonly Migration[], applied: Set<string>): Promise<void> {
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  const version = rows[0]?.user_version ?? 0;
  if (version > migrations.length) {
    throw new Error(`database schema version ${version} is newer than this server (${migrations.length})`);
  }
  for (const migration of migrations.slice(0, version)) {
    await db.insertInto('schema_migrations').values({ name: migration.name, applied_at: Date.now() }).execute();
    applied.add(migration.name);
  }
}

/** For programs that must not migrate: the schema must be exactly the one this code knows. */
export async function requireCurrentSchema(handle: DatabaseHandle, migrations: readonly Migration[] = MIGRATIONS): Promise<void> {
  let applied: Set<string>;
  try {
    applied = new Set((await handle.db.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name));
  } catch (error) {
    // Only a missing table means no schema; a refused connection or a bad password is its own cause.
    const missingTable = (error as { code?: unknown }).code === '42P01' || /no such table/.test((error as Error).message ?? '');
    if (!missingTable) throw error;
    throw new Error('it holds no schema this program can read (an older database is brought up to date by starting the server once)');
  }
  const unknown = [...applied].filter((name) => !migrations.some((m) => m.name === name));
  if (unknown.length > 0) throw new Error(`it has schema changes this program does not know (${unknown.join(', ')}); use a newer version`);
  const missing = migrations.filter((m) => !applied.has(m.name)).map((m) => m.name);
  if (missing.length > 0) throw new Error(`its schema is older than this program (missing ${missing.join(', ')}); start the server once to bring it up to date`);
}
