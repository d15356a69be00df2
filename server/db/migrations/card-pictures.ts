import type { Migration } from './migration';

const table = (bytes: string) => `
  CREATE TABLE card_pictures (
    name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    data ${bytes} NOT NULL,
    created_at BIGINT NOT NULL
  );`;

/** Pictures the operator adds live in the database, so every server process can serve them. */
export const cardPictures: Migration = { name: 'card-pictures', sqlite: table('BLOB'), postgres: table('BYTEA') };
