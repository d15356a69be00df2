import type { Migration } from './migration';

/**
 * One index of balances instead of two: every balance change wrote an entry out and in of each,
 * and on SQLite each page it touched is one more page the commit writes to the log. The one kept
 * holds the players still in the game in leaderboard order (balance down, then the earlier
 * account), which is what every read of balances asks for: the leaderboard, the place that
 * decides whether it changed, and the count of players above and level with a balance for a rank.
 */
const statements = `
  DROP INDEX players_by_coins;
  DROP INDEX players_in_game_by_coins;
  CREATE INDEX players_in_game_by_coins ON players (coins DESC, id ASC) WHERE deleted_at IS NULL;
`;

export const oneCoinsIndex: Migration = {
  name: 'one-coins-index',
  sqlite: statements,
  postgres: statements,
};
