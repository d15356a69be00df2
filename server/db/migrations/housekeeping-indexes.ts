import type { Migration } from './migration';

/** What housekeeping deletes, found without reading whole tables (the partial ones stay small). */
const indexes = `
  CREATE INDEX tokens_by_last_use ON tokens (used_at);
  CREATE INDEX game_sessions_unused ON game_sessions (opened_at) WHERE used_at IS NULL;
  CREATE INDEX ad_callbacks_uncredited ON ad_callbacks (received_at) WHERE credited_at IS NULL;`;

export const housekeepingIndexes: Migration = { name: 'housekeeping-indexes', sqlite: indexes, postgres: indexes };
