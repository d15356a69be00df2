/*
 * Runs the server in the mode where a game is paid only through a session opened beforehand. Most
 * tests follow one path: sign in, open a session, move the test clock, report the result, then
 * compare the answer with the balance or the ledger. The last one adds signed ad callbacks, with a
 * local key server providing the key that verifies them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TestServer } from '../testing/harness';
import { KeyServer, makeAdKey, rewardParams, signAdCallback } from '../testing/key-server';

const SECOND = 1000;

/**
 * The wait for late ad callbacks runs in real time, unlike the game times, which follow the test
 * clock. The given environment is spread last, so a test can add to the defaults or override them.
 */
const sessionServer = (env: NodeJS.ProcessEnv = {}): Promise<TestServer> =>
  TestServer.start({ env: { GAME_VERIFICATION: 'session', ...env }, deps: { adCallbackWaitMs: 1000 } });

async function withSessions(run: (s: TestServer) => Promise<void>, env: NodeJS.ProcessEnv = {}): Promise<void> {
  const s = await sessionServer(env);
  try {
    await run(s);
  } finally {
    await s.close();
  }
}

const start = async (s: TestServer, token: string, game = 'math-plus'): Promise<string> => {
  const res = await s.post('/games/start', { game_name: game }, token);
  assert.equal(res.body.success, true);
  assert.match(res.body.session, /^[A-Za-z0-9_-]{22}$/);
  return res.body.session;
};

/**
 * The body is spread last and so overrides the defaults: five coins and no ads. Without a session
 * in it, the field is missing from the request.
 */
const accept = (s: TestServer, token: string, body: Record<string, unknown>) =>
  s.post('/accept-game', { game_name: 'math-plus', coins: 5, ads_count: 0, ...body }, token);

