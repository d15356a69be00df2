import type { Migration } from './migration';

/**
 * Players still in the game (not deleted) are counted per range of RANK_BUCKET_COINS coins, so a
 * rank adds up the ranges above a balance and counts index entries only inside its own range.
 * Triggers keep the counts in the same transaction as every change of a balance or of the
 * deletion mark, whichever code or process makes it.
 */
export const RANK_BUCKET_COINS = 64;

const W = RANK_BUCKET_COINS;

// One writer at a time on SQLite: one count per range. On PostgreSQL each range has a few
// counts, by player id, so balance changes of different players seldom wait on the same row.
const SQLITE_SHARD = () => '0';
const POSTGRES_SHARDS = 8;
const POSTGRES_SHARD = (row: string) => `${row}.id % ${POSTGRES_SHARDS}`;

const table = (int: string) => `
  CREATE TABLE rank_buckets (
    bucket ${int} NOT NULL,
    shard INTEGER NOT NULL,
    players ${int} NOT NULL CHECK (players >= 0),
    PRIMARY KEY (bucket, shard)
  )`;

// The players still in the game in rank order: the counts inside one range read only this index.
const INDEX = 'CREATE INDEX players_in_game_by_coins ON players (coins, id) WHERE deleted_at IS NULL;';

const fill = (shard: (row: string) => string) => `
  INSERT INTO rank_buckets (bucket, shard, players)
    SELECT p.coins / ${W}, ${shard('p')}, COUNT(*) FROM players p WHERE p.deleted_at IS NULL GROUP BY 1, 2;`;

/** The counts made afresh from the players on PostgreSQL, for a bulk load that runs without the triggers. */
export const POSTGRES_RANK_BUCKETS_FILL = fill(POSTGRES_SHARD);

// Written as statements that do nothing for a deleted player, so triggers need no branches.
const add = (row: string, shard: (row: string) => string, qualified: string) => `
    INSERT INTO rank_buckets (bucket, shard, players) SELECT ${row}.coins / ${W}, ${shard(row)}, 1 WHERE ${row}.deleted_at IS NULL
      ON CONFLICT (bucket, shard) DO UPDATE SET players = ${qualified}players + 1;`;

const remove = (row: string, shard: (row: string) => string) => `
    UPDATE rank_buckets SET players = players - 1
      WHERE bucket = ${row}.coins / ${W} AND shard = ${shard(row)} AND ${row}.deleted_at IS NULL;`;

const moved = `OLD.coins / ${W} <> NEW.coins / ${W} OR OLD.id <> NEW.id OR (OLD.deleted_at IS NULL) <> (NEW.deleted_at IS NULL)`;

export const rankBuckets: Migration = {
  name: 'rank-buckets',
  sqlite: `
  ${table('INTEGER')} WITHOUT ROWID;
  ${INDEX}
  ${fill(SQLITE_SHARD)}
  CREATE TRIGGER rank_buckets_insert AFTER INSERT ON players BEGIN ${add('NEW', SQLITE_SHARD, '')} END;
  CREATE TRIGGER rank_buckets_delete AFTER DELETE ON players BEGIN ${remove('OLD', SQLITE_SHARD)} END;
  CREATE TRIGGER rank_buckets_update AFTER UPDATE OF coins, id, deleted_at ON players
    WHEN ${moved}
    BEGIN ${remove('OLD', SQLITE_SHARD)} ${add('NEW', SQLITE_SHARD, '')} END;
`,
  postgres: `
  ${table('BIGINT')};
  ${INDEX}
  ${fill(POSTGRES_SHARD)}
  CREATE FUNCTION rank_buckets_count() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN ${add('NEW', POSTGRES_SHARD, 'rank_buckets.')}
      ELSIF TG_OP = 'DELETE' THEN ${remove('OLD', POSTGRES_SHARD)}
      ELSIF ${moved} THEN
        -- The lower range first: two moves in opposite directions never wait on each other in a cycle.
        IF OLD.coins / ${W} < NEW.coins / ${W} THEN
          ${remove('OLD', POSTGRES_SHARD)} ${add('NEW', POSTGRES_SHARD, 'rank_buckets.')}
        ELSE
          ${add('NEW', POSTGRES_SHARD, 'rank_buckets.')} ${remove('OLD', POSTGRES_SHARD)}
        END IF;
      END IF;
      RETURN NULL;
    END;
  $$;
  CREATE TRIGGER rank_buckets_count AFTER INSERT OR DELETE OR UPDATE OF coins, id, deleted_at ON players
    FOR EACH ROW EXECUTE FUNCTION rank_buckets_count();
`,
};
