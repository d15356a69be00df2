import type { Migration } from './migration';

/**
 * The counts of players per coin range and the read versions are rewritten by almost every
 * balance change. On PostgreSQL each rewrite leaves the old row version behind; with room left
 * on each page the new version goes on the same page (a HOT update) and old ones are pruned
 * there, so the tables stay a few pages long instead of growing until a vacuum. SQLite writes
 * rows in place.
 */
export const counterRoom: Migration = {
  name: 'counter-room',
  sqlite: async () => {},
  postgres: `
  ALTER TABLE rank_buckets SET (fillfactor = 50);
  ALTER TABLE read_versions SET (fillfactor = 50);
`,
};
