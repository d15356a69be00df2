import { sql, type Kysely } from 'kysely';
import { allowLedgerKindPostgres, allowLedgerKindSqlite } from './account-lifecycle';
import type { Migration } from './migration';

/** Weeks start on Monday 00:00 UTC; the epoch fell on a Thursday, four days after a Monday's start. */
export const WEEK_MS = 7 * 86_400_000;
export const WEEK_OFFSET_MS = 4 * 86_400_000;
/** The kinds of credit a week's total counts: what was earned, not refunds, grants or prizes. */
const LEAGUE_KINDS = ['gift', 'video', 'game'] as const;

const kinds = LEAGUE_KINDS.map((k) => `'${k}'`).join(', ');
const weekOf = (ms: string) => `(${ms} - ${WEEK_OFFSET_MS}) / ${WEEK_MS}`;

/**
 * Each player's coins earned in each week, kept by a trigger on the ledger in the same transaction
 * as every credit, whichever process or tool writes it, so the week's places read one index.
 * `reached_at`/`reached_id` say when (and by which row) the total was reached: of two equal totals
 * the earlier one places higher. `league_payouts` holds the weeks paid, one row each, and
 * `league_prizes` what each place won.
 */
const tables = (int: string, keyed: string) => `
  CREATE TABLE league_totals (
    week ${int} NOT NULL,
    player_id ${int} NOT NULL REFERENCES players (id),
    coins ${int} NOT NULL,
    reached_at ${int} NOT NULL,
    reached_id ${int} NOT NULL,
    PRIMARY KEY (week, player_id)
  )${keyed};
  CREATE INDEX league_totals_by_place ON league_totals (week, coins DESC, reached_at, reached_id);
  CREATE TABLE league_payouts (
    week ${int} PRIMARY KEY,
    paid_at ${int} NOT NULL
  );
  CREATE TABLE league_prizes (
    week ${int} NOT NULL REFERENCES league_payouts (week),
    place ${int} NOT NULL,
    player_id ${int} NOT NULL REFERENCES players (id),
    coins ${int} NOT NULL,
    prize ${int} NOT NULL,
    PRIMARY KEY (week, place)
  );
  CREATE UNIQUE INDEX league_prizes_one_per_player ON league_prizes (player_id, week);
`;

const upsert = (excluded: string, table: string) => `
    INSERT INTO league_totals (week, player_id, coins, reached_at, reached_id)
    VALUES (${weekOf('NEW.created_at')}, NEW.player_id, NEW.amount, NEW.created_at, NEW.id)
    ON CONFLICT (week, player_id) DO UPDATE
      SET coins = ${table}.coins + ${excluded}.coins, reached_at = ${excluded}.reached_at, reached_id = ${excluded}.reached_id;`;

const SQLITE_TRIGGER = `
  CREATE TRIGGER league_totals_credit AFTER INSERT ON ledger WHEN NEW.kind IN (${kinds}) AND NEW.amount > 0
  BEGIN ${upsert('excluded', 'league_totals')} END`;

const POSTGRES_TRIGGER = `
  CREATE FUNCTION league_totals_credit() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN ${upsert('EXCLUDED', 'league_totals')}
    RETURN NULL;
  END $$;
  CREATE TRIGGER league_totals_credit AFTER INSERT ON ledger FOR EACH ROW
    WHEN (NEW.kind IN (${kinds}) AND NEW.amount > 0) EXECUTE FUNCTION league_totals_credit()`;

/** The week in progress counts the credits made in it before this change too. */
async function countCurrentWeek(db: Kysely<any>): Promise<void> {
  const week = Math.floor((Date.now() - WEEK_OFFSET_MS) / WEEK_MS);
  await sql`
    INSERT INTO league_totals (week, player_id, coins, reached_at, reached_id)
    SELECT ${week}, player_id, SUM(amount), MAX(created_at), MAX(id) FROM ledger
    WHERE kind IN (${sql.join(LEAGUE_KINDS.map((k) => sql.lit(k)))}) AND amount > 0 AND created_at >= ${week * WEEK_MS + WEEK_OFFSET_MS}
    GROUP BY player_id`.execute(db);
}

async function run(db: Kysely<any>, script: string): Promise<void> {
  // The PostgreSQL function's body holds semicolons: split only between statements.
  for (const statement of script.split(/;\s*\n(?=\s*CREATE )/)) if (statement.trim()) await sql.raw(statement).execute(db);
}

export const leagueWeeks: Migration = {
  name: 'league-weeks',
  sqlite: async (db) => {
    await allowLedgerKindSqlite(db, 'league');
    await run(db, tables('INTEGER', ' WITHOUT ROWID'));
    await sql.raw(SQLITE_TRIGGER).execute(db);
    await countCurrentWeek(db);
  },
  postgres: async (db) => {
    await allowLedgerKindPostgres(db, 'league');
    await run(db, tables('BIGINT', ''));
    await run(db, POSTGRES_TRIGGER);
    await countCurrentWeek(db);
  },
};
