import type { Migration } from './migration';

// The address each account was made from, kept 30 days only: accounts made from one address show
// the operator a farm. Accounts made before it have none.
const script = (int: string) => `
    CREATE TABLE signup_addresses (
      player_id ${int} PRIMARY KEY REFERENCES players (id),
      address TEXT NOT NULL,
      created_at ${int} NOT NULL
    );
    CREATE INDEX signup_addresses_by_address ON signup_addresses (address, created_at);
    CREATE INDEX signup_addresses_by_time ON signup_addresses (created_at);`;

export const operatorSignupAddresses: Migration = {
  name: 'operator-signup-addresses',
  sqlite: script('INTEGER'),
  postgres: script('BIGINT'),
};
