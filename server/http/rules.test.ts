/*
 * Drives the player API over HTTP against real stores and pins down the game's rules: sign-in,
 * daily gift, videos, games, orders, setup and error answers. Time comes from the test clock, so
 * waits are checked to the millisecond by moving `s.clock` between calls. Most tests start their
 * own server through `withServer`, passing settings where a rule can be configured; groups of
 * similar refusals share one through `suiteServer`. Coins and cards that a test needs are put in
 * through the store, and the results are mostly read back through the API.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { before, describe, it } from 'node:test';
import { HOUR, PASSWORD, START, suiteServer, TestServer, withServer } from '../testing/harness';

const MINUTE = 60_000;

describe('authentication', () => {
  // Refusals under the game rules answer with `success: false`; a failed token check must leave
  // that member out altogether, so that the two can be told apart.
  describe('refuses every player endpoint without a valid token, with a body that has no boolean success', () => {
    const server = suiteServer();
    const endpoints: Array<['GET' | 'POST', string, unknown]> = [
      ['GET', '/setup', undefined],
      ['GET', '/daily', undefined],
      ['GET', '/adscoins', undefined],
      ['POST', '/get-state', { game_name: 'math-plus' }],
      ['POST', '/accept-game', { game_name: 'math-plus', coins: 3, ads_count: 0 }],
      ['POST', '/orders/add', { name: 'x', card_id: 1 }],
    ];
    for (const [method, url, body] of endpoints) {
      // In order: the word `null` as a token, a token nobody was given, an empty header, and
      // another scheme. With six endpoints this makes 24 tests.
      for (const header of ['Bearer null', 'Bearer not-a-token-that-exists-000', '', 'Basic abc']) {
        it(`${method} ${url} with "${header}"`, async () => {
          const res = await server().call(method, url, { body, headers: { authorization: header } });
          assert.equal(res.status, 401);
          assert.equal(typeof res.body.success, 'undefined');
          assert.equal(res.body.error, 'unauthorized');
          assert.match(String(res.headers['content-type']), /^application\/json; charset=utf-8$/);
        });
      }
    }
  });

  it('registers a player once per e-mail, accepts several tokens, and keeps the newest name', () =>
    withServer(async (s) => {
      // The two addresses differ only in capitals and must reach the same player, which the count
      // of 1 at the end confirms.
      const first = await s.signIn('Ann@Example.com', 'Ann');
      const second = await s.signIn('ann@example.com', 'Ann B');
      assert.notEqual(first, second);
      // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
      assert.match(first, /^[A-Za-z0-9_-]{43}$/);
      const a = await s.user(first);
      const b = await s.user(second);
      assert.equal(b.name, 'Ann B');
      // The first token shows the new name too: the name belongs to the player, not to the
      // sign-in, and the older token stays valid after the later one is issued.
      assert.equal(a.name, 'Ann B');
      // A sign-in without a name keeps the stored one.
      const third = await s.signIn('ann@example.com', null);
      assert.equal((await s.user(third)).name, 'Ann B');
      const rows = await s.app.store.db.selectFrom('tokens').select('hash').execute();
      assert.equal(rows.length, 3);
      // Only 32-byte digests are stored, never the tokens themselves.
      assert.ok(rows.every((r) => Buffer.isBuffer(r.hash) && r.hash.length === 32));
      // Both sides are sorted because the query fixes no row order. The digest is taken over the
      // token's text as the client holds it, not over the bytes it encodes.
      const stored = rows.map((r) => r.hash.toString('hex')).sort();
      assert.deepEqual(stored, [first, second, third].map((t) => createHash('sha256').update(t).digest('hex')).sort());
      assert.equal(await s.app.store.players.count(), 1);
    }));

  describe('answers "Error" for a wrong password or a missing e-mail and creates nobody', () => {
    const server = suiteServer();
    // The first two cases fail on the password, where even one trailing space counts; the other
    // three have the right password and fail on the e-mail, which is null, blank or not an
    // address.
    const cases = [
      { name: 'A', email: 'a@x.io', password: 'wrong' },
      { name: 'A', email: 'a@x.io', password: PASSWORD + ' ' },
      { name: 'A', email: null, password: PASSWORD },
      { name: 'A', email: '   ', password: PASSWORD },
      { name: 'A', email: 'not-an-address', password: PASSWORD },
    ];
    for (const body of cases) {
      it(JSON.stringify(body), async () => {
        const s = server();
        const players = await s.app.store.players.count();
        const res = await s.post('/create', body);
        // Any 4xx will do here, since the cases fail for different reasons; the body is what must
        // be the same for all of them.
        assert.ok(res.status >= 400 && res.status < 500, String(res.status));
        assert.deepEqual(res.body, { success: false, data: 'Error' });
        assert.equal(await s.app.store.players.count(), players);
      });
    }
  });

  it('uses the REGISTRATION_PASSWORD setting', () =>
    withServer(
      async (s) => {
        // The configured password replaces the usual one instead of being accepted beside it.
        assert.equal((await s.post('/create', { name: null, email: 'a@x.io', password: PASSWORD })).status, 403);
        const res = await s.post('/create', { name: null, email: 'a@x.io', password: 'studio-secret' });
        assert.equal(res.body.success, true);
      },
      { REGISTRATION_PASSWORD: 'studio-secret' },
    ));
});

describe('a new player', () => {
  it('can collect the gift, watch videos and play every game at once', () =>
    withServer(async (s) => {
      const token = await s.signIn('new@x.io', 'Nour نور');
      const setup = await s.get('/setup', token);
      assert.equal(setup.status, 200);
      assert.match(String(setup.headers['content-type']), /^application\/json; charset=utf-8$/);
      // `adUserId` can't be predicted, so it is split off and checked by its form below, while the
      // remaining members are compared exactly. An unexpected extra member would therefore fail
      // the test.
      const { adUserId, ...user } = setup.body.data;
      // `dailycoins` equals the current time and `free` is true, so a gift is due at once. The
      // rank is 1 because nobody else is registered.
      assert.deepEqual(user, {
        name: 'Nour نور', coins: 0, flash: 0, diamond: 0, level: 0, count: 0, rank: 1, blocked: false,
        dailycount: 0, dailycoins: START, free: true, freeVideos: true, streak: { days: 0, freezes: 0, bonus: 0 },
      });
      // The ad network's name for the player: opaque, stable, and no bearer token.
      assert.match(adUserId, /^[0-9a-f]{32}$/);
      assert.notEqual(adUserId, token);
      // This sign-in brings a new token, yet the identifier must stay the same: it hangs on the
      // player and not on the token.
      assert.equal((await s.user(await s.signIn('new@x.io'))).adUserId, adUserId);
      assert.equal(setup.body.current_time, START);
      assert.deepEqual(setup.body.orders, []);
      for (const game of ['math-plus', 'math-minus', 'math-multi', 'math-divide']) {
        // An open game answers without `data`; the name and date come only with a game that is
        // closed.
        assert.deepEqual((await s.post('/get-state', { game_name: game }, token)).body, { success: true });
      }
    }));
});

describe('daily gift', () => {
  it('gives DAILY_GIFT_COINS, then refuses until DAILY_GIFT_HOURS have passed', () =>
    withServer(async (s) => {
      const token = await s.signIn('d@x.io');
      assert.deepEqual((await s.get('/daily', token)).body, { success: true, coins: 20, date: START + 24 * HOUR, free: false, streak: { days: 1, freezes: 0, bonus: 0 } });
      // One millisecond short of the full wait, to catch a limit that opens too early.
      s.clock.advance(24 * HOUR - 1);
      const refused = await s.get('/daily', token);
      assert.equal(refused.body.success, false);
      assert.equal(refused.body.free, false);
      let user = await s.user(token);
      assert.equal(user.coins, 20);
      assert.equal(user.free, false);
      // The refused attempt must not push the next gift further away.
      assert.equal(user.dailycoins, START + 24 * HOUR);
      // The wait ends exactly at the announced time: at START + 24 h the gift is free, not a
      // millisecond later.
      s.clock.advance(1);
      assert.equal((await s.user(token)).free, true);
      // the second day in a row brings the streak's bonus
      assert.deepEqual((await s.get('/daily', token)).body, { success: true, coins: 42, date: START + 48 * HOUR, free: false, streak: { days: 2, freezes: 0, bonus: 2 } });
      user = await s.user(token);
      assert.equal(user.coins, 42);
    }));

  it('follows the gift settings', () =>
    withServer(
      async (s) => {
        const token = await s.signIn('d@x.io');
        assert.deepEqual((await s.get('/daily', token)).body, { success: true, coins: 7, date: START + 2 * HOUR, free: false, streak: { days: 1, freezes: 0, bonus: 0 } });
      },
      { DAILY_GIFT_COINS: '7', DAILY_GIFT_HOURS: '2' },
    ));
});

describe('videos', () => {
  // The first five videos bring 5, 10, 15, 20 and 25 coins, 75 in all. While more may be watched
  // `date` is 0; the fifth sets it to the end of the wait.
  it('credits 5·k coins for the k-th video, then waits VIDEO_WAIT_HOURS and starts over', () =>
    withServer(async (s) => {
      const token = await s.signIn('v@x.io');
      let balance = 0;
      for (let k = 1; k <= 4; k++) {
        balance += 5 * k;
        assert.deepEqual((await s.get('/adscoins', token)).body, { success: true, count: k, coins: balance, date: 0, freeVideos: true });
        // Ten seconds is the shortest gap allowed between two credits, so without this step the
        // next call would be refused.
        s.clock.advance(10_000);
      }
      balance += 25;
      // The wait runs from the fifth video, not from the first; by now the clock stands 40 seconds
      // after START.
      const fifthAt = s.clock.time;
      assert.deepEqual((await s.get('/adscoins', token)).body, {
        success: true, count: 5, coins: balance, date: fifthAt + 24 * HOUR, freeVideos: false,
      });
      // An hour into the wait the call is refused with the same `date`, so trying again doesn't
      // make the wait longer.
      s.clock.advance(HOUR);
      assert.deepEqual((await s.get('/adscoins', token)).body, {
        success: false, count: 5, coins: balance, date: fifthAt + 24 * HOUR, freeVideos: false,
      });
      const waiting = await s.user(token);
      assert.equal(waiting.count, 5);
      assert.equal(waiting.dailycount, fifthAt + 24 * HOUR);
      assert.equal(waiting.freeVideos, false);

      // Set to an absolute time because the clock has already moved an hour on. At exactly this
      // moment the count reads 0 again, even before another video is watched.
      s.clock.time = fifthAt + 24 * HOUR;
      const after = await s.user(token);
      assert.equal(after.count, 0);
      assert.equal(after.dailycount, 0);
      assert.equal(after.freeVideos, true);
      // The new round starts at 5 coins again, so the balance goes from 75 to 80.
      assert.deepEqual((await s.get('/adscoins', token)).body, { success: true, count: 1, coins: balance + 5, date: 0, freeVideos: true });
    }));

  it('refuses a credit sooner than VIDEO_MIN_INTERVAL_SECONDS after the previous one, changing nothing', () =>
    withServer(async (s) => {
      const token = await s.signIn('v@x.io');
      await s.get('/adscoins', token);
      // One millisecond less than the ten seconds. The refusal keeps `date: 0` and `freeVideos:
      // true`, which sets it apart from the long wait after the fifth video.
      s.clock.advance(9_999);
      assert.deepEqual((await s.get('/adscoins', token)).body, { success: false, count: 1, coins: 5, date: 0, freeVideos: true });
      // Ten seconds after the credited video is enough, so the refused call in between didn't
      // restart the interval. The second video adds 10 to the first one's 5.
      s.clock.advance(1);
      assert.deepEqual((await s.get('/adscoins', token)).body, { success: true, count: 2, coins: 15, date: 0, freeVideos: true });
    }));
});

describe('games', () => {
  it('credits coins + ads_count once, closes the game for GAME_COOLDOWN_MINUTES, other games stay open', () =>
    withServer(async (s) => {
      const token = await s.signIn('g@x.io');
      const opens = START + 60 * MINUTE;
      // With the default settings each of the 7 answers is worth one coin, and the 3 ads add one
      // each: 10 coins.
      assert.deepEqual((await s.post('/accept-game', { game_name: 'math-multi', coins: 7, ads_count: 3 }, token)).body, {
        success: true, coins: 10, data: { name: 'math-multi', date: opens },
      });
      assert.deepEqual((await s.post('/get-state', { game_name: 'math-multi' }, token)).body, {
        success: false, data: { name: 'math-multi', date: opens },
      });
      // A second result with higher numbers must neither credit anything nor move the opening
      // time.
      assert.deepEqual((await s.post('/accept-game', { game_name: 'math-multi', coins: 10, ads_count: 10 }, token)).body, {
        success: false, data: { name: 'math-multi', date: opens },
      });
      assert.equal((await s.user(token)).coins, 10);
      assert.deepEqual((await s.post('/get-state', { game_name: 'math-plus' }, token)).body, { success: true });

      // The game opens at the announced time itself, not one millisecond after it.
      s.clock.time = opens;
      assert.deepEqual((await s.post('/get-state', { game_name: 'math-multi' }, token)).body, { success: true });
      // A result worth nothing is still accepted: the balance stays at 10, but the game closes for
      // another 60 minutes.
      const again = await s.post('/accept-game', { game_name: 'math-multi', coins: 0, ads_count: 0 }, token);
      assert.deepEqual(again.body, { success: true, coins: 10, data: { name: 'math-multi', date: opens + 60 * MINUTE } });
    }));

  it('follows GAME_ANSWER_COINS and GAME_COOLDOWN_MINUTES', () =>
    withServer(
      async (s) => {
        const token = await s.signIn('g@x.io');
        // Only the answers are multiplied by GAME_ANSWER_COINS: 4 × 3 + 2 = 14. Multiplying the
        // ads as well would give 18.
        assert.deepEqual((await s.post('/accept-game', { game_name: 'math-plus', coins: 4, ads_count: 2 }, token)).body, {
          success: true, coins: 4 * 3 + 2, data: { name: 'math-plus', date: START + 5 * MINUTE },
        });
      },
      { GAME_ANSWER_COINS: '3', GAME_COOLDOWN_MINUTES: '5' },
    ));

  it('keeps each player\'s games apart', () =>
    withServer(async (s) => {
      const a = await s.signIn('a@x.io');
      const b = await s.signIn('b@x.io');
      await s.post('/accept-game', { game_name: 'math-plus', coins: 1, ads_count: 0 }, a);
      assert.deepEqual((await s.post('/get-state', { game_name: 'math-plus' }, b)).body, { success: true });
    }));
});

/**
 * Adds the card through the store and returns its id, which orders refer to. The image is a fixed
 * path, as no test here depends on it.
 */
