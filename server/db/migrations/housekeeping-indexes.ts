import type { Migration } from './migration';

/** The sessions and callbacks housekeeping deletes, found without reading the whole tables; both indexes hold only rows still unused. */
const indexes = `
  CREATE INDEX game_sessions_unused ON game_sessions (opened_at) WHERE used_at IS NULL;
  CREATE INDEX ad_callbacks_uncredited ON ad_callbacks (received_at) WHERE credited_at IS NULL;`;

export const housekeepingIndexes: Migration = { name: 'housekeeping-indexes', sqlite: indexes, postgres: indexes };
