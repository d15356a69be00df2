import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type TransactionSettings } from 'kysely';
import pg from 'pg';
import { DATABASE_FILE } from '../config';
import { migrate } from './migrate';
import type { Schema } from './schema';

export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: a SQLite file (or ":memory:"), or a PostgreSQL server. */
export type DatabaseTarget = { sqliteFile: string } | { postgresUrl: string; poolSize?: number };

/** An open, migrated database. */
export interface DatabaseHandle {
  readonly engine: Engine;
  readonly db: Kysely<Schema>;
  /** Runs a script of several statements without parameters (schema changes). */
  script(executor: Kysely<any>, sql: string): Promise<void>;
  close(): Promise<void>;
}

/** Path of the SQLite file inside a data folder. */
export function databaseFile(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE);
}

/** The database of the settings: PostgreSQL when DATABASE_URL is set, else the SQLite file in DATA_DIR. */
export function targetOf(config: { databaseUrl: string | null; dataDir: string; databasePoolSize?: number }): DatabaseTarget {
  return config.databaseUrl
    ? { postgresUrl: config.databaseUrl, poolSize: config.databasePoolSize }
    : { sqliteFile: databaseFile(config.dataDir) };
}

/** Opens (creating when needed) and migrates the database. */
export async function openDatabase(target: DatabaseTarget): Promise<DatabaseHandle> {
  const handle = 'postgresUrl' in target ? openPostgres(target.postgresUrl, target.poolSize ?? 10) : openSqlite(target.sqliteFile);
  try {
    await migrate(handle);
    return handle;
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/**
 * Write transactions take the write lock at their first statement (BEGIN IMMEDIATE), so a rule's
 * read-then-write can never interleave with another process's; reads take a snapshot.
 */
class LockingSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection, settings?: TransactionSettings): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(settings?.accessMode === 'read only' ? 'begin deferred' : 'begin immediate'));
  }
}

class LockingSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(settings);
  }

  override createDriver(): Driver {
    return new LockingSqliteDriver(this.settings);
  }
}

/**
 * WAL lets the CLI read and write while the server runs; the busy timeout makes either side wait
 * for the other's write lock instead of failing.
 */
function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new BetterSqlite3(file);
  try {
    raw.pragma('busy_timeout = 5000');
    if (file !== ':memory:') raw.pragma('journal_mode = WAL');
    // FULL: a credit the server answered is on disk, not only in the OS cache.
    raw.pragma('synchronous = FULL');
    raw.pragma('foreign_keys = ON');
  } catch (error) {
    raw.close();
    throw error;
  }
  // Kysely prepares every query it runs; keeping the statements saves parsing the same SQL again.
  const statements = new Map<string, BetterSqlite3.Statement>();
  const cached = {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = raw.prepare(sql);
        if (statements.size < 500) statements.set(sql, statement);
      }
      return statement;
    },
  };
  const db = new Kysely<Schema>({ dialect: new LockingSqliteDialect({ database: cached }) });
  let closed = false;
  return {
    engine: 'sqlite',
    db,
    // One connection: the executor's transaction, when there is one, is this connection's.
    script: async (_executor, sql) => {
      raw.exec(sql);
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await db.destroy();
    },
  };
}

const INT8 = 20;
const NUMERIC = 1700;

/** 64-bit integers as numbers (pg gives them as text), refusing any beyond the exact range. */
function exactNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`integer ${text} is outside the exact range of numbers`);
  return value;
}

const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 || oid === NUMERIC) return exactNumber;
    return pg.types.getTypeParser(oid, format as 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

function openPostgres(url: string, poolSize: number): DatabaseHandle {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: typeParsers });
  // An idle client losing its server must not take the process down; the next query reports it.
  pool.on('error', () => {});
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  let closed = false;
  return {
    engine: 'postgres',
    db,
    script: async (executor, sql) => {
      // Without parameters pg sends the simple query protocol, which runs several statements.
      await executor.executeQuery(CompiledQuery.raw(sql, []));
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await db.destroy();
    },
  };
}