describe('games paid through a session', () => {
  describe('pays a game only through an unused session of the player and the game, opened long enough before', () => {
    interface Setup { s: TestServer; token: string; session: string; othersSession: string; otherGame: string }
    let setup: Setup;
    before(async () => {
      const s = await sessionServer();
      const token = await s.signIn('g@x.io');
      const other = await s.signIn('h@x.io');
      // All three sessions are opened before the clock moves, so each is 9 seconds old in every
      // case below.
      setup = { s, token, session: await start(s, token), othersSession: await start(s, other), otherGame: await start(s, token, 'math-minus') };
      s.clock.advance(9 * SECOND);
    });
    after(() => setup.s.close());
    // The bodies are functions because this table is built while the tests are being declared,
    // before the hook has filled setup.
    const refused: Array<[string, (c: Setup) => Record<string, unknown>, RegExp]> = [
      ['no session', () => ({}), /required/],
      ['unknown session', () => ({ session: 'AAAAAAAAAAAAAAAAAAAAAA' }), /unknown/],
      ["another player's session", (c) => ({ session: c.othersSession }), /unknown/],
      ['a session of another game', (c) => ({ session: c.otherGame }), /math-minus/],
      ['5 answers in 9 seconds', (c) => ({ session: c.session }), /at least 10 seconds/],
    ];
    for (const [name, body, message] of refused) {
      it(name, async () => {
        const { s, token } = setup;
        const res = await accept(s, token, body(setup));
        assert.equal(res.body.success, false);
        // The message matters as much as the refusal: at 9 seconds the sessions of another player
        // and another game are too young as well, so their own messages show that ownership and
        // game are checked before the time.
        assert.match(res.body.data, message);
        assert.equal((await s.user(token)).coins, 0, 'nothing paid for a refusal');
      });
    }
  });

  it('pays a session once, after a refusal for too little time, within the limits of ads and coins', () =>
    withSessions(async (s) => {
      const token = await s.signIn('g@x.io');
      const session = await start(s, token);
      s.clock.advance(9 * SECOND);
      assert.match((await accept(s, token, { session })).body.data, /at least 10 seconds/);
      // Now exactly 10 seconds old, which is enough. The earlier refusal has not used the session
      // up.
      s.clock.advance(SECOND);
      const tooManyAds = await accept(s, token, { session, ads_count: 6 });
      assert.match(tooManyAds.body.data, /at most 5/);
      // Too many coins give a plain 400, while six ads above gave an ordinary answer with success
      // false.
      assert.equal((await accept(s, token, { session, coins: 11 })).status, 400);
      assert.equal((await s.user(token)).coins, 0, 'nothing paid for a refusal');

      const paid = await accept(s, token, { session, ads_count: 2 });
      assert.equal(paid.body.success, true);
      // Five coins for the answers and one for each of the two ads.
      assert.equal(paid.body.coins, 7);
      assert.match((await accept(s, token, { session })).body.data, /used/);

      // A game lost at once, with nothing to pay, is never refused.
      const quick = await start(s, token, 'math-divide');
      assert.equal((await s.post('/accept-game', { game_name: 'math-divide', coins: 0, ads_count: 0, session: quick }, token)).body.success, true);
      assert.equal((await s.user(token)).coins, 7);
    }));

  it('lets a session expire after an hour, and opens none for a game that is closed', () =>
    withSessions(async (s) => {
      const token = await s.signIn('e@x.io');
      const old = await start(s, token);
      // One minute past the hour a session lasts.
      s.clock.advance(61 * 60 * SECOND);
      assert.match((await accept(s, token, { session: old })).body.data, /expired/);
      // A game that pays nothing still starts the cooldown, which is what closes it for the next
      // start.
      await accept(s, token, { session: await start(s, token), coins: 0 });
      const closed = await s.post('/games/start', { game_name: 'math-plus' }, token);
      assert.equal(closed.body.success, false);
      assert.equal(closed.body.data.name, 'math-plus');
      // The test clock stands still between the calls, so the reopening time can be compared
      // exactly: one hour from now.
      assert.equal(closed.body.data.date, s.clock.now() + 60 * 60 * SECOND);
    }));

  it('pays a burst of 30 reports of one session once, even with no cooldown', () =>
    withSessions(
      async (s) => {
        const token = await s.signIn('b@x.io');
        const session = await start(s, token);
        s.clock.advance(60 * SECOND);
        const answers = await Promise.all(Array.from({ length: 30 }, () => accept(s, token, { session, coins: 10 })));
        // With the cooldown set to 0 the game stays open, so only the single use of the session
        // can stop the other 29 reports.
        assert.equal(answers.filter((a) => a.body.success === true).length, 1);
        assert.equal((await s.user(token)).coins, 10);
        assert.equal((await s.app.store.ledger.forPlayer(1)).length, 1);
      },
      { GAME_COOLDOWN_MINUTES: '0' },
    ));

  it('pays only the verified ads of the session, saying so in the ledger, waits a moment for one on its way, and pays nothing for them until the game ends', async () => {
    const adKey = makeAdKey(8001);
    const keys = await KeyServer.start({ body: { keys: [adKey.entry] } });
    try {
      await withSessions(
        async (s) => {
          const token = await s.signIn('a@x.io');
          const { adUserId } = await s.user(token);
          const session = await start(s, token);
          const sibling = await start(s, token, 'math-minus');
          // Each ad names its session in the signed parameters, which is how the server knows
          // which game it belongs to.
          const shownIn = (shown: string) =>
            s.call('GET', `/ssv/admob?${signAdCallback(rewardParams(adUserId, `game:${shown}`, s.clock.now()), adKey)}`);
          // Two ads are recorded for the first session and one for its sibling; the next line
          // shows that recording alone pays nothing.
          for (const shown of [session, session, sibling]) assert.equal((await shownIn(shown)).body.outcome, 'recorded');
          assert.equal((await s.user(token)).coins, 0);
          s.clock.advance(30 * SECOND);
          // One ad closed before its reward: the answers and the one verified ad are paid.
          const short = await s.post('/accept-game', { game_name: 'math-minus', coins: 5, ads_count: 2, session: sibling }, token);
          assert.equal(short.body.success, true);
          // Five for the answers and one for the single verified ad, although two were reported.
          assert.equal(short.body.coins, 6);
          // Left unawaited on purpose: it reports three ads while two are recorded, so the server
          // is still waiting when the third callback is sent. Awaiting it here would let the wait
          // run out first.
          const late = accept(s, token, { session, ads_count: 3 });
          // Real time, well inside the 1000 ms that the server waits for callbacks.
          await new Promise((resolve) => setTimeout(resolve, 100));
          await shownIn(session);
          // The 6 coins already paid, then five for the answers and three for the ads, makes 14.
          assert.equal((await late).body.coins, 6 + 8);
          const rows = await s.app.store.ledger.forPlayer(1);
          assert.deepEqual(rows.map((r) => [r.amount, r.ref]), [[6, 'math-minus (1 of 2 ads verified)'], [8, 'math-plus']]);
        },
        { AD_VERIFICATION: 'ssv', ADMOB_SSV_KEYS_URL: keys.url },
      );
    } finally {
      // The game server is closed by then, since withSessions closes it before returning, so the
      // keys stay available for as long as it runs.
      await keys.close();
    }
  });
});
