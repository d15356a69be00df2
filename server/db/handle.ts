import type { Kysely } from 'kysely';
import type { Schema } from './schema';

export type Engine = 'sqlite' | 'postgres';

/** An open, migrated database. */
export interface DatabaseHandle {
  readonly engine: Engine;
  readonly db: Kysely<Schema>;
  /** Runs a script of several statements without parameters (schema changes). */
  script(executor: Kysely<any>, sql: string): Promise<void>;
  /** Called once a served database is migrated, before any request. */
  serving?(): Promise<void>;
  /** PostgreSQL: connections of the pool in use, and queries waiting for one. */
  poolLoad?(): { inUse: number; waiting: number };
  close(): Promise<void>;
}
