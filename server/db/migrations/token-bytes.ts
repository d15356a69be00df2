import { sql, type Kysely } from 'kysely';
import type { Migration } from './migration';

/**
 * Token digests as their 32 bytes instead of 64 hex characters: half the table and its key.
 * SQLite cannot change a column's type, so the table is built again from its own definition
 * (keeping every column and index it has by now) with the digests converted on the way.
 */
async function sqliteTokenBytes(db: Kysely<any>): Promise<void> {
  const { rows } = await sql<{ type: string; name: string; sql: string | null }>`
    SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 'tokens' AND sql IS NOT NULL`.execute(db);
  const table = rows.find((r) => r.type === 'table');
  if (!table?.sql) throw new Error('no tokens table to convert');
  const definition = table.sql.replace(/^CREATE TABLE\s+"?tokens"?/i, 'CREATE TABLE tokens_bytes').replace(/\bhash\s+TEXT\b/i, 'hash BLOB');
  if (!/\bhash BLOB\b/.test(definition)) throw new Error('the tokens table has no text hash column to convert');
  const columns = (await sql<{ name: string }>`SELECT name FROM pragma_table_info('tokens')`.execute(db)).rows.map((c) => c.name);
  const quoted = columns.map((c) => `"${c.replace(/"/g, '""')}"`);
  const values = columns.map((c, i) => (c === 'hash' ? 'unhex(hash)' : quoted[i]));
  await sql.raw(definition).execute(db);
  await sql.raw(`INSERT INTO tokens_bytes (${quoted.join(', ')}) SELECT ${values.join(', ')} FROM tokens`).execute(db);
  await sql.raw('DROP TABLE tokens').execute(db);
  await sql.raw('ALTER TABLE tokens_bytes RENAME TO tokens').execute(db);
  for (const other of rows.filter((r) => r.type !== 'table')) await sql.raw(other.sql!).execute(db);
}

export const tokenBytes: Migration = {
  name: 'token-bytes',
  sqlite: sqliteTokenBytes,
  postgres: `ALTER TABLE tokens ALTER COLUMN hash TYPE BYTEA USING decode(hash, 'hex');`,
};
