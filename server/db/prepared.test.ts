import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { prepared } from './prepared';
import { openTestStore, START, TEST_ENGINE } from '../testing/harness';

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

  it('are prepared by name on a PostgreSQL connection, and prepared again after a change of their result', { skip: TEST_ENGINE !== 'postgres' }, async () => {
    const store = await openTestStore();
    try {
      await sql`CREATE TABLE named_probe (id integer)`.execute(store.db);
      await sql`INSERT INTO named_probe VALUES (1)`.execute(store.db);
      const probe = prepared((db, id: number) => sql<Record<string, unknown>>`SELECT * FROM named_probe WHERE id = ${id}`);
      await store.read(async (tx) => {
        assert.deepEqual(await probe.all(tx.db, 1), [{ id: 1 }]);
        assert.deepEqual(await probe.all(tx.db, 2), []);
        const kept = await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements WHERE statement LIKE '%named_probe%'`.execute(tx.db);
        assert.equal(kept.rows.length, 1, 'one statement, prepared once on this connection');
      });
      // That connection's plan of the old row cannot run any more (the pool hands out the connection
      // released last): outside a transaction the query runs again at once, unnamed.
      await sql`ALTER TABLE named_probe ADD COLUMN extra integer`.execute(store.db);
      assert.deepEqual(await probe.all(store.db, 1), [{ id: 1, extra: null }]);
      // Inside one the transaction fails; the next query works.
      await assert.rejects(
        store.db.transaction().execute(async (tx) => {
          await probe.all(tx, 1);
          await sql`ALTER TABLE named_probe ADD COLUMN more integer`.execute(tx);
          await probe.all(tx, 1);
        }),
        /cached plan must not change result type/,
      );
      assert.deepEqual(await probe.all(store.db, 1), [{ id: 1, extra: null }]);
    } finally {
      await store.close();
    }
  });
});
