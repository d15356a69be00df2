/*
 * Checks the daily gift over many days by moving the test server's clock instead of waiting. Each
 * test signs in a player on a server of its own, claims through `/daily` and compares the answer
 * with what the ledger or the user state shows. The tests cover an unbroken run, claims after gaps
 * of different length, and how a lapsed streak is shown before the next claim.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HOUR, TestServer, withServer } from '../testing/harness';

const DAY = 24 * HOUR;

/** Claims the gift once a day, `days` times, and answers the last answer. */
async function claimDaily(s: TestServer, token: string, days: number): Promise<any> {
  let last: any;
  // The clock moves only between claims, so it stands at the moment of the last claim on return: 7
  // days advance it 6 times. Callers measure their gaps from there.
  for (let i = 0; i < days; i++) {
    if (i > 0) s.clock.advance(DAY);
    last = (await s.get('/daily', token)).body;
    assert.equal(last.success, true, JSON.stringify(last));
  }
  return last;
}

describe('daily streak', () => {
  it('grows the gift by 2 a day up to 32, earns a freeze every 7th day up to 2, and names the day in the ledger', () =>
    withServer(async (s) => {
      const token = await s.signIn('streak@x.io', 'Streak');
      const gifts: number[] = [];
      const freezes: number[] = [];
      let coins = 0;
      for (let day = 1; day <= 21; day++) {
        if (day > 1) s.clock.advance(DAY);
        const answer = (await s.get('/daily', token)).body;
        assert.equal(answer.success, true);
        assert.equal(answer.streak.days, day);
        // The gift is taken from the growth of the balance, not from a field of the answer, so the
        // coins must really have been added.
        gifts.push(answer.coins - coins);
        assert.equal(answer.streak.bonus, gifts[gifts.length - 1] - 20);
        freezes.push(answer.streak.freezes);
        coins = answer.coins;
      }
      // The bonus is 2 for each day after the first: day 4 gives 20 + 3 * 2 = 26. Day 7 reaches 20
      // + 12 = 32 and later days stay there.
      assert.deepEqual(gifts.slice(0, 9), [20, 22, 24, 26, 28, 30, 32, 32, 32]);
      // Index n holds day n + 1, so these are days 6, 7, 13, 14 and 21. Day 21 would earn a third
      // freeze, but the count stays at 2.
      assert.deepEqual([freezes[5], freezes[6], freezes[12], freezes[13], freezes[20]], [0, 1, 1, 2, 2]);
      const history = (await s.get('/ledger?limit=3', token)).body.data;
      assert.deepEqual(history.map((r: any) => [r.kind, r.amount, r.ref]), [['gift', 32, '21'], ['gift', 32, '20'], ['gift', 32, '19']]);
      const user = await s.user(token);
      assert.deepEqual(user.streak, { days: 21, freezes: 2, bonus: 12 });
    }));

  // The cases sit an hour to either side of 24, 48 and 72 hours. Below 48 the streak goes on by
  // itself, at 49 and 71 it needs a freeze, and at 73 even a held freeze does not help and is not
  // spent.
  describe('a claim after a gap continues, uses a freeze, or restarts the streak', () => {
    // `held`: days claimed before the gap (7 earns one freeze); the gap is counted from the last claim.
    const cases = [
      { gap: 23, held: 2, success: false, days: 2, freezes: 0, gift: 0 },
      { gap: 47, held: 2, success: true, days: 3, freezes: 0, gift: 24 },
      { gap: 49, held: 2, success: true, days: 1, freezes: 0, gift: 20 },
      { gap: 49, held: 7, success: true, days: 8, freezes: 0, gift: 32 },
      { gap: 71, held: 7, success: true, days: 8, freezes: 0, gift: 32 },
      { gap: 71, held: 2, success: true, days: 1, freezes: 0, gift: 20 },
      { gap: 73, held: 7, success: true, days: 1, freezes: 1, gift: 20 },
    ];
    for (const c of cases) {
      it(`${c.gap} h after day ${c.held}${c.held >= 7 ? ' (a freeze held)' : ''}: day ${c.days}`, () =>
        withServer(async (s) => {
          const token = await s.signIn('gap@x.io', 'Gap');
          const before = await claimDaily(s, token, c.held);
          s.clock.advance(c.gap * HOUR);
          const answer = (await s.get('/daily', token)).body;
          assert.equal(answer.success, c.success);
          // A refused claim reports the balance too, so the 23-hour case gives a difference of 0.
          assert.equal(answer.coins - before.coins, c.gift);
          assert.equal(answer.streak.days, c.days);
          assert.equal(answer.streak.freezes, c.freezes);
          assert.deepEqual((await s.user(token)).streak, answer.streak);
        }));
    }
  });

  it('shows a streak that can no longer go on as 0 days, keeping the freezes', () =>
    withServer(async (s) => {
      const token = await s.signIn('lapse@x.io', 'Lapse');
      assert.deepEqual((await s.user(token)).streak, { days: 0, freezes: 0, bonus: 0 });
      await claimDaily(s, token, 7);
      s.clock.advance(60 * HOUR);
      // a freeze still covers a claim now
      assert.deepEqual((await s.user(token)).streak, { days: 7, freezes: 1, bonus: 12 });
      // Makes 73 hours since the last claim, past what one freeze covers. Reading the state shows
      // 0 days without using up the freeze.
      s.clock.advance(13 * HOUR);
      assert.deepEqual((await s.user(token)).streak, { days: 0, freezes: 1, bonus: 0 });
    }));
});
