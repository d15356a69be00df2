import type { Migration } from './migration';

/** The daily gift's streak: days in a row, freezes held, and when the last gift was claimed. */
const columns = (int: string) => `
  ALTER TABLE players ADD COLUMN streak_days ${int} NOT NULL DEFAULT 0 CHECK (streak_days >= 0);
  ALTER TABLE players ADD COLUMN streak_freezes ${int} NOT NULL DEFAULT 0 CHECK (streak_freezes >= 0);
  ALTER TABLE players ADD COLUMN streak_claimed_at ${int} NOT NULL DEFAULT 0;
`;

export const streakDays: Migration = {
  name: 'streak-days',
  sqlite: columns('INTEGER'),
  postgres: columns('BIGINT'),
};
