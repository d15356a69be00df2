/*
 * Follows one player's coins and compares three accounts of them: the history in the app, the
 * balance on the home page and the operator's ledger. The tests form a chain over one server,
 * browser and page, so none of the later ones works alone. The first test makes the movements and
 * stores the final balance in coins, which the next ones check rows against; the last test adds
 * grants of its own to fill more than one page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { admin, adminTable, button, launchBrowser, openPhone, type Phone, type RunningServer, signInWithChooser, startServer, visibleText } from './harness';

// The money trail of one player: a game, a video, a card bought and declined by the operator,
// and every one of those movements, with the reason of the decline, in the app in two languages.
const CARD = { name: 'Sprout Card 10', coins: 10 };
/**
 * Written by the operator, so it is shown untranslated: the Arabic test looks for this same
 * English text.
 */
const REASON = 'Out of stock in your region';
/**
 * Signs in twice, from the English phone and from the Arabic one, so both read the same history.
 */
const ACCOUNT = { name: 'Trail Player', email: 'trail@example.com' };

/** Plays addition with every answer right, closing the in-game ads, and claims the reward. */
async function playAddition(page: Page): Promise<void> {
  await button(page, 'GAMES').click();
  await button(page, 'Plus').click();
  for (let question = 1; question <= 10; question++) {
    const text = page.getByTestId('question').locator('visible=true').first();
    await text.waitFor({ timeout: 20_000 });
    await visibleText(page, `${question}/10`).waitFor();
    // Takes the two numbers out of the question: "7 + 5 = ?" gives 7 and 5, and the button
    // labelled 12 is pressed. A text of another shape leaves both undefined, the sum becomes NaN,
    // and the click below times out.
    const [, a, b] = ((await text.textContent()) ?? '').match(/(-?\d+) \+ (-?\d+) = \?/) ?? [];
    // Elements with a test id are left out, because another control on the page may be labelled
    // with the same number as the answer.
    await page.locator(`[role="button"][aria-label="${Number(a) + Number(b)}"]:not([data-testid])`).locator('visible=true').first().click();
    await visibleText(page, 'CORRECT').waitFor();
    const ad = page.getByTestId('web-rewarded-ad');
    // An ad does not follow every answer, so a timeout here counts as "no ad" and not as a
    // failure.
    if (await ad.waitFor({ timeout: 1500 }).then(() => true, () => false)) await button(page, 'Close').click();
    // Passes at once when there is no ad. One that appeared after the short wait above has to be
    // gone before Next can be pressed.
    await ad.waitFor({ state: 'detached', timeout: 15_000 });
    await button(page, 'Next').click();
  }
  await button(page, 'Claim reward').click();
  await button(page, 'GAMES').waitFor();
}

/** The history rows on screen, each as its texts. */
async function historyRows(page: Page): Promise<string[][]> {
  // evaluateAll does not wait and would return an empty list while the history is still loading.
  await page.getByTestId('history-row').locator('visible=true').first().waitFor();
  // Drops empty texts and those made only of private-use characters, which icon fonts use for
  // their glyphs. The first entry left is then the kind of movement, and the last two are the
  // amount and the balance after it.
  return page.getByTestId('history-row').locator('visible=true').evaluateAll((rows) =>
    rows.map((row) => [...row.querySelectorAll('div[dir="auto"]')].map((e) => e.textContent?.trim() ?? '').filter((t) => t !== '' && !/^[\uE000-\uF8FF]+$/.test(t))),
  );
}

