import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { hashToken } from '../auth/tokens';
import { Store } from './store';
import BetterSqlite3 from 'better-sqlite3';
import { openDatabase, databaseFile } from './database';
import { baseSchema } from './migrations/base';
import { MIGRATIONS } from './migrations';
import { SEED_CARDS } from './migrations/seed-cards';
import { RANK_TIE_BLOCK_IDS } from './migrations/rank-ties';
import { runWithTsx, TEST_ENGINE, targetOfDir, tempDir } from '../testing/harness';

describe('migrations', () => {
  it('processes starting together on one database migrate it once', async () => {
    const dir = tempDir();
    // Each process opens the database as the server does at start.
    const script = `require(${JSON.stringify(require.resolve('./database'))}).openDatabase(
      require(${JSON.stringify(require.resolve('../testing/harness'))}).targetOfDir(${JSON.stringify(dir)})).then((h) => h.close())`;
    const runs = await Promise.all(Array.from({ length: 4 }, () => runWithTsx(dir, ['-e', script])));
    for (const run of runs) assert.equal(run.code, 0, run.stderr);
    const handles = [await openDatabase(targetOfDir(dir))];
    try {
      const db = handles[0].db;
      assert.equal((await db.selectFrom('cards').select('id').execute()).length, SEED_CARDS.length);
      const applied = await db.selectFrom('schema_migrations').select('name').execute();
      assert.deepEqual(applied.map((r) => r.name).sort(), MIGRATIONS.map((m) => m.name).sort());
    } finally {
      await Promise.all(handles.map((h) => h.close()));
    }
  });

  it('refuses a database that has changes this server does not know', async () => {
    const target = targetOfDir(tempDir());
    const first = await openDatabase(target);
    await first.db.insertInto('schema_migrations').values({ name: 'from-a-newer-server', applied_at: 1 }).execute();
    await first.close();
    await assert.rejects(openDatabase(target), /from-a-newer-server.*newer than this server/);
  });

  it('a SQLite file that counted its schema version keeps its data and gains only the later changes', { skip: TEST_ENGINE !== 'sqlite' }, async () => {
    const file = databaseFile(tempDir());
    const old = new BetterSqlite3(file);
    old.exec(baseSchema.sqlite as string);
    old.exec("INSERT INTO cards (name, coins, image) VALUES ('Old Card', 10, 'cards/old.png')");
    old.exec("INSERT INTO players (email, created_at) VALUES ('old@x.io', 1)");
    old.pragma('user_version = 2');
    old.close();

    const handle = await openDatabase({ sqliteFile: file });
    try {
      assert.deepEqual(await handle.db.selectFrom('cards').select('name').execute(), [{ name: 'Old Card' }]);
      assert.deepEqual(await handle.db.selectFrom('card_pictures').select('name').execute(), []);
      // Players without an ad id get one.
      const adIds = await handle.db.selectFrom('ad_ids').select(['player_id', 'ad_id']).execute();
      assert.deepEqual(adIds.map((r) => [r.player_id, /^[0-9a-f]{32}$/.test(r.ad_id)]), [[1, true]]);
    } finally {
      await handle.close();
    }
  });

  it('a database migrated to just before rank-buckets keeps its sign-ins, as 32-byte digests, and counts its players for ranks', async () => {
    const target = targetOfDir(tempDir());
    const before = MIGRATIONS.findIndex((m) => m.name === 'rank-buckets');
    const old = await openDatabase(target, { migrations: MIGRATIONS.slice(0, before) });
    const token = 'a-token-from-before-the-change';
    const db = old.db as unknown as Kysely<any>;
    for (const [i, coins] of [5, 70, 70, 300].entries()) {
      const { id } = await db.insertInto('players').values({ email: `p${i}@x.io`, name: `P${i}`, coins, created_at: 1 }).returning('id').executeTakeFirstOrThrow();
      await db.insertInto('tokens').values({ hash: createHash('sha256').update(`${token}${i}`).digest('hex'), player_id: id, created_at: 1 }).execute();
    }
    // Level with the two at 70 from a later block of accounts, and one above them in their range of coins.
    for (const [id, coins] of [[RANK_TIE_BLOCK_IDS + 1, 70], [RANK_TIE_BLOCK_IDS + 2, 100]]) {
      await db.insertInto('players').values({ id, email: `q${id}@x.io`, name: `Q${id}`, coins, created_at: 1 }).execute();
    }
    const indexesOfTokens = async (db: Kysely<any>) =>
      (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'tokens' AND sql IS NOT NULL ORDER BY name`.execute(db)).rows.map((r) => r.name);
    const indexesBefore = TEST_ENGINE === 'sqlite' ? await indexesOfTokens(db) : [];
    await old.close();

    const store = await Store.open(target);
    try {
      for (let i = 0; i < 4; i++) assert.equal((await store.tokens.playerAndMaintenance(hashToken(`${token}${i}`))).player?.id, (await store.players.findByEmail(`p${i}@x.io`))?.id);
      const ranks = await Promise.all((await store.players.list()).map((p) => store.players.rank(p)));
      assert.deepEqual(ranks, [6, 3, 4, 1, 5, 2]);
      if (TEST_ENGINE === 'sqlite') {
        // SQLite's table was built again: its indexes came along.
        assert.deepEqual(await indexesOfTokens(store.db), indexesBefore);
        assert.ok(indexesBefore.includes('tokens_by_player'));
      }
    } finally {
      await store.close();
    }
  });
});