async function addCard(s: TestServer, name: string, coins: number, available = true): Promise<number> {
  return (await s.app.store.cards.add({ name, coins, image: 'cards/orchard-500.png', available, url: null })).id;
}

/**
 * Posts to the ledger, so the coins count in the player's balance like earned ones. The player
 * must have signed in before: the lookup is asserted to find one, and `email` has to be in its
 * stored form.
 */
async function grant(s: TestServer, email: string, coins: number): Promise<void> {
  const player = (await s.app.store.players.findByEmail(email))!;
  await s.app.store.write((tx) => tx.ledger.post(player.id, coins, 'adjustment', null, 'test', s.clock.now()));
}

describe('orders', () => {
  describe('refuses with "Not enough coins!" and "Not Available !", changing nothing', () => {
    const server = suiteServer();
    let token: string;
    const cards: Record<string, number> = {};
    before(async () => {
      const s = server();
      token = await s.signIn('o@x.io');
      cards.dear = await addCard(s, 'Dear', 1000);
      // Costs 1 coin against a balance of 30, so availability alone can be the reason for refusing
      // it.
      cards.gone = await addCard(s, 'Gone', 1, false);
      await grant(s, 'o@x.io', 30);
    });
    // The bodies are functions because this list is built before the `before` hook has filled
    // `cards`; reading the ids straight away would give undefined. An unknown id and id 0 get the
    // same text as a card that is not available.
    const refusals: Array<[string, () => unknown, string]> = [
      ['a card dearer than the balance', () => ({ name: 'Dear', card_id: cards.dear }), 'Not enough coins!'],
      ['a card not available', () => ({ name: 'Gone', card_id: cards.gone }), 'Not Available !'],
      ['an unknown card', () => ({ name: 'Nope', card_id: 999_999 }), 'Not Available !'],
      ['card id 0', () => ({ name: 'Zero', card_id: 0 }), 'Not Available !'],
    ];
    for (const [name, body, text] of refusals) {
      it(name, async () => {
        const s = server();
        assert.deepEqual((await s.post('/orders/add', body(), token)).body, { success: false, data: text });
        // The cases share one player, so this also shows that none of the earlier refusals took
        // coins.
        assert.equal((await s.user(token)).coins, 30);
      });
    }
  });

  it('debits the price, a balance exactly equal to it included, and refuses while an order is pending', () =>
    withServer(async (s) => {
      const token = await s.signIn('o@x.io');
      const cheap = await addCard(s, 'Cheap', 30);
      await grant(s, 'o@x.io', 30);
      // 30 coins against a price of 30 leaves 0: the balance has to reach the price, not exceed
      // it.
      assert.deepEqual((await s.post('/orders/add', { name: 'Cheap', card_id: cheap }, token)).body, { success: true, coins: 0 });
      // With 100 coins the player could easily pay for a second card, so only the pending order
      // can cause the refusal that follows.
      await grant(s, 'o@x.io', 100);
      assert.deepEqual((await s.post('/orders/add', { name: 'Cheap', card_id: cheap }, token)).body, {
        success: false, data: 'Please wait to finish previous order',
      });
      assert.equal((await s.user(token)).coins, 100);
    }));

  it('answers orders newest first with the name and price recorded when they were placed', () =>
    withServer(async (s) => {
      const token = await s.signIn('o@x.io');
      const card = await addCard(s, 'Apple 50', 50);
      await grant(s, 'o@x.io', 200);
      await s.post('/orders/add', { name: 'Apple 50', card_id: card }, token);
      const first = (await s.app.store.orders.pendingFor((await s.app.store.players.findByEmail('o@x.io'))!.id))!;
      // The first order has to be settled before the second is placed, since a pending one would
      // block it.
      await s.app.store.write((tx) => tx.orders.settle(first.id, 'completed', 'CODE-123', s.clock.now()));
      // A new name and price after the first order show whether that order kept its own; it must
      // still read `Apple 50` at 50 coins.
      await s.app.store.cards.update(card, { name: 'Apple 80', coins: 80 });
      await s.post('/orders/add', { name: 'Apple 80', card_id: card }, token);
      // With the card gone, the names and prices in the answer can only come from the orders
      // themselves.
      await s.app.store.db.deleteFrom('cards').where('id', '=', card).execute();

      const setup = await s.get('/setup', token);
      // Each order's events are the timeline's, tested with it.
      assert.deepEqual(setup.body.orders.map((o: any) => ({ ...o, id: undefined, events: undefined })), [
        { id: undefined, name: 'Apple 80', message: null, completed: false, decline: false, card: { coins: 80 }, events: undefined },
        { id: undefined, name: 'Apple 50', message: 'CODE-123', completed: true, decline: false, card: { coins: 50 }, events: undefined },
      ]);
      // The ids were blanked out above, so the order, newest first, is checked here on its own.
      assert.ok(setup.body.orders[0].id > setup.body.orders[1].id);
      // 200 − 50 − 80 = 70: each order was charged the price in force when it was placed.
      assert.equal(setup.body.data.coins, 70);
    }));
});

