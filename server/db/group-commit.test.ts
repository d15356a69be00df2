/*
 * Checks how Store groups concurrent writes on a real SQLite file, using a second, read-only
 * connection to see what has been committed at each moment. Four writes start in one turn without
 * being awaited and the third throws; the snapshots and answers collected on the way show when the
 * commit happened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { databaseFile } from './database';
import { Store } from './store';
import { START, tempDir } from '../testing/harness';

describe('writes on SQLite arriving together', () => {
  it('share one commit, each answered after it, a failing one undoing only itself', async () => {
    const file = databaseFile(tempDir());
    const store = await Store.open({ sqliteFile: file });
    const outside = new BetterSqlite3(file, { readonly: true });
    try {
      const committedNames = () => (outside.prepare('SELECT name FROM players ORDER BY id').all() as Array<{ name: string }>).map((r) => r.name);
      const seenOutside: string[][] = [];
      const answered: string[] = [];
      const writes = ['A', 'B', 'bad', 'C'].map((name) => {
        const done = store.write(async (tx) => {
          // What another connection sees while this write runs: nothing of the writes before it.
          seenOutside.push(committedNames());
          await tx.players.create(`${name}@x.io`, name, START);
          // Thrown after the insert, so the absence of 'bad' from the table later proves that its
          // row was undone.
          if (name === 'bad') throw new Error('refused');
          return name;
        });
        // The names are read at the moment of the answer: 'A:ABC' means A was answered when all
        // three rows were already visible outside.
        done.then((n) => answered.push(`${n}:${committedNames().join('')}`), () => answered.push(`${name} failed`));
        return done;
      });
      const results = await Promise.allSettled(writes);

      // Had A been committed on its own, a later snapshot would contain it.
      assert.deepEqual(seenOutside, [[], [], [], []]);
      assert.deepEqual(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message)), ['A', 'B', 'refused', 'C']);
      // The failing write is answered at once; the others only once all three are on disk.
      assert.deepEqual(answered, ['bad failed', 'A:ABC', 'B:ABC', 'C:ABC']);
      assert.deepEqual(committedNames(), ['A', 'B', 'C']);

      // A later write, alone, still commits.
      await store.write((tx) => tx.players.create('d@x.io', 'D', START));
      assert.deepEqual(committedNames(), ['A', 'B', 'C', 'D']);
    } finally {
      outside.close();
      await store.close();
    }
  });
});
