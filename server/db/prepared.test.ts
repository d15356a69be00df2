import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { prepared } from './prepared';
import { openTestStore, START } from '../testing/harness';

describe('prepared queries', () => {
  it('run with each call’s own arguments, constants kept, the same on the database and in its transactions', async () => {
    const store = await openTestStore();
    try {
      const a = await store.players.create('a@x.io', 'A', START);
      const b = await store.players.create('b@x.io', 'B', START);
      // A constant between two arguments, and one argument used twice.
      const named = prepared((db, id: number, name: string) =>
        db.selectFrom('players').select('email').where('id', '=', id).where('deleted_at', 'is', null).where('name', 'in', [name, 'nobody']),
      );
      const twice = prepared((db, n: number) => sql<{ total: number }>`SELECT CAST(${n} AS INTEGER) + CAST(${n} AS INTEGER) + CAST(${7} AS INTEGER) AS total`);
      assert.deepEqual(await named.all(store.db, a.id, 'A'), [{ email: 'a@x.io' }]);
      assert.deepEqual(await named.all(store.db, b.id, 'B'), [{ email: 'b@x.io' }]);
      assert.deepEqual(await named.all(store.db, b.id, 'A'), []);
      assert.equal(Number((await twice.first(store.db, 2))!.total), 11);
      await store.read(async (tx) => {
        assert.equal(Number((await twice.first(tx.db, 5))!.total), 17);
        assert.deepEqual(await named.all(tx.db, a.id, 'A'), [{ email: 'a@x.io' }]);
      });
    } finally {
      await store.close();
    }
  });

  it('refuses an argument the query does not take as a parameter', async () => {
    const store = await openTestStore();
    try {
      // The argument is computed with while building: the compiled query would keep the first call's value.
      const computed = prepared((db, id: number) => db.selectFrom('players').selectAll().where('id', '=', Number(id) + 1));
      await assert.rejects(computed.all(store.db, 1), /argument 0 of a prepared query is not one of its parameters/);
    } finally {
      await store.close();
    }
  });
});
