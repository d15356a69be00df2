import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  sql,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type PostgresPool,
  type PostgresPoolClient,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';
import { DATABASE_FILE } from '../config';
import type { DatabaseHandle } from './handle';
import { migrate, requireCurrentSchema } from './migrate';
import { DatabaseTimeoutError, OutageTracker } from './outage';
import { readCommittedWith, statementNameOf } from './prepared';
import { ReadThread } from './read-thread';
import type { Migration } from './migrations';
import type { Schema } from './schema';

export type { DatabaseHandle, Engine } from './handle';

/** How long the PostgreSQL path may take; 0 turns one off. */
export interface PostgresTimeouts {
  /** Each statement, on the server and by our own clock (a frozen server never answers). */
  statementMs: number;
  /** Getting a connection from the pool, including opening one. */
  connectMs: number;
  /** A transaction left idle by its client is ended by the server. */
  idleInTransactionMs: number;
}

export const DEFAULT_POSTGRES_TIMEOUTS: PostgresTimeouts = { statementMs: 5000, connectMs: 5000, idleInTransactionMs: 10_000 };

/** Where the data lives: a SQLite file (or ":memory:"), or a PostgreSQL server. */
export type DatabaseTarget = { sqliteFile: string } | { postgresUrl: string; poolSize?: number; timeouts?: PostgresTimeouts };

/** Path of the SQLite file inside a data folder. */
export function databaseFile(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE);
}

/** The database of the settings: PostgreSQL when DATABASE_URL is set, else the SQLite file in DATA_DIR. */
export function targetOf(config: { databaseUrl: string | null; dataDir: string; databasePoolSize?: number; databaseTimeouts?: PostgresTimeouts }): DatabaseTarget {
  return config.databaseUrl
    ? { postgresUrl: config.databaseUrl, poolSize: config.databasePoolSize, timeouts: config.databaseTimeouts }
    : { sqliteFile: databaseFile(config.dataDir) };
}

export interface OpenOptions {
  /**
   * "serve" (the server): creates and migrates the database, and refuses a damaged SQLite file.
   * "existing" (the operator): only a database that is there and up to date; `readOnly` never writes.
   */
  mode?: 'serve' | 'existing';
  readOnly?: boolean;
  /** The schema changes to apply when serving; all of them unless a test stops at an earlier one. */
  migrations?: readonly Migration[];
}

/** A database that cannot be used; the message is one line naming the database and the cause. */
export class DatabaseUnusableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

function describe(target: DatabaseTarget): string {
  return 'postgresUrl' in target ? 'the PostgreSQL database of DATABASE_URL' : `the database ${target.sqliteFile}`;
}

function causeOf(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const message = (error as Error).message ?? String(error);
  return typeof code === 'string' && code.startsWith('SQLITE_') ? `${message} (${code})` : message;
}

/** Opens the database: by default creating and migrating it, as the server does. */
export async function openDatabase(target: DatabaseTarget, options: OpenOptions = {}): Promise<DatabaseHandle> {
  const mode = options.mode ?? 'serve';
  let handle: DatabaseHandle;
  try {
    handle =
      'postgresUrl' in target
        ? openPostgres(target.postgresUrl, target.poolSize ?? 10, target.timeouts ?? DEFAULT_POSTGRES_TIMEOUTS)
        : openSqlite(target.sqliteFile, mode, options.readOnly ?? false);
  } catch (error) {
    if (error instanceof DatabaseUnusableError) throw error;
    if ('sqliteFile' in target && isCorrupt(error)) throw damagedError(target.sqliteFile, causeOf(error));
    throw new DatabaseUnusableError(`cannot open ${describe(target)}: ${causeOf(error)}`, { cause: error });
  }
  try {
    if (mode === 'serve') {
      if ('sqliteFile' in target && target.sqliteFile !== ':memory:') await refuseDamaged(handle, target.sqliteFile);
      await migrate(handle, options.migrations);
      await handle.serving?.();
    } else {
      await requireCurrentSchema(handle);
    }
    return handle;
  } catch (error) {
    await handle.close();
    if (error instanceof DatabaseUnusableError) throw error;
    throw new DatabaseUnusableError(`cannot use ${describe(target)}: ${causeOf(error)}`, { cause: error });
  }
}

const isCorrupt = (error: unknown) => (error as { code?: unknown }).code === 'SQLITE_CORRUPT';

const damagedError = (file: string, finding: string) =>
  new DatabaseUnusableError(`the database ${file} is damaged (${finding}); restore it from a backup`);

