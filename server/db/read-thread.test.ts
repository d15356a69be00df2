/*
 * Sends reads through a ReadThread over a SQLite file and holds the answers against the same SQL
 * run on this thread's connection. One test covers values, fresh commits and errors; the other
 * stops the worker and expects the function given to start() to answer instead.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { ReadThread } from './read-thread';
import { tempDir } from '../testing/harness';

function database(): { file: string; db: BetterSqlite3.Database } {
  const file = path.join(tempDir(), 'reads.sqlite');
  const db = new BetterSqlite3(file);
  // WAL lets a second connection read while this one writes, and the mode stays with the file for
  // connections opened later.
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB); INSERT INTO t VALUES (1, 'one', x'00ff10')`);
  return { file, db };
}

describe('the read thread', () => {
  it('answers rows as this thread would, blobs as buffers, sees each commit at once, and refuses writes', async () => {
    const { file, db } = database();
    const inThisThread = (sql: string, parameters: readonly unknown[]) => db.prepare(sql).all(...parameters);
    const thread = await ReadThread.start(file, inThisThread);
    try {
      const sql = 'SELECT * FROM t WHERE id = ? OR data = ? ORDER BY id';
      // No row has id 2 yet, so row 1 is found by its blob alone: the buffer must arrive with its
      // bytes 00 ff 10 intact.
      const parameters = [2, Buffer.from([0, 255, 16])];
      const rows = (await thread.all(sql, parameters)) as Array<{ data: unknown }>;
      assert.deepEqual(rows, inThisThread(sql, parameters));
      assert.ok(Buffer.isBuffer(rows[0].data));

      db.prepare('INSERT INTO t VALUES (2, ?, NULL)').run('two');
      assert.deepEqual(await thread.all('SELECT name FROM t ORDER BY id', []), [{ name: 'one' }, { name: 'two' }]);

      await assert.rejects(Promise.resolve(thread.all('SELECT * FROM missing', [])), /no such table: missing/);
      // RETURNING makes the DELETE a statement that yields rows, so all() accepts it and the
      // refusal has to come from the write itself.
      await assert.rejects(Promise.resolve(thread.all('DELETE FROM t RETURNING id', [])), /readonly|read-only|query_only|attempt to write/i);
      assert.equal((db.prepare('SELECT COUNT(*) AS n FROM t').get() as { n: number }).n, 2);
    } finally {
      await thread.close();
      db.close();
    }
  });

  it('hands the reads to this thread when its own stops', async () => {
    const { file, db } = database();
    let fallbacks = 0;
    const thread = await ReadThread.start(file, (sql, parameters) => {
      fallbacks++;
      return db.prepare(sql).all(...parameters);
    });
    try {
      await (thread as unknown as { worker: { terminate(): Promise<number> } }).worker.terminate();
      // Gives the event loop a turn, so that handlers of the worker's exit can run before the next
      // read.
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual(await thread.all('SELECT name FROM t', []), [{ name: 'one' }]);
      // Exactly one call shows that the row came from the fallback and that the read was not run
      // twice.
      assert.equal(fallbacks, 1);
    } finally {
      await thread.close();
      db.close();
    }
  });
});
