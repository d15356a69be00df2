import type { Migration } from './migration';

/**
 * A version per read that every start of the app makes and that seldom changes — the leaderboard
 * and the card list — raised by triggers in the same transaction as any change that can alter it,
 * whichever code or process makes it. A server keeps such a read in memory with the version it
 * was read at, and reads it again only when the version in the database has moved.
 *
 * The leaderboard's version moves when a player at or above the balance of place `depth` changes
 * (before or after the change): a change below that place cannot alter the top `depth` places.
 * Servers raise `depth` to the leaderboard size they show (see ReadVersions.ensureDepth); with
 * fewer players in the game than `depth`, every change moves it.
 */
const table = `
  CREATE TABLE read_versions (
    name TEXT PRIMARY KEY,
    version BIGINT NOT NULL DEFAULT 0,
    depth INTEGER NOT NULL DEFAULT 0 CHECK (depth >= 0)
  );
  INSERT INTO read_versions (name) VALUES ('leaderboard'), ('cards');`;

const bump = (name: string) => `UPDATE read_versions SET version = version + 1 WHERE name = '${name}';`;

// The balance of the place `depth` among the players still in the game; -1 when there are fewer.
// (No server keeps the leaderboard while `depth` is 0, so its offset only needs to be valid.)
const boundary = (greatest: string) => `COALESCE((SELECT coins FROM players WHERE deleted_at IS NULL ORDER BY coins DESC
    LIMIT 1 OFFSET (SELECT ${greatest}(depth - 1, 0) FROM read_versions WHERE name = 'leaderboard')), -1)`;

const onBoard = (row: string) => `(${row}.deleted_at IS NULL AND ${row}.coins >= ${boundary('MAX')})`;
// The larger balance of the row before and after the change, or -2 for a deleted row: one
// reading of the boundary serves both.
const inGameCoins = (row: string) => `CASE WHEN ${row}.deleted_at IS NULL THEN ${row}.coins ELSE -2 END`;

export const readVersions: Migration = {
  name: 'read-versions',
  sqlite: `
  ${table}
  CREATE TRIGGER leaderboard_insert AFTER INSERT ON players WHEN ${onBoard('NEW')} BEGIN ${bump('leaderboard')} END;
  CREATE TRIGGER leaderboard_delete AFTER DELETE ON players WHEN ${onBoard('OLD')} BEGIN ${bump('leaderboard')} END;
  CREATE TRIGGER leaderboard_update AFTER UPDATE OF coins, name, deleted_at, id ON players
    WHEN MAX(${inGameCoins('OLD')}, ${inGameCoins('NEW')}) >= ${boundary('MAX')} BEGIN ${bump('leaderboard')} END;
  CREATE TRIGGER cards_insert AFTER INSERT ON cards BEGIN ${bump('cards')} END;
  CREATE TRIGGER cards_update AFTER UPDATE ON cards BEGIN ${bump('cards')} END;
  CREATE TRIGGER cards_delete AFTER DELETE ON cards BEGIN ${bump('cards')} END;
`,
  postgres: `
  ${table}
  CREATE FUNCTION leaderboard_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      edge BIGINT := ${boundary('GREATEST')};
    BEGIN
      IF (TG_OP <> 'INSERT' AND OLD.deleted_at IS NULL AND OLD.coins >= edge)
         OR (TG_OP <> 'DELETE' AND NEW.deleted_at IS NULL AND NEW.coins >= edge) THEN
        ${bump('leaderboard')}
      END IF;
      RETURN NULL;
    END;
  $$;
  CREATE TRIGGER leaderboard_changed AFTER INSERT OR DELETE OR UPDATE OF coins, name, deleted_at, id ON players
    FOR EACH ROW EXECUTE FUNCTION leaderboard_changed();
  CREATE FUNCTION cards_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN ${bump('cards')} RETURN NULL; END;
  $$;
  CREATE TRIGGER cards_changed AFTER INSERT OR DELETE OR UPDATE ON cards FOR EACH STATEMENT EXECUTE FUNCTION cards_changed();
  CREATE TRIGGER cards_truncated AFTER TRUNCATE ON cards FOR EACH STATEMENT EXECUTE FUNCTION cards_changed();
`,
};
