/*
 * Drives a test server over HTTP to check how watched videos turn into coins, with signed ad
 * callbacks on one side and the player's /adscoins claim on the other. A helper starts a local key
 * server and then the game server pointed at it, and tests sign their callbacks with the key that
 * list serves. Outcomes are read from three places that must agree: the HTTP answer, the player's
 * coins, and the ledger and ad_callbacks rows. Tests get a fresh pair of servers, except the group
 * of refused callbacks, which shares one pair because a refusal leaves nothing behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HOUR, TestServer } from '../testing/harness';
import { KeyServer, makeAdKey, rewardParams, signAdCallback } from '../testing/key-server';

/**
 * Shared by the served key list and the signing calls. A second makeAdKey(7001) yields a different
 * key under the same number, which is how the stranger case below gets a signature that fails
 * although its key number is listed.
 */
const adKey = makeAdKey(7001);

/** A server paying videos from signed callbacks, with the ad network's key list served locally. */
async function startAds(env: NodeJS.ProcessEnv = {}, waitMs = 300): Promise<{ s: TestServer; keys: KeyServer; close: () => Promise<void> }> {
  // Must start before the game server, whose environment needs this server's address. In that
  // environment `env` is spread last, so a test can replace a default, as the last test does with
  // AD_VERIFICATION.
  const keys = await KeyServer.start({ body: { keys: [adKey.entry] } });
  const s = await TestServer.start({
    env: { AD_VERIFICATION: 'ssv', ADMOB_SSV_KEYS_URL: keys.url, ADMOB_AD_UNITS: 'ca-app-pub-3940256099942544/1234567890', ...env },
    deps: { adCallbackWaitMs: waitMs },
  });
  // A test may already have closed the key server itself, so an error from closing it a second
  // time is swallowed here.
  const close = async () => {
    await s.close();
    await keys.close().catch(() => undefined);
  };
  return { s, keys, close };
}

/**
 * Closes both servers even when `run` throws, so a failed assertion leaves no open listener behind
 * to hold up the test process.
 */
async function withAds(run: (s: TestServer, keys: KeyServer) => Promise<void>, env: NodeJS.ProcessEnv = {}, waitMs = 300) {
  const { s, keys, close } = await startAds(env, waitMs);
  try {
    await run(s, keys);
  } finally {
    await close();
  }
}

/**
 * Sent without a player's token: the account to pay comes from user_id inside the signed query,
 * not from the request's authorization.
 */
const deliver = (s: TestServer, query: string) => s.call('GET', `/ssv/admob?${query}`, { headers: { authorization: '' } });

async function player(s: TestServer, email: string): Promise<{ token: string; adUserId: string }> {
  const token = await s.signIn(email);
  return { token, adUserId: (await s.user(token)).adUserId };
}

/**
 * The default id 1 suits tests that sign in a single player on a fresh server; a test with more
 * players must pass the id.
 */
const videoRows = async (s: TestServer, id = 1) => (await s.app.store.ledger.forPlayer(id)).filter((r) => r.kind === 'video');
const callbackRows = (s: TestServer) => s.app.store.db.selectFrom('ad_callbacks').selectAll().execute();

