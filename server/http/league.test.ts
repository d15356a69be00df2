/*
 * Drives the weekly league through a test server or a bare app on a fake clock, and checks places,
 * ties, prizes and payouts. Coins are earned over HTTP or posted straight to the ledger, the clock
 * is then moved past the end of a week, and payLeagueWeek settles what has ended. Results are read
 * back from the /league answer, the ledger, the outbox and the operator's audit. Order matters
 * throughout: the moment a total is reached breaks ties, and the order of sign-in fixes the player
 * ids the assertions name.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildServer } from '../app';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { OperatorService } from '../rules/operator-service';
import { payLeagueWeek, weekOf, weekStart } from '../rules/league';
import { FakeClock, runAdmin, TEST_ACTOR, testConfig, TestServer, withServer } from '../testing/harness';

/**
 * Rejects when the child exits with a non-zero code, so a payout process that crashes fails the
 * test instead of counting as a run that paid nothing.
 */
const run = promisify(execFile);
const MINUTE = 60_000;
// A Monday 00:00 UTC: the start of a week.
const MONDAY = Date.UTC(2030, 0, 7);
/**
 * The index is the place minus one: place 1 gets 100, place 2 gets 50, place 3 gets 25, and place
 * 4 has no entry and gets nothing.
 */
const PRIZES = [100, 50, 25];

/** Plays a game for `coins` (at most 10 answers and 10 ads a game) at the clock's time. */
async function earn(s: TestServer, token: string, coins: number): Promise<void> {
  // Answers are filled before ads, so 12 becomes one game of 10 and 2, while 45 becomes three
  // games worth 20, 20 and 5. The clock moves a minute after each game, so two players who earn
  // one after the other reach equal totals at different times.
  while (coins > 0) {
    const answers = Math.min(coins, 10);
    const ads = Math.min(coins - answers, 10);
    const res = await s.post('/accept-game', { game_name: 'math-plus', coins: answers, ads_count: ads }, token);
    assert.equal(res.body.success, true, JSON.stringify(res.body));
    coins -= answers + ads;
    s.clock.advance(MINUTE);
  }
}

/**
 * Games played here are a minute apart at most, so the tests that earn through earn() run with the
 * cooldown at zero.
 */
const FREE_GAMES = { GAME_COOLDOWN_MINUTES: '0' };

