import { sql, type Kysely } from 'kysely';
import type { Migration } from './migration';

/**
 * Players keyed on their identity provider's uid, blockable by the operator; bearer tokens that
 * lapse when unused. Tokens that exist already start their lifetime now, so nobody is signed out.
 */
async function accountSafety(db: Kysely<any>): Promise<void> {
  await sql`ALTER TABLE players ADD COLUMN uid TEXT`.execute(db);
  await sql`ALTER TABLE players ADD COLUMN blocked_reason TEXT`.execute(db);
  await sql`CREATE UNIQUE INDEX players_by_uid ON players (uid)`.execute(db);
  await sql`ALTER TABLE tokens ADD COLUMN used_at BIGINT NOT NULL DEFAULT 0`.execute(db);
  await sql`UPDATE tokens SET used_at = ${Date.now()}`.execute(db);
  await sql`CREATE INDEX tokens_by_use ON tokens (player_id, used_at)`.execute(db);
}

export const accountSafetyMigration: Migration = { name: 'account-safety', sqlite: accountSafety, postgres: accountSafety };