/** A file with damaged pages would answer some requests and fail others; better not to serve it at all. */
async function refuseDamaged(handle: DatabaseHandle, file: string): Promise<void> {
  let rows: { quick_check: string }[];
  try {
    ({ rows } = await sql<{ quick_check: string }>`PRAGMA quick_check`.execute(handle.db));
  } catch (error) {
    // A page the check itself cannot read (its schema's, say) is damage too, not another failure.
    if (isCorrupt(error)) throw damagedError(file, causeOf(error));
    throw error;
  }
  const findings = rows
    .flatMap((r) => r.quick_check.split('\n'))
    .filter((line) => line !== '' && !line.startsWith('***'));
  if (findings.length !== 1 || findings[0] !== 'ok') {
    const more = findings.length > 1 ? ` and ${findings.length - 1} more finding(s)` : '';
    throw damagedError(file, `${findings[0]}${more}`);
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
function openSqlite(file: string, mode: 'serve' | 'existing', readOnly: boolean): DatabaseHandle {
  if (mode === 'existing' && file !== ':memory:' && !fs.existsSync(file)) {
    throw new DatabaseUnusableError(`there is no database at ${file}; set DATA_DIR to the server's data folder`);
  }
  if (mode === 'serve' && file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = readOnly ? openReadOnly(file) : new BetterSqlite3(file, { fileMustExist: mode === 'existing' });
  try {
    raw.pragma('busy_timeout = 5000');
    if (file !== ':memory:' && !readOnly) raw.pragma('journal_mode = WAL');
    // FULL: a credit the server answered is on disk, not only in the OS cache.
    if (!readOnly) raw.pragma('synchronous = FULL');
    raw.pragma('foreign_keys = ON');
  } catch (error) {
    raw.close();
    throw error;
  }
  const cached = {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare: statementCache(raw),
  };
  const db = new Kysely<Schema>({ dialect: new LockingSqliteDialect({ database: cached }) });
  const reader = mode === 'serve' && file !== ':memory:' && !readOnly ? openReader(file) : null;
  let thread: ReadThread | null = null;
  let startReads: (() => Promise<void>) | undefined;
  if (reader) {
    const prepare = statementCache(reader);
    const inThisThread = (sql: string, parameters: readonly unknown[]) => prepare(sql).all(...parameters);
    readCommittedWith(db, inThisThread);
    // Once the database is ready, the long reads (a player's start) move to a thread of their own,
    // so the event loop goes on with other requests meanwhile; short ones cost less than a message.
    startReads = async () => {
      thread = await ReadThread.start(file, inThisThread);
      readCommittedWith(db, inThisThread, (sql, parameters) => thread!.all(sql, parameters));
    };
  }
  let closed = false;
  return {
    engine: 'sqlite',
    db,
    outage: new OutageTracker(),
    serving: startReads,
    // One connection: the executor's transaction, when there is one, is this connection's.
    script: async (_executor, sql) => {
      raw.exec(sql);
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await thread?.close();
      await db.destroy();
      reader?.close();
    },
  };
}

/** Kysely prepares every query it runs; keeping the statements saves parsing the same SQL again. */
function statementCache(connection: BetterSqlite3.Database): (sql: string) => BetterSqlite3.Statement {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = connection.prepare(sql);
      if (statements.size < 500) statements.set(sql, statement);
    }
    return statement;
  };
}

/**
 * A second connection for the hot reads outside transactions (and the same on the read thread):
 * in WAL mode it reads the last committed state without waiting for a write transaction of the
 * first connection, and a single statement is one snapshot. It may not write.
 */
function openReader(file: string): BetterSqlite3.Database {
  const reader = new BetterSqlite3(file, { fileMustExist: true });
  try {
    reader.pragma('busy_timeout = 5000');
    reader.pragma('query_only = ON');
    reader.pragma('foreign_keys = ON');
    return reader;
  } catch (error) {
    reader.close();
    throw error;
  }
}

/**
 * Reading in WAL mode needs the -shm file beside the database, which a read-only folder cannot
 * get. Without a -wal file no writer is active and the file holds everything, so it is read as a
 * snapshot in memory instead (its header switched to the rollback journal, which memory needs).
 */
function openReadOnly(file: string): BetterSqlite3.Database {
  const raw = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    raw.pragma('schema_version');
    return raw;
  } catch (error) {
    raw.close();
    const code = (error as { code?: string }).code;
    const wal = `${file}-wal`;
    const idle = !fs.existsSync(wal) || fs.statSync(wal).size === 0;
    if (!idle || (code !== 'SQLITE_READONLY_DIRECTORY' && code !== 'SQLITE_CANTOPEN')) throw error;
    const bytes = fs.readFileSync(file);
    if (bytes.length >= 20 && bytes[18] === 2 && bytes[19] === 2) bytes.fill(1, 18, 20);
    return new BetterSqlite3(bytes, { readonly: true });
  }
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

/** The client settings every PostgreSQL connection of ours gets. */
function clientSettings(url: string, timeouts: PostgresTimeouts, statements: boolean): pg.PoolConfig {
  return {
    connectionString: url,
    types: typeParsers,
    connectionTimeoutMillis: timeouts.connectMs || undefined,
    // The server drops a statement or an abandoned transaction itself, freeing its locks.
    statement_timeout: statements && timeouts.statementMs ? timeouts.statementMs : undefined,
    idle_in_transaction_session_timeout: timeouts.idleInTransactionMs || undefined,
    // A peer that vanished without closing (a cut link) is noticed by the kernel, not only by us.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  };
}

/** Statements kept prepared on one connection at most; beyond them a query runs unnamed. */
const NAMED_STATEMENTS_PER_CONNECTION = 200;

// feature_not_supported ("cached plan must not change result type"), invalid_sql_statement_name.
const STALE_STATEMENT = new Set(['0A000', '26000']);

// What Kysely sends to open and end a transaction on a connection.
const TRANSACTION_START = /^\s*(begin|start transaction)\b/i;
const TRANSACTION_END = /^\s*(commit|rollback)\s*$/i;

const namedStatements = new WeakMap<pg.PoolClient, Set<string>>();

/**
 * The name to send a query under: a query compiled once is prepared by name on each connection,
 * so PostgreSQL parses and plans it once per connection instead of at every call.
 */
function namedOn(client: pg.PoolClient, sql: string): string | undefined {
  const name = statementNameOf(sql);
  if (!name) return undefined;
  let names = namedStatements.get(client);
  if (!names) namedStatements.set(client, (names = new Set()));
  if (names.has(name)) return name;
  if (names.size >= NAMED_STATEMENTS_PER_CONNECTION) return undefined;
  names.add(name);
  return name;
}

/**
 * A pool whose connections each have an error listener (a connection breaking while checked out
 * would otherwise end the process), reported to the outage tracker, and whose statements each
 * have a deadline of our own: a frozen server or a cut link never answers, and the statement
 * time-out on the server cannot fire then. A connection that missed its deadline is closed,
 * since what it will still send is unknown.
 */
function guardedPool(settings: pg.PoolConfig, max: number, deadlineMs: number, outage: OutageTracker): { pool: pg.Pool; kysely: PostgresPool } {
  const pool = new pg.Pool({ ...settings, max });
  const broken = (error: Error) => outage.failed(error);
  // Idle clients losing their server: pg-pool drops them; the next query reports the outage.
  pool.on('error', broken);
  pool.on('connect', (client) => client.on('error', broken));
  const guard = (client: pg.PoolClient) => {
    let lost = false;
    let inTransaction = false;
    const send = (sql: string, parameters: readonly unknown[]): Promise<pg.QueryResult> => {
      if (TRANSACTION_START.test(sql)) inTransaction = true;
      else if (TRANSACTION_END.test(sql)) inTransaction = false;
      const name = namedOn(client, sql);
      const values = parameters as unknown[];
      if (!name) return tracked(client.query(sql, values));
      return tracked(client.query({ name, text: sql, values })).catch((error: unknown) => {
        if (!STALE_STATEMENT.has((error as { code?: string }).code ?? '')) throw error;
        // The connection's copy of the statement can no longer run (a column added under a
        // `select *`, or its statements dropped under us): a fresh connection prepares it again.
        // Outside a transaction nothing was done yet, so it runs again at once, unnamed.
        lost = true;
        if (inTransaction) throw error;
        return tracked(client.query(sql, values));
      });
    };
    return {
      query(sql: string, parameters: readonly unknown[]) {
        if (!deadlineMs) return send(sql, parameters);
        return new Promise<pg.QueryResult>((resolve, reject) => {
          const timer = setTimeout(() => {
            lost = true;
            const error = new DatabaseTimeoutError(deadlineMs);
            outage.failed(error);
            reject(error);
            (client as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
          }, deadlineMs);
          send(sql, parameters).then(
            (result) => {
              clearTimeout(timer);
              resolve(result);
            },
            (error) => {
              clearTimeout(timer);
              reject(error);
            },
          );
        });
      },
      release(destroy?: boolean) {
        client.release(destroy || lost || undefined);
      },
    };
  };
  const tracked = (query: Promise<pg.QueryResult>) =>
    query.then(
      (result) => {
        outage.succeeded();
        return result;
      },
      (error) => {
        outage.failed(error);
        throw error;
      },
    );
  const kysely: PostgresPool = {
    connect: async () => {
      try {
        return guard(await pool.connect()) as unknown as PostgresPoolClient;
      } catch (error) {
        outage.failed(error);
        throw error;
      }
    },
    end: () => pool.end(),
  };
  return { pool, kysely };
}

function openPostgres(url: string, poolSize: number, timeouts: PostgresTimeouts): DatabaseHandle {
  const outage = new OutageTracker();
  const { pool, kysely } = guardedPool(clientSettings(url, timeouts, true), poolSize, timeouts.statementMs, outage);
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: kysely }) });
  let closed = false;
  return {
    engine: 'postgres',
    db,
    outage,
    poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    // Schema changes may take longer than any request should: one connection of their own, no deadline.
    unbounded: async (run) => {
      const own = guardedPool(clientSettings(url, timeouts, false), 1, 0, outage);
      const unboundedDb = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: own.kysely }) });
      try {
        return await run(unboundedDb);
      } finally {
        await unboundedDb.destroy();
      }
    },
    script: async (executor, sql) => {
      // Without parameters pg sends the simple query protocol, which runs several statements.
      await executor.executeQuery(CompiledQuery.raw(sql, []));
    },
    poolLoad: () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
    close: async () => {
      if (closed) return;
      closed = true;
      await db.destroy();
    },
  };
}