describe('weekly league', () => {
  it('counts what is earned from Monday 00:00 UTC, not grants or refunds, and answers the top, the own place and the end of the week', () =>
    withServer(async (s) => {
      s.clock.time = MONDAY - 2 * MINUTE;
      const ann = await s.signIn('ann@x.io', 'Ann');
      const bob = await s.signIn('bob@x.io', 'Bob');
      const cy = await s.signIn('cy@x.io', 'Cy');
      // One game of 10 answers and 5 ads. Were it counted in the new week, Ann would have 27 and
      // stand ahead of Bob's 20.
      await earn(s, ann, 15); // the week before: the last minutes of Sunday
      s.clock.time = MONDAY;
      await s.get('/daily', bob); // 20, this week
      await earn(s, ann, 12);
      // 500 coins would put Cy first by far, so his absence from the top shows that grants are
      // left out.
      await new OperatorService(s.app.store, s.clock.now).grant('cy@x.io', 500, 'test', TEST_ACTOR);
      const league = (await s.get('/league', ann)).body;
      assert.equal(league.success, true);
      assert.deepEqual(league.top, [{ name: 'Bob', coins: 20 }, { name: 'Ann', coins: 12 }]);
      assert.deepEqual(league.me, { place: 2, coins: 12 });
      assert.deepEqual(league.week, { start: MONDAY, ends_at: MONDAY + 7 * 24 * 60 * MINUTE });
      // The week is named by the date of its Monday. No payout is run in this test, so Ann's first
      // place there still shows prize 0 and paid false.
      assert.deepEqual(league.last, { week: '2029-12-31', place: 1, coins: 15, prize: 0, paid: false });
      // a grant places nobody
      assert.deepEqual((await s.get('/league', cy)).body.me, { place: null, coins: 0 });
      assert.equal((await s.get('/league', '')).status, 401);
    }, FREE_GAMES));

  it('keeps the places exact through credits, ties and a deleted account, from counts that agree with the totals', () =>
    withServer(async (s) => {
      s.clock.time = MONDAY + MINUTE;
      const names = ['Ann', 'Bob', 'Cy', 'Dee', 'Eve'];
      const tokens: string[] = [];
      for (const name of names) tokens.push(await s.signIn(`${name.toLowerCase()}@x.io`, name));
      // One player finishes before the next begins; running these in parallel would leave the
      // order of the three totals of 12 to chance.
      for (const [i, coins] of [12, 30, 12, 45, 12].entries()) await earn(s, tokens[i], coins);
      // Reads tokens at each call, so after the splice below it asks for the remaining players
      // only. A null stands for a player without a place.
      const places = async () => Promise.all(tokens.map(async (t) => (await s.get('/league', t)).body.me?.place ?? null));
      // Ann, Cy and Eve tie at 12: in the order they reached it.
      assert.deepEqual(await places(), [3, 2, 4, 1, 5]);
      // Cy goes from 12 to 32 and passes Bob's 30, which moves Bob and Ann down one place each;
      // Eve, already behind both, stays fifth.
      await earn(s, tokens[2], 20);
      assert.deepEqual(await places(), [4, 3, 2, 1, 5]);
      // Dee was first, so her leaving must move everyone else up by one.
      assert.deepEqual((await s.post('/account/delete', {}, tokens[3])).body, { success: true });
      tokens.splice(3, 1);
      assert.deepEqual(await places(), [3, 2, 1, 4]);
      assert.deepEqual((await s.get('/league', tokens[0])).body.top.map((r: any) => r.name), ['Cy', 'Bob', 'Ann', 'Eve']);
      // Several rows may share a coins value, so players is summed per value. Values whose sum is
      // zero are dropped, as the totals have no row to match them. The four players left hold 12,
      // 12, 30 and 32: two players at 12 and one at each of the others.
      const counts = await s.app.store.db.selectFrom('league_counts').select(['coins', (eb) => eb.fn.sum<number>('players').as('n')]).groupBy('coins').having((eb) => eb.fn.sum('players'), '>', 0).orderBy('coins').execute();
      const totals = await s.app.store.db.selectFrom('league_totals').select(['coins', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('coins').orderBy('coins').execute();
      // Number() evens out database drivers that return sums and counts as strings.
      assert.deepEqual(counts.map((c) => [Number(c.coins), Number(c.n)]), totals.map((t) => [Number(t.coins), Number(t.n)]));
    }, FREE_GAMES));

  it('pays LEAGUE_PRIZES once per week to the first places, the earlier of equal totals first, shown as kind league with the week', async () => {
    const clock = new FakeClock(MONDAY + 60 * MINUTE);
    const s = await TestServer.start({ clock, env: FREE_GAMES });
    try {
      const tokens: string[] = [];
      for (const name of ['Ann', 'Bob', 'Cy', 'Dee']) tokens.push(await s.signIn(`${name.toLowerCase()}@x.io`, name));
      // Bob reaches 30 before Ann does; Cy 25, Dee 5.
      await earn(s, tokens[1], 30);
      await earn(s, tokens[0], 30);
      await earn(s, tokens[2], 25);
      await earn(s, tokens[3], 5);
      assert.deepEqual((await s.get('/league', tokens[0])).body.top.map((r: any) => r.name), ['Bob', 'Ann', 'Cy', 'Dee']);

      await s.post('/devices', { token: 'bob-phone', language: 'en', utc_offset_minutes: 0 }, tokens[1]);
      // Nothing of this week is paid while it runs (the week before, empty, is).
      assert.deepEqual((await payLeagueWeek(s.app.store, PRIZES, clock.time)).map((w) => [w.week, w.prizes]), [[weekOf(MONDAY) - 1, []]]);
      // Five minutes into the next week: the week that starts at MONDAY has ended and can be paid.
      clock.time = MONDAY + 7 * 24 * 60 * MINUTE + 5 * MINUTE;
      const paid = await payLeagueWeek(s.app.store, PRIZES, clock.time);
      // Ids follow the order of sign-in, so player 2 is Bob and player 1 is Ann. Both have 30, but
      // Bob got there first and takes 100 to Ann's 50. Dee, in fourth place, is not listed.
      assert.deepEqual(paid.map((w) => [w.week, w.prizes.map((p) => [p.place, p.playerId, p.prize])]), [[weekOf(MONDAY), [[1, 2, 100], [2, 1, 50], [3, 3, 25]]]]);
      // The winner's phone hears of it, from the payout's own transaction.
      const outbox = await s.app.store.db.selectFrom('outbox').select(['token', 'kind', 'params']).execute();
      assert.deepEqual(outbox, [{ token: 'bob-phone', kind: 'league_result', params: JSON.stringify({ place: 1, prize: 100 }) }]);
      // A second run, as after a restart, pays nothing.
      assert.deepEqual(await payLeagueWeek(s.app.store, PRIZES, clock.time + MINUTE), []);

      const history = (await s.get('/ledger?limit=1', tokens[1])).body.data;
      assert.deepEqual(history.map((r: any) => [r.kind, r.amount, r.ref]), [['league', 100, '2030-01-07']]);
      const bob = (await s.get('/league', tokens[1])).body;
      assert.deepEqual(bob.last, { week: '2030-01-07', place: 1, coins: 30, prize: 100, paid: true });
      assert.deepEqual(bob.top, []);
      // Here paid tells that the week was settled, not that this player won: Dee has it true with
      // a prize of 0.
      assert.deepEqual((await s.get('/league', tokens[3])).body.last, { week: '2030-01-07', place: 4, coins: 5, prize: 0, paid: true });
      // The prize is not earning: it places nobody in the new week.
      assert.deepEqual(bob.me, { place: null, coins: 0 });
      const audit = await new OperatorService(s.app.store, s.clock.now).audit();
      assert.deepEqual([audit.balances, audit.orders, audit.prizes], [[], [], []]);
      // league coins that no payout gave are found
      await s.app.store.write((tx) => tx.ledger.post(4, 100, 'league', String(weekOf(MONDAY)), null, clock.time));
      // Player 4 is Dee, who won nothing, so the 100 coins just posted for her have no prize to
      // match.
      assert.deepEqual((await new OperatorService(s.app.store, s.clock.now).audit()).prizes.map((m) => [m.player_id, m.problem]), [[4, 'league coins without a prize']]);
    } finally {
      await s.close();
    }
  });

  it('pays a week once when a second process runs the payout at the same time, and catches up weeks missed while stopped', async () => {
    const config = testConfig(FREE_GAMES);
    const clock = new FakeClock(MONDAY + MINUTE);
    // Never told to listen: this test needs just the store, opened on the same config that the
    // second process is given.
    const app = await buildServer(config, { logger: false, now: clock.now });
    // The second process is a process of its own: SQLite's waits for the write lock block a whole process.
    const second = (now: number) =>
      run(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'testing', 'league-payout-fixture.ts')], {
        env: { ...process.env, DATA_DIR: config.dataDir, DATABASE_URL: config.databaseUrl ?? '', NOW: String(now), PRIZES: PRIZES.join(',') },
      }).then(({ stdout }) => JSON.parse(stdout) as Awaited<ReturnType<typeof payLeagueWeek>>);
    try {
      const player = await app.store.write((tx) => tx.players.findOrCreate('solo@x.io', 'Solo', clock.time));
      const id = player.player.id;
      // Earned in the first week, and again two weeks later.
      await app.store.write((tx) => tx.ledger.post(id, 40, 'game', 'math-plus', null, MONDAY + MINUTE));
      // Two weeks on, which leaves the week between without earnings, so the catch-up below has to
      // cross an empty week.
      await app.store.write((tx) => tx.ledger.post(id, 7, 'video', '1', null, weekStart(weekOf(MONDAY) + 2) + MINUTE));
      const afterFirst = weekStart(weekOf(MONDAY) + 1) + MINUTE;
      const runs = await Promise.all([payLeagueWeek(app.store, PRIZES, afterFirst), second(afterFirst)]);
      // Whichever process comes first returns the week and the other returns an empty list, so the
      // test counts the weeks of both runs together.
      assert.equal(runs.flat().length, 1, JSON.stringify(runs));
      // Stopped for two weeks: the next run pays the weeks since the last one paid, each once.
      const later = weekStart(weekOf(MONDAY) + 4) + MINUTE;
      const again = await Promise.all([second(later), payLeagueWeek(app.store, PRIZES, later)]);
      // The two processes may share out the weeks in either way, hence the flattening and the
      // sort. Weeks are given relative to the first one.
      const paidWeeks = again.flat().map((w) => [w.week - weekOf(MONDAY), w.prizes.map((p) => p.prize)]).sort();
      // Weeks 1 and 3 had no earnings and are settled with no prizes; in week 2 the sole player
      // takes the first prize.
      assert.deepEqual(paidWeeks, [[1, []], [2, [100]], [3, []]]);
      const prizes = (await app.store.ledger.forPlayer(id)).filter((r) => r.kind === 'league').map((r) => r.amount);
      assert.deepEqual(prizes, [100, 100]);
      const audit = runAdmin(config.dataDir, ['audit']);
      assert.equal(audit.code, 0, audit.stdout + audit.stderr);
    } finally {
      await app.close();
    }
  });

  it('is paid by the listening server\'s own timer', async () => {
    const config = testConfig({ LEAGUE_PAYOUT_CHECK_SECONDS: '1' });
    // The week of the earnings is already over when the server starts, so an early check can pay
    // it without the clock moving.
    const clock = new FakeClock(weekStart(weekOf(MONDAY) + 1) + MINUTE);
    const app = await buildServer({ ...config, port: 0 }, { logger: false, now: clock.now });
    try {
      const { player } = await app.store.write((tx) => tx.players.findOrCreate('timer@x.io', 'Timer', MONDAY));
      await app.store.write((tx) => tx.ledger.post(player.id, 10, 'game', 'math-plus', null, MONDAY + MINUTE));
      await app.listen({ port: 0, host: '127.0.0.1' });
      // Real time, because nothing moves the fake clock here. If no prize comes within ten seconds
      // the loop ends and the assertion below fails on an empty list.
      const deadline = Date.now() + 10_000;
      const prizes = async () => (await app.store.ledger.forPlayer(player.id)).filter((r) => r.kind === 'league').map((r) => r.amount);
      while ((await prizes()).length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      assert.deepEqual(await prizes(), [100]);
    } finally {
      await app.close();
    }
  });
});
