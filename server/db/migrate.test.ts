import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { openDatabase, databaseFile } from './database';
import { baseSchema } from './migrations/base';
import { MIGRATIONS } from './migrations';
import { SEED_CARDS } from './migrations/seed-cards';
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
      // Players from before ad ids existed get one too.
      const adIds = await handle.db.selectFrom('ad_ids').select(['player_id', 'ad_id']).execute();
      assert.deepEqual(adIds.map((r) => [r.player_id, /^[0-9a-f]{32}$/.test(r.ad_id)]), [[1, true]]);
    } finally {
      await handle.close();
    }
  });
});