describe('setup', () => {
  it('answers the cards, a leaderboard of LEADERBOARD_SIZE by coins, and the player\'s rank among all', () =>
    withServer(
      async (s) => {
        const tokens: string[] = [];
        // The index is the player's number. P1 and P3 tie at 50 to test the tie rule, and P4 gets
        // no grant and stays at 0.
        const coins = [5, 50, 20, 50, 0];
        for (let i = 0; i < coins.length; i++) {
          tokens.push(await s.signIn(`p${i}@x.io`, `P${i}`));
          if (coins[i] > 0) await grant(s, `p${i}@x.io`, coins[i]);
        }
        const setup = await s.get('/setup', tokens[4]);
        // Ties go to the earlier account; a row carries only what the leaderboard shows.
        assert.deepEqual(setup.body.top, [{ name: 'P1', coins: 50 }, { name: 'P3', coins: 50 }, { name: 'P2', coins: 20 }]);
        // The board stops at three rows, but ranks count everyone: P1, P3, P2, P0, P4, so P4 is
        // fifth and P0 fourth although neither is listed.
        assert.equal(setup.body.data.rank, 5);
        assert.equal((await s.user(tokens[0])).rank, 4);
        assert.deepEqual(setup.body.cards[0], {
          id: 1, name: 'Orchard Card 500', coins: 500, image: 'cards/orchard-500.png', available: true, url: null,
        });
        // The test adds no cards, so these four are the ones a new server starts with.
        assert.equal(setup.body.cards.length, 4);
      },
      { LEADERBOARD_SIZE: '3' },
    ));

  it('answers the maintenance notice, with or without a token, while maintenance is on', () =>
    withServer(async (s) => {
      const token = await s.signIn('m@x.io');
      await s.app.store.maintenance.update({ enabled: 1, msg: 'Maintenance', url: 'https://example.com/app', version: '1.2.0+7' });
      // Here `data` is an object, where the other refusals carry a text. The `name` isn't among
      // the values stored above; the server adds it.
      const notice = { success: false, data: { name: 'Coin Orchard', msg: 'Maintenance', url: 'https://example.com/app', version: '1.2.0+7' } };
      assert.deepEqual((await s.get('/setup', token)).body, notice);
      const anonymous = await s.get('/setup', null);
      // While maintenance is on, this route answers the notice even without a token; the 401 at
      // the end shows that the token is required again once it is off.
      assert.deepEqual(anonymous.body, notice);
      await s.app.store.maintenance.update({ enabled: 0, msg: '', url: '', version: '' });
      assert.equal((await s.get('/setup', token)).body.success, true);
      assert.equal((await s.get('/setup', null)).status, 401);
    }));
});

describe('the site', () => {
  it('turns an unexpected fault into a 500 without details', () =>
    withServer(async (s) => {
      // The sign-in needs the store, so it comes before the store is closed; the closed store then
      // makes the next request fail in a way no route expects.
      const token = await s.signIn('e@x.io');
      await s.app.store.close();
      const res = await s.get('/daily', token);
      assert.equal(res.status, 500);
      // The exact comparison makes sure that nothing of the underlying error, such as its message
      // or stack, reaches the client.
      assert.deepEqual(res.body, { success: false, error: 'internal error' });
    }));

  it('answers a trivial health route and JSON 404s', () =>
    withServer(async (s) => {
      assert.deepEqual((await s.get('/health')).body, { ok: true });
      const missing = await s.get('/nothing-here');
      assert.equal(missing.status, 404);
      assert.match(String(missing.headers['content-type']), /^application\/json; charset=utf-8$/);
    }));
});
