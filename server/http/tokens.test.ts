/*
 * Checks how long bearer tokens live, how many a player may hold, and what a blocked player can
 * still do. The tests call the API with real tokens and move the server's clock between calls.
 * Where the answer does not show enough, they read the token row or act through the operator
 * service on the same store.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { OperatorService } from '../rules/operator-service';
import { HOUR, withServer, TEST_ACTOR } from '../testing/harness';

const DAY = 24 * HOUR;

describe('bearer tokens', () => {
  it('lapse after TOKEN_LIFETIME_DAYS unused, are renewed by use at most once a day', () =>
    withServer(async (s) => {
      const token = await s.signIn('t@x.io');
      // Reads the first row without a filter, which is enough here because the test signs in only
      // once.
      const usedAt = async () => (await s.app.store.db.selectFrom('tokens').select('used_at').executeTakeFirstOrThrow()).used_at;
      const start = s.clock.time;
      // One millisecond short of a day: the request succeeds but must leave `used_at` as it was.
      s.clock.advance(DAY - 1);
      assert.equal((await s.get('/setup', token)).status, 200);
      assert.equal(await usedAt(), start, 'renewed within a day of the last renewal');
      // The last renewal is now 3 days less 1 ms old. That is still inside the lifetime and more
      // than a day ago, so this use moves `used_at`.
      s.clock.advance(2 * DAY);
      assert.equal((await s.get('/setup', token)).status, 200);
      assert.equal(await usedAt(), s.clock.time);
      // Used two days ago: still good for one more day, then gone for good.
      s.clock.advance(3 * DAY - 1);
      assert.equal((await s.get('/setup', token)).status, 200);
      // Exactly 3 days after the last use already counts as lapsed.
      s.clock.advance(3 * DAY);
      assert.equal((await s.get('/setup', token)).status, 401);
      // Back at the start the token would look fresh by its dates, so a 401 here can only mean
      // that the row is gone.
      s.clock.time = start;
      assert.equal((await s.get('/setup', token)).status, 401, 'a lapsed token is deleted');
    }, { TOKEN_LIFETIME_DAYS: '3' }));

  it('keep at most MAX_TOKENS_PER_PLAYER per player, dropping the least recently used', () =>
    withServer(async (s) => {
      const tokens: string[] = [];
      // The three tokens are signed in on days 0, 2 and 4, and the loop leaves the clock on day 6.
      for (let i = 0; i < 3; i++) {
        tokens.push(await s.signIn('t@x.io'));
        s.clock.advance(2 * DAY);
      }
      // The first token, used now, outlives the ones signed in after it.
      assert.equal((await s.get('/setup', tokens[0])).status, 200);
      // Each sign-in goes over the limit of 3 and pushes out the token with the oldest use: first
      // the one of day 2, then the one of day 4.
      tokens.push(await s.signIn('t@x.io'), await s.signIn('t@x.io'));
      const live = [];
      for (const token of tokens) live.push((await s.get('/setup', token)).status === 200);
      assert.deepEqual(live, [true, false, false, true, true]);
      const other = await s.signIn('other@x.io');
      assert.equal((await s.get('/setup', other)).status, 200, "one player's sign-ins never drop another's tokens");
    }, { MAX_TOKENS_PER_PLAYER: '3' }));
});

describe('blocked players', () => {
  it('see the state in /setup and can neither earn nor order until unblocked', () =>
    withServer(async (s) => {
      const token = await s.signIn('b@x.io');
      // Shares the store and clock of the running server, so a block takes effect on the player's
      // next request.
      const ops = new OperatorService(s.app.store, s.clock.now);
      await ops.grant('b@x.io', 1000, 'test', TEST_ACTOR);
      await ops.block('b@x.io', 'farming', TEST_ACTOR);
      assert.equal((await s.user(token)).blocked, true);
      const refusal = { success: false, data: 'This account is blocked.' };
      assert.deepEqual((await s.get('/daily', token)).body, refusal);
      assert.deepEqual((await s.get('/adscoins', token)).body, refusal);
      assert.deepEqual((await s.post('/accept-game', { game_name: 'math-plus', coins: 5, ads_count: 0 }, token)).body, refusal);
      assert.deepEqual((await s.post('/orders/add', { name: 'Orchard Card 500', card_id: 1 }, token)).body, refusal);
      // Signing in again does not lift the block.
      assert.equal((await s.user(await s.signIn('b@x.io'))).blocked, true);
      // Still exactly the granted amount: none of the refused calls added or took coins.
      assert.equal((await s.user(token)).coins, 1000);
      await ops.unblock('b@x.io', TEST_ACTOR);
      assert.equal((await s.user(token)).blocked, false);
      assert.equal((await s.get('/daily', token)).body.success, true);
    }));
});
