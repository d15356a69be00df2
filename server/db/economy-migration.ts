/*
 * Creates the tables that link a coin payment to the ad callback behind it, then gives the ledger
 * a column naming that callback. A transaction id can be stored once, and a callback can stand
 * behind at most one ledger row, so the database itself refuses a second payment for the same ad.
 */
import type { Database } from 'better-sqlite3';

/** Verified earning: opaque ad ids, game sessions, signed ad callbacks, and ledger rows that name their callback. */
export function economyMigration(db: Database): void {
  // The last CHECK on ad_callbacks ties two columns: a 'game' row needs a session_id, a 'video'
  // row must have none. Existing ledger rows get NULL in ad_callback_id, which the partial unique
  // index skips.
  db.exec(`
    CREATE TABLE ad_ids (
      player_id INTEGER PRIMARY KEY REFERENCES players (id),
      ad_id TEXT NOT NULL UNIQUE
    );

    CREATE TABLE game_sessions (
      id TEXT PRIMARY KEY,
      player_id INTEGER NOT NULL REFERENCES players (id),
      game_name TEXT NOT NULL,
      opened_at INTEGER NOT NULL,
      used_at INTEGER
    ) WITHOUT ROWID;
    CREATE INDEX game_sessions_by_player ON game_sessions (player_id, opened_at);

    CREATE TABLE ad_callbacks (
      id INTEGER PRIMARY KEY,
      transaction_id TEXT NOT NULL UNIQUE,
      player_id INTEGER NOT NULL REFERENCES players (id),
      placement TEXT NOT NULL CHECK (placement IN ('video', 'game')),
      session_id TEXT REFERENCES game_sessions (id),
      ad_unit TEXT NOT NULL,
      reward_amount INTEGER NOT NULL,
      reward_item TEXT NOT NULL,
      signed_at INTEGER NOT NULL,
      received_at INTEGER NOT NULL,
      -- set once a video callback has paid its video
      credited_at INTEGER,
      -- set once an /adscoins answer has reported it
      reported_at INTEGER,
      CHECK ((placement = 'game') = (session_id IS NOT NULL))
    );
    CREATE INDEX ad_callbacks_by_player ON ad_callbacks (player_id, placement, id);
    CREATE INDEX ad_callbacks_by_session ON ad_callbacks (session_id) WHERE session_id IS NOT NULL;

    ALTER TABLE ledger ADD COLUMN ad_callback_id INTEGER REFERENCES ad_callbacks (id);
    CREATE UNIQUE INDEX ledger_one_credit_per_callback ON ledger (ad_callback_id) WHERE ad_callback_id IS NOT NULL;
  `);
}
