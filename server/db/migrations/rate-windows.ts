import type { Migration } from './migration';

/**
 * Requests counted per client address and fixed time window in the database, so a limit holds for
 * all server processes together. Rows of ended windows are deleted by housekeeping.
 */
const table = `
  CREATE TABLE rate_windows (
    scope TEXT NOT NULL,
    client TEXT NOT NULL,
    window_start BIGINT NOT NULL,
    hits INTEGER NOT NULL,
    expires_at BIGINT NOT NULL,
    PRIMARY KEY (scope, client, window_start)
  );
  CREATE INDEX rate_windows_by_expiry ON rate_windows (expires_at);`;

export const rateWindows: Migration = { name: 'rate-windows', sqlite: table, postgres: table };
