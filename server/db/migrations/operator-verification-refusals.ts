import type { Migration } from './migration';

// Refusals of the earning checks counted per UTC day (days since the epoch), for the economy
// dashboard: ad callbacks, game sessions, App Check tokens.
const script = (int: string) => `
    CREATE TABLE verification_refusals (
      day ${int} NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('ad-callback', 'game-session', 'app-check')),
      refusals ${int} NOT NULL,
      PRIMARY KEY (day, kind)
    );`;

export const operatorVerificationRefusals: Migration = {
  name: 'operator-verification-refusals',
  sqlite: script('INTEGER'),
  postgres: script('BIGINT'),
};
