import type { Migration } from './migration';
import { RANK_BUCKET_COINS } from './rank-buckets';

/**
 * Players crowd at a few small balances — every new player starts at 0 coins and most never earn,
 * and one game, gift or video pays 10 to 25 — and a rank counted the players level with the
 * player, and those above it in its range of coins, entry by entry: the newest of 100,000 players
 * at 0 coins took 7 ms. For balances of the first range (below RANK_BUCKET_COINS) two finer counts
 * bound both: players per balance (`rank_balances`), and per balance and block of
 * RANK_TIE_BLOCK_IDS account ids (`rank_tie_blocks`: the blocks of earlier accounts are added up,
 * and only the player's own block is counted on the index). Only balances there are counted, so a
 * change between larger balances — most writes — costs nothing more. Triggers keep both in the
 * same transaction as every change of a balance, an id or the deletion mark, as for rank_buckets;
 * an emptied block's row is removed, so the table holds at most one row per player.
 */
export const RANK_TIE_BLOCK_IDS = 1024;

const W = RANK_BUCKET_COINS;
const B = RANK_TIE_BLOCK_IDS;
const counted = (row: string) => `${row}.coins < ${W} AND ${row}.deleted_at IS NULL`;

// As in rank_buckets: one count per key on SQLite; on PostgreSQL a few per key, by player id, so
// that changes of different players (new accounts at 0 coins above all) seldom wait on one row.
const SQLITE_SHARD = () => '0';
const POSTGRES_SHARDS = 8;
const POSTGRES_SHARD = (row: string) => `${row}.id % ${POSTGRES_SHARDS}`;

const tables = (int: string, options: string) => `
  CREATE TABLE rank_balances (
    coins ${int} NOT NULL,
    shard INTEGER NOT NULL,
    players ${int} NOT NULL CHECK (players >= 0),
    PRIMARY KEY (coins, shard)
  ) ${options};
  CREATE TABLE rank_tie_blocks (
    coins ${int} NOT NULL,
    block ${int} NOT NULL,
    shard INTEGER NOT NULL,
    players ${int} NOT NULL CHECK (players >= 0),
    PRIMARY KEY (coins, block, shard)
  ) ${options};`;

const fill = (shard: (row: string) => string) => `
  INSERT INTO rank_balances (coins, shard, players)
    SELECT p.coins, ${shard('p')}, COUNT(*) FROM players p WHERE ${counted('p')} GROUP BY 1, 2;
  INSERT INTO rank_tie_blocks (coins, block, shard, players)
    SELECT p.coins, p.id / ${B}, ${shard('p')}, COUNT(*) FROM players p WHERE ${counted('p')} GROUP BY 1, 2, 3;`;

/** The counts made afresh from the players on PostgreSQL, for a bulk load that runs without the triggers. */
export const POSTGRES_RANK_TIES_FILL = fill(POSTGRES_SHARD);

// Statements that do nothing for a player not counted, so triggers need no branches.
const add = (row: string, shard: (row: string) => string, balances: string, blocks: string) => `
    INSERT INTO rank_balances (coins, shard, players) SELECT ${row}.coins, ${shard(row)}, 1 WHERE ${counted(row)}
      ON CONFLICT (coins, shard) DO UPDATE SET players = ${balances}players + 1;
    INSERT INTO rank_tie_blocks (coins, block, shard, players) SELECT ${row}.coins, ${row}.id / ${B}, ${shard(row)}, 1 WHERE ${counted(row)}
      ON CONFLICT (coins, block, shard) DO UPDATE SET players = ${blocks}players + 1;`;

const remove = (row: string, shard: (row: string) => string) => `
    UPDATE rank_balances SET players = players - 1
      WHERE coins = ${row}.coins AND shard = ${shard(row)} AND ${counted(row)};
    UPDATE rank_tie_blocks SET players = players - 1
      WHERE coins = ${row}.coins AND block = ${row}.id / ${B} AND shard = ${shard(row)} AND ${counted(row)};
    DELETE FROM rank_tie_blocks WHERE coins = ${row}.coins AND block = ${row}.id / ${B} AND shard = ${shard(row)} AND players = 0;`;

// The triggers run only for a change that can move a count.
const moved = `(OLD.coins < ${W} OR NEW.coins < ${W}) AND (OLD.coins <> NEW.coins OR OLD.id <> NEW.id OR (OLD.deleted_at IS NULL) <> (NEW.deleted_at IS NULL))`;

export const rankTies: Migration = {
  name: 'rank-ties',
  sqlite: `
  ${tables('INTEGER', 'WITHOUT ROWID')}
  ${fill(SQLITE_SHARD)}
  CREATE TRIGGER rank_ties_insert AFTER INSERT ON players WHEN NEW.coins < ${W} BEGIN ${add('NEW', SQLITE_SHARD, '', '')} END;
  CREATE TRIGGER rank_ties_delete AFTER DELETE ON players WHEN OLD.coins < ${W} BEGIN ${remove('OLD', SQLITE_SHARD)} END;
  CREATE TRIGGER rank_ties_update AFTER UPDATE OF coins, id, deleted_at ON players
    WHEN ${moved}
    BEGIN ${remove('OLD', SQLITE_SHARD)} ${add('NEW', SQLITE_SHARD, '', '')} END;
`,
  postgres: `
  ${tables('BIGINT', 'WITH (fillfactor = 50)')}
  ${fill(POSTGRES_SHARD)}
  CREATE FUNCTION rank_ties_count() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN ${add('NEW', POSTGRES_SHARD, 'rank_balances.', 'rank_tie_blocks.')}
      ELSIF TG_OP = 'DELETE' THEN ${remove('OLD', POSTGRES_SHARD)}
      ELSE
        -- The lower key first: two moves in opposite directions never wait on each other in a cycle.
        IF (OLD.coins, OLD.id) < (NEW.coins, NEW.id) THEN
          ${remove('OLD', POSTGRES_SHARD)} ${add('NEW', POSTGRES_SHARD, 'rank_balances.', 'rank_tie_blocks.')}
        ELSE
          ${add('NEW', POSTGRES_SHARD, 'rank_balances.', 'rank_tie_blocks.')} ${remove('OLD', POSTGRES_SHARD)}
        END IF;
      END IF;
      RETURN NULL;
    END;
  $$;
  CREATE TRIGGER rank_ties_insert AFTER INSERT ON players FOR EACH ROW WHEN (NEW.coins < ${W}) EXECUTE FUNCTION rank_ties_count();
  CREATE TRIGGER rank_ties_delete AFTER DELETE ON players FOR EACH ROW WHEN (OLD.coins < ${W}) EXECUTE FUNCTION rank_ties_count();
  CREATE TRIGGER rank_ties_update AFTER UPDATE OF coins, id, deleted_at ON players
    FOR EACH ROW WHEN (${moved}) EXECUTE FUNCTION rank_ties_count();
`,
};
