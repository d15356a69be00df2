/*
 * Builds a database with only the migrations before 'streak-days', posts credits to it, then
 * reopens the same target so the remaining migrations run over existing rows. The league total is
 * checked twice: once as the migration's backfill left it, once after a new credit.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { targetOfDir, tempDir } from '../../testing/harness';
import { weekOf, weekStart } from '../../rules/league';
import { Store } from '../repositories';
import { MIGRATIONS } from './index';

it('a database from before the streak and the league keeps its players and counts this week\'s earlier credits, and only those', async () => {
  const target = targetOfDir(tempDir());
  const upTo = MIGRATIONS.findIndex((m) => m.name === 'streak-days');
  // The slice ends before 'streak-days', so 'league-weeks', later in the list, is not applied
  // either and no trigger counts these posts.
  const old = await Store.open(target, { migrations: MIGRATIONS.slice(0, upTo) });
  const now = Date.now();
  const thisWeek = weekStart(weekOf(now));
  try {
    await old.write(async (tx) => {
      const { player } = await tx.players.findOrCreate('old@x.io', 'Old', now);
      // A counted kind, but one millisecond before the week starts.
      await tx.ledger.post(player.id, 15, 'game', 'math-plus', null, thisWeek - 1);
      await tx.ledger.post(player.id, 20, 'gift', null, null, thisWeek + 1);
      // Inside the week, but 'adjustment' is not a counted kind, so only the gift's 20 remains.
      await tx.ledger.post(player.id, 100, 'adjustment', null, 'grant', thisWeek + 2);
    });
  } finally {
    await old.close();
  }
  const store = await Store.open(target);
  try {
    const player = (await store.players.findByEmail('old@x.io'))!;
    assert.deepEqual([player.streak_days, player.streak_freezes, player.streak_claimed_at], [0, 0, 0]);
    assert.deepEqual((await store.league.standing(weekOf(now), player.id, 10)).me, { place: 1, coins: 20 });
    // the ledger's rebuilt table still feeds the week
    await store.write((tx) => tx.ledger.post(player.id, 5, 'video', '1', null, now));
    // The trigger adds the video's 5 to the backfilled 20.
    const read = await store.league.standing(weekOf(now), player.id, 10);
    assert.deepEqual([read.me, read.top], [{ place: 1, coins: 25 }, [{ name: 'Old', coins: 25 }]]);
    assert.deepEqual(await store.league.prizeMismatches(), []);
  } finally {
    await store.close();
  }
});
