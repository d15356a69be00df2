import type { Migration } from './migration';

/**
 * A week's place was counted entry by entry over everyone above the player: 45 ms for a middle
 * place among 100,000 players. `league_counts` keeps how many players hold each total of each week
 * (on PostgreSQL a few rows per total, by player id, so credits of different players seldom wait
 * on one row), kept by triggers on `league_totals` in the same transaction as every change; a
 * place adds up the totals above and counts index entries only among the player's equals. A
 * deleted account's week totals go with it, so no count needs the players table.
 */
const SHARDS = 8;

const table = (int: string, keyed: string) => `
  CREATE TABLE league_counts (
    week ${int} NOT NULL,
    coins ${int} NOT NULL,
    shard ${int} NOT NULL,
    players ${int} NOT NULL,
    PRIMARY KEY (week, coins, shard)
  )${keyed};
  DELETE FROM league_totals WHERE player_id IN (SELECT id FROM players WHERE deleted_at IS NOT NULL);
`;

const add = (row: string, shard: string, n: number) => `
    INSERT INTO league_counts (week, coins, shard, players) VALUES (${row}.week, ${row}.coins, ${shard}, ${n})
    ON CONFLICT (week, coins, shard) DO UPDATE SET players = league_counts.players + ${n};`;

export const leagueCounts: Migration = {
  name: 'league-counts',
  sqlite: `${table('INTEGER', ' WITHOUT ROWID')}
  INSERT INTO league_counts (week, coins, shard, players) SELECT week, coins, 0, COUNT(*) FROM league_totals GROUP BY week, coins;
  CREATE TRIGGER league_counts_insert AFTER INSERT ON league_totals BEGIN ${add('NEW', '0', 1)} END;
  CREATE TRIGGER league_counts_update AFTER UPDATE OF coins, week ON league_totals BEGIN ${add('OLD', '0', -1)} ${add('NEW', '0', 1)} END;
  CREATE TRIGGER league_counts_delete AFTER DELETE ON league_totals BEGIN ${add('OLD', '0', -1)} END;
  CREATE TRIGGER league_totals_of_deleted AFTER UPDATE OF deleted_at ON players WHEN NEW.deleted_at IS NOT NULL
    BEGIN DELETE FROM league_totals WHERE player_id = NEW.id; END;`,
  postgres: `${table('BIGINT', ' WITH (fillfactor = 50)')}
  INSERT INTO league_counts (week, coins, shard, players) SELECT week, coins, player_id % ${SHARDS}, COUNT(*) FROM league_totals GROUP BY 1, 2, 3;
  CREATE FUNCTION league_counts_change() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('UPDATE', 'DELETE') THEN ${add('OLD', `OLD.player_id % ${SHARDS}`, -1)} END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN ${add('NEW', `NEW.player_id % ${SHARDS}`, 1)} END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER league_counts_change AFTER INSERT OR DELETE OR UPDATE OF coins, week ON league_totals
    FOR EACH ROW EXECUTE FUNCTION league_counts_change();
  CREATE FUNCTION league_totals_of_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN DELETE FROM league_totals WHERE player_id = NEW.id; RETURN NULL; END;
  $$;
  CREATE TRIGGER league_totals_of_deleted AFTER UPDATE OF deleted_at ON players FOR EACH ROW
    WHEN (NEW.deleted_at IS NOT NULL) EXECUTE FUNCTION league_totals_of_deleted();`,
};
