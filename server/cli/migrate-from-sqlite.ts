import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { Store, type Repositories } from '../db/store';
import type { Schema } from '../db/schema';
import { POSTGRES_RANK_BUCKETS_FILL } from '../db/migrations/rank-buckets';
import { POSTGRES_RANK_TIES_FILL } from '../db/migrations/rank-ties';
import { ADDED_PICTURE_NAME, ADDED_PICTURES_PATH, pictureType } from '../rules/operator-service';

const BATCH = 500;
/** Tables copied in batches, parents first, each in the order of its key; ids are kept, so every reference stays right. */
const TABLES: ReadonlyArray<readonly [keyof Schema, string[]]> = [
  ['players', ['id']],
  ['ad_ids', ['player_id']],
  ['tokens', ['hash']],
  ['game_states', ['player_id', 'game_name']],
  ['cards', ['id']],
  ['orders', ['id']],
  ['game_sessions', ['id']],
  // Before the ledger: a video's ledger row names its callback.
  ['ad_callbacks', ['id']],
  ['ledger', ['id']],
  ['order_events', ['id']],
  ['card_pictures', ['name']],
  ['deletion_requests', ['id']],
  ['signup_addresses', ['player_id']],
  ['operators', ['id']],
  ['operator_actions', ['id']],
  ['verification_refusals', ['day', 'kind']],
  ['league_payouts', ['week']],
  ['league_prizes', ['week', 'place']],
  ['devices', ['token']],
  ['outbox', ['id']],
];
const WITH_IDS = ['players', 'cards', 'orders', 'ad_callbacks', 'ledger', 'order_events', 'deletion_requests', 'operators', 'operator_actions', 'outbox'] as const;
/**
 * Tables with nothing to copy row by row; the target's triggers count the copied players, version
 * the reads and make the week totals and their counts again from the copied ledger. Operators sign
 * in again on the new database, and the limits' windows start again.
 */
const NOT_COPIED = ['maintenance', 'schema_migrations', 'rank_buckets', 'rank_balances', 'rank_tie_blocks', 'read_versions', 'operator_sessions', 'operator_sign_in_failures', 'rate_windows', 'league_totals', 'league_counts'];

export class CopyRefused extends Error {}

export interface CopyReport {
  rows: Record<string, number>;
  picturesFromFolder: number;
}

/**
 * Copies a SQLite database into an empty PostgreSQL one in one transaction. The source file is
 * left as it was: a snapshot of it is brought up to the current schema and read. Pictures added
 * before they lived in the database are taken from `picturesDir` into the database.
 */
export async function copySqliteInto(target: Store, sqliteFile: string, picturesDir: string): Promise<CopyReport> {
  if (target.engine !== 'postgres') throw new CopyRefused('the target must be PostgreSQL: set DATABASE_URL');
  if (!fs.existsSync(sqliteFile)) throw new CopyRefused(`no SQLite database at ${sqliteFile}`);
  const snapshotDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coin-orchard-copy-'));
  const snapshot = path.join(snapshotDir, 'source.sqlite');
  try {
    const original = new BetterSqlite3(sqliteFile, { readonly: true, fileMustExist: true });
    try {
      await original.backup(snapshot);
    } finally {
      original.close();
    }
    const source = await Store.open({ sqliteFile: snapshot });
    try {
      return await target.write((tx) => copy(source.db, tx, picturesDir));
    } finally {
      await source.close();
    }
  } finally {
    fs.rmSync(snapshotDir, { recursive: true, force: true });
  }
}

async function copy(source: Kysely<Schema>, tx: Repositories, picturesDir: string): Promise<CopyReport> {
  const db = tx.db;
  // A table this copy does not know would be left behind: refuse rather than lose it.
  const { rows: tables } = await sql<{ name: string }>`
    SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(source);
  const unknown = tables.map((t) => t.name).filter((t) => !NOT_COPIED.includes(t) && !TABLES.some(([known]) => known === t));
  if (unknown.length > 0) throw new CopyRefused(`the SQLite database has tables this copy does not know: ${unknown.join(', ')}`);
  for (const [table] of TABLES.filter(([t]) => t !== 'cards')) {
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(db);
    if (Number(rows[0].n) > 0) throw new CopyRefused(`the PostgreSQL database is not empty: ${table} has rows`);
  }
  // The seeded cards of the fresh database give way to the source's own.
  await db.deleteFrom('cards').execute();

  const rows: Record<string, number> = {};
  // The players' triggers are off while they are copied: counting and versioning each copied
  // player on its own took time growing with the square of the players (10,000 in 10 s, 20,000
  // in 40 s); the counts are made once at the end instead. The target is empty and the whole copy
  // is one transaction, so nobody sees the players uncounted, and a failure undoes this too.
  await sql`ALTER TABLE players DISABLE TRIGGER USER`.execute(db);
  for (const [table, key] of TABLES) {
    rows[table] = 0;
    for (let offset = 0; ; offset += BATCH) {
      let query = source.selectFrom(table).selectAll();
      for (const column of key) query = query.orderBy(sql.ref(column));
      const batch = await query.limit(BATCH).offset(offset).execute();
      if (batch.length === 0) break;
      await db.insertInto(table).values(batch as never).execute();
      rows[table] += batch.length;
      if (batch.length < BATCH) break;
    }
  }
  await sql.raw(`DELETE FROM rank_buckets; DELETE FROM rank_balances; DELETE FROM rank_tie_blocks;
    ${POSTGRES_RANK_BUCKETS_FILL} ${POSTGRES_RANK_TIES_FILL}
    UPDATE read_versions SET version = version + 1 WHERE name = 'leaderboard';
    DELETE FROM league_totals WHERE player_id IN (SELECT id FROM players WHERE deleted_at IS NOT NULL);`).execute(db);
  await sql`ALTER TABLE players ENABLE TRIGGER USER`.execute(db);
  const maintenance = await source.selectFrom('maintenance').select(['enabled', 'msg', 'url', 'version']).where('id', '=', 1).executeTakeFirstOrThrow();
  await tx.maintenance.update(maintenance);
  // New rows continue after the copied ids.
  for (const table of WITH_IDS) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), COALESCE(MAX(id), 1), MAX(id) IS NOT NULL) FROM ${sql.table(table)}`.execute(db);
  }
  return { rows, picturesFromFolder: await adoptFolderPictures(tx, picturesDir) };
}

/** Pictures still in the data folder are taken into the database under their own names. */
async function adoptFolderPictures(tx: Repositories, picturesDir: string): Promise<number> {
  let adopted = 0;
  for (const card of await tx.cards.list()) {
    const name = card.image.startsWith('cards/') ? card.image.slice('cards/'.length) : '';
    if (!ADDED_PICTURE_NAME.test(name)) continue;
    const file = path.join(picturesDir, name);
    if (!fs.existsSync(file)) continue;
    if (!(await tx.pictures.find(name))) {
      await tx.pictures.add(name, pictureType(name)!, fs.readFileSync(file), Date.now());
      adopted++;
    }
    await tx.cards.update(card.id, { image: `${ADDED_PICTURES_PATH}${name}` });
  }
  return adopted;
}
