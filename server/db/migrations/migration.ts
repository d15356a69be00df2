import type { Kysely } from 'kysely';

/** A script of statements, or code for changes a script cannot express. Runs inside the migration's transaction. */
type MigrationStep = string | ((db: Kysely<any>) => Promise<void>);

/** One schema change, written once per engine; `name` is what the database records as applied. */
export interface Migration {
  readonly name: string;
  readonly sqlite: MigrationStep;
  readonly postgres: MigrationStep;
}
