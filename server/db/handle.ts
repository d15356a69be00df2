import type { Kysely } from 'kysely';
import type { OutageTracker } from './outage';
import type { Schema } from './schema';

export type Engine = 'sqlite' | 'postgres';

/** An open, migrated database. */
export interface DatabaseHandle {
  readonly engine: Engine;
  readonly db: Kysely<Schema>;
  /** Runs a script of several statements without parameters (schema changes). */
  script(executor: Kysely<any>, sql: string): Promise<void>;
  /** Failures of the database path and the outage in progress. */
  readonly outage: OutageTracker;
  /** Connections of the pool (PostgreSQL): open, of those idle, and requests waiting for one. */
  poolStats?(): { total: number; idle: number; waiting: number };
  /** Runs `run` on a connection without statement deadlines (schema changes); the database itself otherwise. */
  unbounded?<T>(run: (db: Kysely<Schema>) => Promise<T>): Promise<T>;
  /** Called once a served database is migrated, before any request. */
  serving?(): Promise<void>;
  /** PostgreSQL: connections of the pool in use, and queries waiting for one. */
  poolLoad?(): { inUse: number; waiting: number };
  close(): Promise<void>;
}
