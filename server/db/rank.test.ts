import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { RANK_BUCKET_COINS } from './migrations/rank-buckets';
import { RANK_TIE_BLOCK_IDS } from './migrations/rank-ties';
import type { Store } from './store';
import { openTestStore, START } from '../testing/harness';

const W = RANK_BUCKET_COINS;
const B = RANK_TIE_BLOCK_IDS;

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
      await assertCounts(store, 'at the end');
    } finally {
      await store.close();
    }
  });

  it('stays exact for many players level with each other, across blocks of account ids', async () => {
    const store = await openTestStore();
    try {
      // Accounts on both sides of block edges at one balance (as every new player starts at 0),
      // a second crowd at a balance inside the same range of coins, and one richer player.
      const at0 = [1, 2, B - 1, B, B + 1, 2 * B - 1, 2 * B, 2 * B + 1, 4 * B + 7];
      const at5 = [3, B + 2, 3 * B, 3 * B + 1];
      const placed: Array<[number, number]> = [...at0.map((id): [number, number] => [id, 0]), ...at5.map((id): [number, number] => [id, 5]), [5 * B, W + 1]];
      for (const [id, coins] of placed) {
        await sql`INSERT INTO players (id, email, name, coins, created_at) VALUES (${id}, ${`p${id}@x.io`}, ${`P${id}`}, ${coins}, ${START})`.execute(store.db);
      }
      await assertRanks(store, 'seeded');
      await assertCounts(store, 'seeded');

      // Out of a crowd and back, into the other, within a block and across blocks, a deletion and
      // its undoing, an account moved to another block, and a crowd emptied.
      const changes: Array<[string, ...string[]]> = [
        ['player B earns 5', `UPDATE players SET coins = 5 WHERE id = ${B}`],
        ['player B back to 0', `UPDATE players SET coins = 0 WHERE id = ${B}`],
        ['player B+1 out of the first range', `UPDATE players SET coins = ${W + 3} WHERE id = ${B + 1}`],
        ['player B+1 back into it', `UPDATE players SET coins = ${W - 1} WHERE id = ${B + 1}`],
        ['player 2B+1 to 5', `UPDATE players SET coins = 5 WHERE id = ${2 * B + 1}`],
        ['player 2B deleted', `UPDATE players SET deleted_at = ${START} WHERE id = ${2 * B}`],
        ['player 2B restored', `UPDATE players SET deleted_at = NULL WHERE id = ${2 * B}`],
        ['player 4B+7 becomes B+3', `DELETE FROM ad_ids WHERE player_id = ${4 * B + 7}`, `UPDATE players SET id = ${B + 3} WHERE id = ${4 * B + 7}`],
        ['the crowd at 5 to 0', `UPDATE players SET coins = 0 WHERE coins = 5`],
        ['player 5B removed', `DELETE FROM ad_ids WHERE player_id = ${5 * B}`, `DELETE FROM players WHERE id = ${5 * B}`],
      ];
      for (const [what, ...statements] of changes) {
        for (const statement of statements) await sql.raw(statement).execute(store.db);
        await assertRanks(store, `after ${what}`);
        await assertCounts(store, `after ${what}`);
      }
    } finally {
      await store.close();
    }
  });
});

/** Each table of counts adds up to the players it counts, and holds no emptied block. */
async function assertCounts(store: Store, when: string): Promise<void> {
  const players = await inGame(store);
  const expected = { rank_buckets: players.length, rank_balances: players.filter((p) => p.coins < W).length, rank_tie_blocks: players.filter((p) => p.coins < W).length };
  for (const table of ['rank_buckets', 'rank_balances', 'rank_tie_blocks'] as const) {
    const counted = await store.db.selectFrom(table).select((eb) => eb.fn.sum<number>('players').as('n')).executeTakeFirstOrThrow();
    assert.equal(Number(counted.n ?? 0), expected[table], `${when}: ${table}`);
  }
  const empty = await store.db.selectFrom('rank_tie_blocks').selectAll().where('players', '=', 0).execute();
  assert.deepEqual(empty, [], `${when}: emptied blocks`);
}