describe('the money trail', { timeout: 8 * 60_000 }, () => {
  let server: RunningServer;
  let browser: Browser;
  let phone: Phone;
  let page: Page;
  let coins = 0;

  before(async () => {
    server = await startServer();
    // Added before the player signs in, so the store already has it on the first load.
    admin(server.dataDir, 'card-add', '--name', CARD.name, '--coins', String(CARD.coins), '--image', 'server/static/cards/orchard-500.png');
    browser = await launchBrowser();
  });
  after(async () => {
    // The optional calls matter when the setup fails halfway: what was never opened is skipped and
    // the rest is still closed.
    await phone?.context.close();
    await browser?.close();
    await server?.stop();
  });

  it('earns with a game and a video, buys a card, and the operator declines it with a reason', async () => {
    phone = await openPhone(browser, 'money-trail');
    page = phone.page;
    await page.goto(server.url);
    await signInWithChooser(page, 'Sign in with Google', ACCOUNT);
    await button(page, 'GAMES').waitFor();

    await playAddition(page);
    await button(page, 'VIDEOS').click();
    await visibleText(page, 'WATCH').click();
    const ad = page.getByTestId('web-rewarded-ad');
    await ad.waitFor({ timeout: 15_000 });
    await ad.waitFor({ state: 'detached', timeout: 30_000 });
    // The counter falls from five to four once the video is counted, so the page is not left
    // before the reward is in.
    await visibleText(page, '4/5').waitFor({ timeout: 15_000 });
    await button(page, 'Home').click();

    await button(page, 'CARDS').click();
    await visibleText(page, CARD.name).waitFor();
    // The label must end in the price, with neither a digit nor a dot before it: 10 matches, 110
    // and 1.10 do not.
    await button(page, new RegExp(`(^|[^\\d.])${CARD.coins}$`)).click();
    await visibleText(page, 'Success').waitFor({ timeout: 15_000 });
    await visibleText(page, 'Success').waitFor({ state: 'hidden', timeout: 15_000 });
    await button(page, 'Home').click();

    // This player is the only one on the server and has placed one order, so the first row is the
    // right one.
    const [pending] = adminTable(server.dataDir, 'orders', '--pending');
    assert.equal(pending.card, CARD.name);
    assert.match(pending.age, /^\d+m$/, 'the operator sees how long the order waits');
    admin(server.dataDir, 'reject', pending.id, '--message', REASON);
    // Read after the rejection, so the refund is already in this balance.
    coins = Number(adminTable(server.dataDir, 'players').find((p) => p.email === ACCOUNT.email)!.coins);
  });

  it('sees the four movements in the coin history, adding up to the balance on home', async () => {
    // The order was declined on the server while the page was open; the reload fetches the
    // refunded balance.
    await page.reload();
    await button(page, 'GAMES').waitFor();
    await button(page, 'Profile').click();
    await phone.shot('profile');
    await button(page, 'Coin history').click();
    await visibleText(page, 'Coin history').waitFor();
    const rows = await historyRows(page);
    await phone.shot('coin-history');
    // Newest first: the refund came last and the game first.
    assert.deepEqual(rows.map((r) => r[0]), ['Refund', 'Order', 'Video', 'Game']);
    assert.deepEqual(rows[0].slice(1, 2), [CARD.name]);
    // If the final balance is 17, the order row reads -10 with a balance of 7, and the refund row
    // +10 with 17 again.
    assert.deepEqual(rows[1].slice(-2), [`-${CARD.coins}`, `Balance: ${coins - CARD.coins}`]);
    assert.deepEqual(rows[0].slice(-2), [`+${CARD.coins}`, `Balance: ${coins}`]);
    assert.equal(rows[2].at(-2), '+5');
    assert.equal(rows[3][1], 'Plus');
    // Number accepts the leading sign, so "+5" adds and "-10" subtracts. The order and its refund
    // cancel out, which leaves the video and the game.
    const sum = rows.reduce((total, r) => total + Number(r.at(-2)), 0);
    assert.equal(sum, coins, 'the rows add up to the balance');
    // The operator reads the same rows.
    const cli = admin(server.dataDir, 'ledger', ACCOUNT.email).trimEnd().split('\n');
    assert.equal(cli[0], `${ACCOUNT.email}: ${coins} coins, 4 movement(s)`);
    // Skips the first two lines and splits the others at runs of two or more spaces, so single
    // spaces inside a column do not break it. The third column holds the kind.
    assert.deepEqual(cli.slice(2).map((line) => line.split(/\s{2,}/)[2]), ['refund', 'order', 'video', 'game']);
    await button(page, 'Back').click();
    await page.getByTestId('coin-badge').locator('visible=true').first().waitFor();
    assert.equal((await page.getByTestId('coin-badge').locator('visible=true').first().textContent())?.trim(), String(coins));
  });

  it('reads the decline and its reason in the order timeline', async () => {
    await button(page, 'Orders').click();
    await visibleText(page, CARD.name).click();
    for (const text of [REASON, 'Order placed', 'Order declined', `${CARD.coins} coins refunded`]) await visibleText(page, text).waitFor();
    await phone.shot('order-timeline');
    await button(page, 'Back').click();
    assert.deepEqual(phone.errors, []);
  });

  it('reads the same trail in Arabic', async () => {
    // A second phone with its own context, so the player has to sign in again here.
    const arabic = await openPhone(browser, 'money-trail-ar', { locale: 'ar-OM' });
    try {
      await arabic.page.goto(server.url);
      await signInWithChooser(arabic.page, 'تسجيل الدخول باستخدام جوجل', ACCOUNT);
      await button(arabic.page, 'الملف').click();
      await button(arabic.page, 'سجل القطع').click();
      const rows = await historyRows(arabic.page);
      await arabic.shot('coin-history');
      assert.deepEqual(rows.map((r) => r[0]), ['استرداد', 'طلب', 'فيديو', 'لعبة']);
      assert.equal(rows[3][1], 'الجمع');
      assert.equal(rows[0].at(-1), `الرصيد: ${coins}`);
      await button(arabic.page, 'رجوع').click();
      await button(arabic.page, 'الطلبات').click();
      await visibleText(arabic.page, CARD.name).click();
      // The 10 in the last text is the card's price written out, so a change to CARD.coins has to
      // be made here too.
      for (const text of [REASON, 'تم تقديم الطلب', 'تم رفض الطلب', 'تمت إعادة 10 قطع']) await visibleText(arabic.page, text).waitFor();
      await arabic.shot('order-timeline');
      assert.deepEqual(arabic.errors, []);
    } finally {
      await arabic.context.close();
    }
  });

  it('loads older movements as the history scrolls', async () => {
    // More rows than one page: the oldest ones come with the next page.
    for (let i = 1; i <= 30; i++) admin(server.dataDir, 'grant', ACCOUNT.email, '1', '--reason', `Bonus ${i}`);
    await button(page, 'Profile').click();
    await button(page, 'Coin history').click();
    await visibleText(page, 'Bonus 30').waitFor();
    const list = page.getByTestId('coin-history').locator('visible=true').first();
    // The game is the oldest of 34 movements, four from the trail and 30 grants, so its "Plus"
    // shows only when the end is loaded. Each round scrolls and leaves time for more rows; the
    // limit of 20 keeps a list that never grows from looping forever.
    for (let i = 0; i < 20 && (await visibleText(page, 'Plus').count()) === 0; i++) {
      await list.evaluate((e) => e.scrollBy(0, 1500));
      await page.waitForTimeout(300);
    }
    await visibleText(page, 'Plus').waitFor();
    await phone.shot('coin-history-end');
    await button(page, 'Back').click();
  });
});