describe('videos paid from signed ad callbacks', () => {
  it('pays a signed callback once, names it in the ledger, reports it to /adscoins once, and answers a replay with 200', () =>
    withAds(async (s) => {
      const { token, adUserId } = await player(s, 'v@x.io');
      // Kept in a variable because the replay below has to be the same signed query byte for byte;
      // signing again could give another callback.
      const query = signAdCallback(rewardParams(adUserId, 'video', s.clock.now()), adKey);
      assert.deepEqual((await deliver(s, query)).body, { ok: true, outcome: 'credited' });
      assert.equal((await s.user(token)).coins, 5);
      // The callback's own id must appear on the ledger row, which ties the 5 coins to the
      // callback that earned them.
      const [callback] = await callbackRows(s);
      assert.deepEqual((await videoRows(s)).map((r) => [r.amount, r.ad_callback_id]), [[5, callback.id]]);

      const replay = await deliver(s, query);
      assert.equal(replay.status, 200);
      assert.equal(replay.body.outcome, 'replayed');
      assert.equal((await s.user(token)).coins, 5);

      // This claim moves no coins: the callback already paid the 5, so the answer reports that
      // video and the balance stays at 5. The report is used up by it, and the same call right
      // after gets success false.
      assert.deepEqual((await s.get('/adscoins', token)).body, { success: true, count: 1, coins: 5, date: 0, freeVideos: true });
      // Nothing watched since: refused, counters as they are.
      assert.deepEqual((await s.get('/adscoins', token)).body, { success: false, count: 1, coins: 5, date: 0, freeVideos: true });
      assert.equal((await videoRows(s)).length, 1);
    }));

  it('makes /adscoins wait for a callback on its way, and lets a callback after it gave up pay by itself', () =>
    withAds(
      async (s) => {
        const { token, adUserId } = await player(s, 'w@x.io');
        // Measured in real time, since the server's wait does not follow the test clock. The wait
        // is 3000 ms and the callback leaves after about 150 ms, so an answer within 2500 ms can't
        // come from the wait running out.
        const started = Date.now();
        const claim = s.get('/adscoins', token);
        // Gives the claim time to reach the server and start waiting. Without the pause the
        // callback could be credited first, and the test would no longer exercise the wait.
        await new Promise((resolve) => setTimeout(resolve, 150));
        await deliver(s, signAdCallback(rewardParams(adUserId, 'video', s.clock.now()), adKey));
        assert.deepEqual((await claim).body, { success: true, count: 1, coins: 5, date: 0, freeVideos: true });
        assert.ok(Date.now() - started < 2500, 'answered when the callback came, not at the end of the wait');

        // Moves the server's clock well past the minimum interval between videos, so the second
        // callback below can be credited at once.
        s.clock.advance(60_000);
        const gaveUp = await s.get('/adscoins', token);
        assert.equal(gaveUp.body.success, false);
        assert.equal(gaveUp.body.coins, 5);
        // The claim has already been answered with success false, so this callback pays with no
        // request waiting for it. The second video brings 10 coins: 5 + 10 = 15, with count 2.
        assert.equal((await deliver(s, signAdCallback(rewardParams(adUserId, 'video', s.clock.now()), adKey))).body.outcome, 'credited');
        const user = await s.user(token);
        assert.deepEqual([user.count, user.coins], [2, 15]);
        assert.equal((await videoRows(s)).length, 2);
      },
      {},
      3000,
    ));

  it('keeps a callback the period rules cannot pay yet, and pays it at the next /adscoins', () =>
    withAds(async (s) => {
      const { token, adUserId } = await player(s, 'p@x.io');
      await deliver(s, signAdCallback(rewardParams(adUserId, 'video', s.clock.now()), adKey));
      // Only 3 seconds after the first video, the second callback is stored but not paid, and the
      // balance stays at 5.
      s.clock.advance(3000);
      // Within VIDEO_MIN_INTERVAL_SECONDS of the last credited video.
      assert.equal((await deliver(s, signAdCallback(rewardParams(adUserId, 'video', s.clock.now()), adKey))).body.outcome, 'recorded');
      assert.equal((await s.user(token)).coins, 5);
      // Now 13 seconds after the credited video, the interval is over. The claim pays the stored
      // callback without a new one arriving: 5 + 10 = 15.
      s.clock.advance(10_000);
      assert.deepEqual((await s.get('/adscoins', token)).body, { success: true, count: 2, coins: 15, date: 0, freeVideos: true });
      const rows = await videoRows(s);
      const callbacks = await callbackRows(s);
      // Two ledger rows against two callbacks, in the same order: each callback was paid once, and
      // the late payment names the callback it was kept for.
      assert.deepEqual(rows.map((r) => r.ad_callback_id), callbacks.map((c) => c.id));
    }));

  describe('refuses callbacks it cannot take, and records and pays nothing for them', () => {
    interface Setup { s: TestServer; keys: KeyServer; token: string; adUserId: string; othersSession: string; now: number }
    // Filled in by the before hook, which runs after the table of cases is built. The cases
    // therefore hold functions that take the setup, not finished queries.
    let setup: Setup;
    let close: () => Promise<void>;
    before(async () => {
      const started = await startAds();
      close = started.close;
      const { s } = started;
      const { token, adUserId } = await player(s, 'r@x.io');
      const other = await player(s, 'o@x.io');
      // A real session owned by a second player, so its case fails on ownership and not because
      // the session is unknown.
      const othersSession = (await s.post('/games/start', { game_name: 'math-plus' }, other.token)).body.session;
      setup = { ...started, token, adUserId, othersSession, now: s.clock.now() };
    });
    after(() => close());
    // Overrides go in before signing, so these callbacks carry a valid signature and are refused
    // for their content alone.
    const sign = (c: Setup, custom: string, overrides: Record<string, string> = {}) =>
      signAdCallback(rewardParams(c.adUserId, custom, c.now, overrides), adKey);
    // The status tells the two kinds of refusal apart: 400 for a properly signed callback with
    // unacceptable content, 403 when the signature is missing or does not match. The tampered case
    // changes reward_amount from 1 to 9 after signing, so it belongs to the second kind.
    const cases: Array<[string, (c: Setup) => string, number]> = [
      ['unknown user_id', (c) => sign(c, 'video', { user_id: 'nobody' }), 400],
      ['the bearer token as user_id', (c) => sign(c, 'video', { user_id: c.token }), 400],
      ['no reward', (c) => sign(c, 'video', { reward_amount: '0' }), 400],
      ['reward not a number', (c) => sign(c, 'video', { reward_amount: '1e3' }), 400],
      ['stale timestamp', (c) => sign(c, 'video', { timestamp: String(c.now - HOUR - 1000) }), 400],
      ['timestamp from the future', (c) => sign(c, 'video', { timestamp: String(c.now + HOUR) }), 400],
      ['unknown placement', (c) => sign(c, 'bonus'), 400],
      ["another app's ad unit", (c) => sign(c, 'video', { ad_unit: '999' }), 400],
      ['custom_data with spaces and %40', (c) => sign(c, 'video @home'), 400],
      ['unknown game session', (c) => sign(c, 'game:nope'), 400],
      ["another player's game session", (c) => sign(c, `game:${c.othersSession}`), 400],
      ['tampered after signing', (c) => sign(c, 'video').replace('reward_amount=1', 'reward_amount=9'), 403],
      ['unsigned', (c) => rewardParams(c.adUserId, 'video', c.now).map(([k, v]) => `${k}=${v}`).join('&'), 403],
      ['signed by a stranger', (c) => signAdCallback(rewardParams(c.adUserId, 'video', c.now), makeAdKey(7001)), 403],
    ];
    for (const [name, query, status] of cases) {
      it(name, async () => {
        const { s, keys, token } = setup;
        const res = await deliver(s, query(setup));
        assert.equal(res.status, status);
        assert.equal(typeof res.body.error, 'string');
        assert.ok(keys.requests <= 1, 'the key list was fetched once');
        // The server is shared by the whole group, so an empty table also shows that the cases
        // before this one stored nothing.
        assert.deepEqual(await callbackRows(s), []);
        assert.equal((await s.user(token)).coins, 0);
      });
    }
  });

  it('answers 503 for a callback of an unknown key while the key server is down, and records nothing', () =>
    withAds(async (s, keys) => {
      const { token, adUserId } = await player(s, 'r@x.io');
      // Known keys are on hand from an earlier callback.
      assert.equal((await deliver(s, signAdCallback(rewardParams(adUserId, 'video', s.clock.now(), { user_id: 'nobody' }), adKey))).status, 400);
      assert.equal(keys.requests, 1);
      // Closed only after the first callback made the server fetch the list, so key 7001 is known
      // and 9999, which the list never held, can't be looked up.
      await keys.close();
      s.clock.advance(61_000);
      // With no way to look the key up, the server can't tell a bad signature from a new key,
      // hence 503 and not 403.
      const down = await deliver(s, signAdCallback(rewardParams(adUserId, 'video', s.clock.now()), makeAdKey(9999)));
      assert.equal(down.status, 503, 'an unknown key with the key server down');
      assert.deepEqual(await callbackRows(s), []);
      assert.equal((await s.user(token)).coins, 0);
    }));

  it('refuses the callbacks of a deleted account', () =>
    withAds(async (s) => {
      // The adUserId is read before the deletion, so the callback is well signed and names an
      // account that did exist.
      const { token, adUserId } = await player(s, 'gone@x.io');
      assert.equal((await s.post('/account/delete', {}, token)).body.success, true);
      const res = await deliver(s, signAdCallback(rewardParams(adUserId, 'video', s.clock.now()), adKey));
      assert.equal(res.status, 400);
      assert.deepEqual(await callbackRows(s), []);
    }));

  it('with AD_VERIFICATION off pays /adscoins as before and nothing for callbacks', () =>
    withAds(
      async (s) => {
        const { token, adUserId } = await player(s, 'off@x.io');
        // The signed callback is accepted and stored but pays nothing: coins stay at 0 until
        // /adscoins is called, which then brings the 5.
        assert.equal((await deliver(s, signAdCallback(rewardParams(adUserId, 'video', s.clock.now()), adKey))).body.outcome, 'recorded');
        assert.equal((await s.user(token)).coins, 0);
        assert.equal((await s.get('/adscoins', token)).body.success, true);
        assert.equal((await s.user(token)).coins, 5);
      },
      { AD_VERIFICATION: 'off' },
    ));
});
