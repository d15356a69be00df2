import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { RANK_BUCKET_COINS } from './migrations/rank-buckets';
import type { Store } from './store';
import { openTestStore, START } from '../testing/harness';

const W = RANK_BUCKET_COINS;

const inGame = async (store: Store) => (await store.players.list()).filter((p) => p.deleted_at === null);

/** Every rank as the plain definition gives it: players still in the game by coins, ties to the earlier account. */
async function assertRanks(store: Store, when: string): Promise<void> {
  const players = await inGame(store);
  const ordered = [...players].sort((a, b) => b.coins - a.coins || a.id - b.id);
  for (const p of players) {
    assert.equal(await store.players.rank(p), ordered.indexOf(p) + 1, `${when}: player ${p.id} with ${p.coins}`);
    // The row and its rank read together agree with both.
    const found = await store.players.findForStart(p.id, 0);
    assert.deepEqual(found && { player: found.player, rank: found.rank }, { player: p, rank: ordered.indexOf(p) + 1 }, `${when}: player ${p.id} read with its rank`);
  }
}

describe('rank', () => {
  it('matches the plain ordering through credits, debits and changes made past the rules, at range edges and ties', async () => {
    const store = await openTestStore();
    try {
      // Balances on both sides of range edges, equal balances, and none at all.
      const start = [0, 0, 1, W - 1, W, W, W + 1, 2 * W - 1, 2 * W, 5 * W + 3, 5 * W + 3, 1000];
      const ids: number[] = [];
      await store.write(async (tx) => {
        for (const [i, coins] of start.entries()) {
          const p = await tx.players.create(`p${i}@x.io`, `P${i}`, START);
          ids.push(p.id);
          if (coins > 0) await tx.ledger.post(p.id, coins, 'adjustment', null, 'start', START);
        }
      });
      await assertRanks(store, 'seeded');

      // Moves within a range, across one edge, across several, up and down, and to zero.
      const moves: Array<[number, number]> = [[2, 1], [3, 1], [4, -1], [11, -1000], [0, 7 * W], [9, -(5 * W + 3)], [6, W - 1]];
      for (const [k, amount] of moves) {
        await store.write((tx) =>
          amount > 0 ? tx.ledger.post(ids[k], amount, 'adjustment', null, 'move', START) : tx.ledger.debit(ids[k], -amount, 'adjustment', null, 'move', START),
        );
        await assertRanks(store, `after moving player ${k} by ${amount}`);
      }

      // A balance set directly, as an operator's repair might, and a deleted account: still exact.
      const extra = await store.write(async (tx) => {
        await sql`UPDATE players SET coins = ${3 * W} WHERE id = ${ids[1]}`.execute(tx.db);
        const q = await tx.players.create('q@x.io', 'Q', START);
        await sql`UPDATE players SET coins = ${4 * W + 5} WHERE id = ${q.id}`.execute(tx.db);
        return q.id;
      });
      await assertRanks(store, 'after direct changes');
      await sql`UPDATE players SET deleted_at = ${START} WHERE id = ${extra}`.execute(store.db);
      await assertRanks(store, 'after a deletion');

      // A write that fails leaves the counts as they were.
      await assert.rejects(
        store.write(async (tx) => {
          await tx.ledger.post(ids[5], 10 * W, 'adjustment', null, 'undone', START);
          throw new Error('undo');
        }),
        /undo/,
      );
      await assertRanks(store, 'after a failed write');
      const counted = await store.db.selectFrom('rank_buckets').select((eb) => eb.fn.sum<number>('players').as('n')).executeTakeFirstOrThrow();
      assert.equal(Number(counted.n), (await inGame(store)).length);
    } finally {
      await store.close();
    }
  });
});
