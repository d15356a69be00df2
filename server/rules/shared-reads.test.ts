import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { Store } from '../db/store';
import { START, targetOfDir, tempDir, testConfig } from '../testing/harness';
import { toGiftCard } from './records';
import { StartReads } from './start-reads';

// A small deterministic generator, so a failing sequence can be replayed.
function generator(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
}

const PLACES = 3;

async function boardOf(store: Store, places: number) {
  const { rows } = await sql<{ name: string; coins: number }>`
    SELECT name, coins FROM players WHERE deleted_at IS NULL ORDER BY coins DESC, id ASC LIMIT ${places}`.execute(store.db);
  return rows.map((r) => ({ name: r.name, coins: Number(r.coins) }));
}

const versionOf = async (store: Store) =>
  Number((await store.db.selectFrom('read_versions').select('version').where('name', '=', 'leaderboard').executeTakeFirstOrThrow()).version);

describe('the leaderboard and the cards kept in memory', () => {
  it('are answered as the database has them after every change another process makes', async () => {
    const dir = tempDir();
    // Two stores on one database: the serving process, and another one (a second server, the CLI).
    const served = await Store.open(targetOfDir(dir));
    const other = await Store.open(targetOfDir(dir));
    try {
      const service = new StartReads(served, testConfig({ LEADERBOARD_SIZE: String(PLACES) }), () => START);
      await service.prepareSharedReads();
      const ids: number[] = [];
      const addPlayer = async () => ids.push((await other.players.create(`p${ids.length}@x.io`, `P${ids.length}`, START)).id);
      for (let i = 0; i < 6; i++) await addPlayer();
      const viewer = ids[0];
      const random = generator(7);
      const check = async (when: string) => {
        const answer = await service.setup(viewer);
        assert.deepEqual(answer.top, await boardOf(other, PLACES), `${when}: leaderboard`);
        assert.deepEqual(answer.cards, (await other.cards.list()).map(toGiftCard), `${when}: cards`);
      };
      await check('at first');

      for (let step = 0; step < 80; step++) {
        const id = ids[random(ids.length)];
        const op = random(7);
        let what: string;
        if (op <= 2) {
          const amount = 1 + random(40);
          what = `credit ${amount} to ${id}`;
          await other.write((tx) => tx.ledger.post(id, amount, 'adjustment', null, 'test', START));
        } else if (op === 3) {
          const amount = 1 + random(40);
          what = `debit ${amount} from ${id}`;
          await other.write((tx) => tx.ledger.debit(id, amount, 'adjustment', null, 'test', START));
        } else if (op === 4) {
          what = `rename ${id}`;
          await other.players.setName(id, `P${id}-${step}`);
        } else if (op === 5 && id !== viewer) {
          what = `delete ${id}`;
          await sql`UPDATE players SET deleted_at = ${START} WHERE id = ${id} AND deleted_at IS NULL`.execute(other.db);
        } else {
          const card = 1 + random(4);
          what = step % 2 ? `new player` : `card ${card} changed`;
          if (step % 2) await addPlayer();
          else await other.cards.update(card, { coins: 100 + step, available: step % 4 === 0 });
        }
        await check(`step ${step} (${what})`);
      }

      // A change below the last place shown leaves the kept leaderboard in use.
      const board = await boardOf(other, ids.length);
      const last = board[board.length - 1];
      const lowest = (await other.players.list()).find((p) => p.deleted_at === null && p.name === last.name)!;
      const before = await versionOf(other);
      await other.write((tx) => tx.ledger.post(lowest.id, 1, 'adjustment', null, 'below the board', START));
      if (board.length > PLACES + 1 && last.coins + 1 < board[PLACES - 1].coins) assert.equal(await versionOf(other), before);
      await check('after a change below the board');
    } finally {
      await served.close();
      await other.close();
    }
  });

  it('are kept only for as many places as the database tracks; a server showing more raises the depth', async () => {
    const dir = tempDir();
    const store = await Store.open(targetOfDir(dir));
    try {
      const small = new StartReads(store, testConfig({ LEADERBOARD_SIZE: '2' }), () => START);
      await small.prepareSharedReads();
      const ids: number[] = [];
      for (let i = 0; i < 5; i++) {
        const p = await store.players.create(`q${i}@x.io`, `Q${i}`, START);
        ids.push(p.id);
        await store.write((tx) => tx.ledger.post(p.id, 10 * (i + 1), 'adjustment', null, 'test', START));
      }
      // A server showing four places before it raised the depth reads the board each time.
      const large = new StartReads(store, testConfig({ LEADERBOARD_SIZE: '4' }), () => START);
      assert.deepEqual((await large.setup(ids[0])).top, await boardOf(store, 4));
      // The fourth place moves: a change the two-place depth would not have tracked.
      await store.write((tx) => tx.ledger.post(ids[1], 5, 'adjustment', null, 'test', START));
      assert.deepEqual((await large.setup(ids[0])).top, await boardOf(store, 4));

      const before = await versionOf(store);
      await large.prepareSharedReads();
      assert.ok((await versionOf(store)) > before, 'raising the depth moves the version');
      assert.deepEqual((await large.setup(ids[0])).top, await boardOf(store, 4));
      await store.write((tx) => tx.ledger.post(ids[1], 1, 'adjustment', null, 'test', START));
      assert.deepEqual((await large.setup(ids[0])).top, await boardOf(store, 4));
      assert.deepEqual((await small.setup(ids[0])).top, await boardOf(store, 2));
    } finally {
      await store.close();
    }
  });
});
