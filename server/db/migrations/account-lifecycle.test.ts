import assert from 'node:assert/strict';
import path from 'node:path';
import { it } from 'node:test';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { tempDir } from '../../testing/harness';
import { Store } from '../repositories';
import { baseSchema } from './base';

it('an existing SQLite database keeps its ledger, its index and its append-only rule, and takes the forfeit kind', async () => {
  const file = path.join(tempDir(), 'old.sqlite');
  const raw = new Database(file);
  raw.exec(baseSchema.sqlite as string);
  raw.exec(`CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL);
    INSERT INTO schema_migrations VALUES ('base-schema', 1), ('seed-cards', 1);
    INSERT INTO players (id, email, name, coins, created_at) VALUES (1, 'a@x.io', 'A', 20, 1);
    INSERT INTO ledger (player_id, amount, kind, created_at) VALUES (1, 20, 'gift', 1);`);
  raw.close();

  const store = await Store.open({ sqliteFile: file });
  try {
    assert.deepEqual((await store.ledger.forPlayer(1)).map((l) => [l.kind, l.amount]), [['gift', 20]]);
    assert.equal(await store.write((tx) => tx.ledger.post(1, -20, 'forfeit', null, 'gone', 2)), 0);
    await assert.rejects(sql`INSERT INTO ledger (player_id, amount, kind, created_at) VALUES (1, 5, 'bogus', 3)`.execute(store.db), /CHECK/);
    await assert.rejects(sql`UPDATE ledger SET amount = 1`.execute(store.db), /append-only/);
    await assert.rejects(sql`DELETE FROM ledger`.execute(store.db), /append-only/);
    const index = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'ledger'`.execute(store.db);
    assert.deepEqual(index.rows.map((r) => r.name), ['ledger_by_player', 'ledger_one_credit_per_callback']);
    assert.equal((await store.players.findById(1))!.deleted_at, null);
  } finally {
    await store.close();
  }
});
