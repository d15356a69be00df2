/*
 * Checks the coins of a new player from two sides while the player earns and spends: the badge
 * drawn on the home page and the amount the backend lists for the operator. The expected balance
 * is carried from test to test in coins, which takes the size of the gift from the backend and is
 * then changed by amounts the tests work out themselves. A script put into the page counts the
 * simulated ads, because the reward for a game depends on how many were shown. Page errors gather
 * over the whole path and are checked at the very end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { admin, adminTable, button, holdFirstSetup, launchBrowser, openPhone, type Phone, type RunningServer, signInWithChooser, startServer, visibleText } from './harness';

// A new player's whole path through the web build against the real backend. The steps share one
// page and run in order; each one starts where the previous one left the player.
const COUNTDOWN = /^(\d\d days )?\d\d : \d\d : \d\d$/;
/**
 * The videos alone bring 75 coins, so the price of 50 is covered whatever the gift and the ads
 * add.
 */
const CHEAP_CARD = { name: 'Seedling Card 50', coins: 50 };
/**
 * What the five videos pay in turn, 75 coins in all.
 */
const VIDEO_COINS = [5, 10, 15, 20, 25];

/**
 * Takes the first visible badge, so a hidden one elsewhere in the document is not read by mistake.
 */
function badge(page: Page) {
  return page.getByTestId('coin-badge').locator('visible=true').first();
}

/** The balance as the home page's coin badge shows it (small balances are written in full). */
async function balance(page: Page): Promise<number> {
  const text = (await badge(page).textContent())?.trim() ?? '';
  // Checked before the conversion, because Number turns an empty text into 0 and a shortened
  // amount into NaN, and the first would pass for a real balance.
  assert.match(text, /^\d+$/, `badge shows a plain number, got "${text}"`);
  return Number(text);
}

/**
 * Polls inside the page until a badge shows exactly the expected number, since the balance may be
 * drawn some time after the step that changed it. An element inside a hidden parent has no
 * offsetParent, so an undisplayed badge with the right number does not count.
 */
async function waitForBalance(page: Page, expected: number): Promise<void> {
  await page.waitForFunction(
    (want) => [...document.querySelectorAll('[data-testid="coin-badge"]')].some((e) => (e as HTMLElement).offsetParent !== null && e.textContent?.trim() === want),
    String(expected),
    { timeout: 15_000 },
  );
}

/** Coins the backend holds for the player, from the operator's list of players. */
function serverCoins(dataDir: string, email: string): number {
  const player = adminTable(dataDir, 'players').find((p) => p.email === email);
  // Without this an unknown email would fail on reading a property of undefined, which says
  // nothing about the player.
  assert.ok(player, `player ${email} is listed`);
  return Number(player.coins);
}

/**
 * The counter belongs to the loaded document and starts again from 0 after a reload, so callers
 * must compare two readings taken within one load.
 */
function adsSeen(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { adsSeen: number }).adsSeen);
}

/** Waits for a snack bar with the text and lets it slide in (for the screenshot). */
async function snackBar(page: Page, text: string): Promise<void> {
  await visibleText(page, text).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
}

describe('a new player', { timeout: 8 * 60_000 }, () => {
  let server: RunningServer;
  let browser: Browser;
  let phone: Phone;
  let page: Page;
  const email = 'ada@example.com';
  // The balance the player should have now. Each test that moves coins updates it, so a test
  // skipped in the middle makes the later comparisons wrong.
  let coins = 0;

  before(async () => {
    server = await startServer();
    // A card the player can afford after one day's earnings; cards come with the player's data.
    admin(server.dataDir, 'card-add', '--name', CHEAP_CARD.name, '--coins', String(CHEAP_CARD.coins), '--image', 'server/static/cards/orchard-500.png');
    browser = await launchBrowser();
    phone = await openPhone(browser, 'new-player');
    page = phone.page;
    // Counts the simulated ads that come on screen, however briefly.
    await page.addInitScript(() => {
      // An init script runs in every new document before the page's own scripts, so no ad can come
      // on screen before the observer is there.
      const w = window as unknown as { adsSeen: number };
      w.adsSeen = 0;
      new MutationObserver((records) => {
        for (const r of records) {
          for (const node of r.addedNodes) {
            // An added node may be the ad itself or a wrapper that contains it; either way it
            // counts once. Text nodes are passed over first, since they have neither matches nor
            // querySelector.
            if (node instanceof Element && (node.matches('[data-testid="web-rewarded-ad"]') || node.querySelector('[data-testid="web-rewarded-ad"]'))) w.adsSeen += 1;
          }
        }
      }).observe(document, { subtree: true, childList: true });
    });
  });
  // Also runs when the setup failed, so each part is closed only if it was opened.
  after(async () => {
    await phone?.context.close();
    await browser?.close();
    await server?.stop();
  });

  it('goes from the splash through the login screen and the development chooser to the home page', async () => {
    // Comes before the navigation so that it is in place when the page starts; the splash text is
    // waited for right after.
    await holdFirstSetup(page);
    await page.goto(server.url);
    await visibleText(page, 'loading data').waitFor();
    await phone.shot('splash');
    await visibleText(page, 'Sign in with Google').waitFor();
    await phone.shot('login');
    await visibleText(page, 'Sign in with Google').click();
    await visibleText(page, 'Choose an account (development)').waitFor();
    await phone.shot('chooser');
    await button(page, 'Cancel').click();
    // Cancelling leaves the login screen as it was.
    await visibleText(page, 'Sign in with Google').waitFor();
    // The login screen could stand behind an open chooser, so the chooser's absence is checked as
    // well.
    assert.equal(await visibleText(page, 'Choose an account (development)').count(), 0);

    await signInWithChooser(page, 'Sign in with Google', { name: 'Ada Lovelace', email });
    await button(page, 'GAMES').waitFor();
    for (const label of ['VIDEOS', 'CARDS', 'OFFERS', 'Profile', 'Orders', 'Leaderboard', 'Setting']) {
      assert.ok(await button(page, label).isVisible(), `home shows "${label}"`);
    }
    // A new player starts with nothing, and the gift in the next test is measured against this 0.
    await waitForBalance(page, 0);
    await phone.shot('home');
  });

  it('collects the daily gift: the badge changes and a countdown takes the place of "Collect Free"', async () => {
    // Read before the click, because afterwards the old amount is gone from the page.
    const before = await balance(page);
    await button(page, 'Collect Free').click();
    await page.getByTestId('gift-countdown').locator('visible=true').first().waitFor();
    assert.equal(await button(page, 'Collect Free').count(), 0);
    // The size of the gift is not fixed here: the backend's amount becomes the expected balance,
    // and the badge then has to agree with it.
    coins = serverCoins(server.dataDir, email);
    assert.ok(coins > before, `the gift adds coins (${before} → ${coins})`);
    await waitForBalance(page, coins);
    // Both "23 : 59 : 58" and "02 days 03 : 04 : 05" fit the pattern.
    assert.match((await page.getByTestId('gift-countdown').locator('visible=true').first().textContent()) ?? '', COUNTDOWN);
    await phone.shot('gift-collected');
  });

  it('plays a whole game of addition, all ten answers right, and is credited 10 plus the ads shown', async () => {
    // Filled by the listener below when the page sends its report. It stays empty if no report
    // goes out, and the checks after the game then fail.
    let reported: { coins?: number; ads_count?: number; session?: string } = {};
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/accept-game')) reported = request.postDataJSON();
    });
    // The counter may already stand above 0, so only the difference over this game is used.
    const adsBefore = await adsSeen(page);
    await button(page, 'GAMES').click();
    await visibleText(page, 'OPERATION').waitFor();
    await phone.shot('math-menu');
    await button(page, 'Plus').click();

    let adsClosed = 0;
    for (let question = 1; question <= 10; question++) {
      // The loader ("Generate Question") shows for three seconds before each question.
      const text = page.getByTestId('question').locator('visible=true').first();
      // The long timeout has to cover the loader and whatever time the machine needs to draw the
      // question.
      await text.waitFor({ timeout: 20_000 });
      await visibleText(page, `${question}/10`).waitFor();
      // The minus signs are optional parts of the pattern, so negative numbers are read too: "-3 +
      // 8 = ?" gives -3 and 8.
      const asked = ((await text.textContent()) ?? '').match(/(-?\d+) \+ (-?\d+) = \?/);
      assert.ok(asked, `question ${question} reads "a + b = ?"`);
      if (question === 1) await phone.shot('question');
      // Button labels are texts, so the sum is turned into one: -3 and 8 look for the label "5".
      const right = String(Number(asked[1]) + Number(asked[2]));
      // The status chips carry numbers too; the answer buttons are the ones without a test id.
      await page.locator(`[role="button"][aria-label="${right}"]:not([data-testid])`).locator('visible=true').first().click();
      await visibleText(page, 'CORRECT').waitFor();
      // In the web build an in-game ad is simulated: an "Ad" overlay, closable early.
      const ad = page.getByTestId('web-rewarded-ad');
      // The timeout has a handler of its own beside the success handler, so a missing ad lets the
      // game go on, while a failure in closing an ad that did come still fails the test.
      await ad.waitFor({ timeout: 1500 }).then(
        async () => {
          if (adsClosed === 0) await phone.shot('in-game-ad');
          await button(page, 'Close').click();
          await ad.waitFor({ state: 'detached' });
          // Counts only the ads closed by hand. One that ran out by itself is missing here, which
          // is why the report is compared with the page's own counter further down.
          adsClosed += 1;
        },
        () => undefined,
      );
      // An ad that comes later than that runs out by itself before the next button can be pressed.
      await ad.waitFor({ state: 'detached', timeout: 15_000 });
      if (question === 1) await phone.shot('correct');
      await visibleText(page, `Progress ${question}/10`).waitFor();
      await button(page, 'Next').click();
    }
    await visibleText(page, 'Score: 10/10').waitFor();
    await visibleText(page, 'clime reward').waitFor();
    await phone.shot('final-score');
    // The report has already gone out when the score is on screen, before the reward is claimed.
    assert.equal(reported.coins, 10, 'the score reported to the backend');
    // No reload lies between the two readings, so the counter has not been reset. A reading of 4
    // now and 0 before means four ads.
    const adsShown = (await adsSeen(page)) - adsBefore;
    assert.ok(adsClosed > 0, 'in-game ads are shown between answers');
    assert.equal(reported.ads_count, adsShown, 'the ads shown during the game are reported');
    assert.match(String(reported.session), /^[A-Za-z0-9_-]{22}$/, 'the report names the session opened when the game began');

    await button(page, 'Claim reward').click();
    await button(page, 'GAMES').waitFor();
    // One coin for each right answer and one for each ad: ten answers and four ads bring 14.
    coins += 10 + adsShown;
    await waitForBalance(page, coins);
    assert.equal(serverCoins(server.dataDir, email), coins);
    await phone.shot('home-after-game');
  });

  it('meets the waiting dialog when it starts addition again', async () => {
    await button(page, 'GAMES').click();
    await button(page, 'Plus').click();
    // Addition has just been played, so the menu opens this dialog and not a new game.
    await visibleText(page, 'Game End').waitFor();
    await visibleText(page, 'Next Game:').waitFor();
    const countdown = page.getByTestId('next-game-countdown').locator('visible=true').first();
    assert.match((await countdown.textContent()) ?? '', COUNTDOWN);
    await phone.shot('waiting-dialog');
    // Closes only the dialog. The menu of operations stays behind it, so Home is still needed to
    // leave.
    await button(page, 'Back').click();
    await visibleText(page, 'Game End').waitFor({ state: 'hidden' });
    await button(page, 'Home').click();
    await button(page, 'GAMES').waitFor();
  });

  it('watches five videos for 5 + 10 + 15 + 20 + 25 coins, then sees the countdown', async () => {
    await button(page, 'VIDEOS').click();
    await visibleText(page, 'WATCH').waitFor();
    await visibleText(page, '5/5').waitFor();
    await phone.shot('videos');
    for (let k = 1; k <= 5; k++) {
      await visibleText(page, 'WATCH').click();
      // Each simulated ad runs its few seconds and then grants the reward.
      const ad = page.getByTestId('web-rewarded-ad');
      await ad.waitFor({ timeout: 15_000 });
      if (k === 1) await phone.shot('video-ad');
      await ad.waitFor({ state: 'detached', timeout: 30_000 });
      // After the first video the counter reads 4/5, after the fourth 1/5. The fifth is left out
      // because the countdown is waited for below. Waiting each time keeps the next click from
      // coming before the last reward is counted.
      if (k < 5) await visibleText(page, `${5 - k}/5`).waitFor({ timeout: 15_000 });
    }
    const countdown = page.getByTestId('videos-countdown').locator('visible=true').first();
    // Waits for the text to match and not merely for the element, since the check below reads it
    // only once. The pattern is handed over as its source and rebuilt inside the page.
    await page.waitForFunction(
      (pattern) => [...document.querySelectorAll('[data-testid="videos-countdown"]')].some((e) => new RegExp(pattern).test(e.textContent?.trim() ?? '')),
      COUNTDOWN.source,
      { timeout: 15_000 },
    );
    assert.match((await countdown.textContent())?.trim() ?? '', COUNTDOWN);
    await phone.shot('videos-done');
    await button(page, 'Home').click();
    await button(page, 'GAMES').waitFor();
    // 5 + 10 + 15 + 20 + 25 adds 75 to the expected balance.
    coins += VIDEO_COINS.reduce((a, b) => a + b, 0);
    await waitForBalance(page, coins);
    assert.equal(serverCoins(server.dataDir, email), coins);
  });

  it('buys an affordable card, then is told to wait for the first order to finish', async () => {
    await button(page, 'CARDS').click();
    await visibleText(page, CHEAP_CARD.name).waitFor();
    await phone.shot('store');
    // The buy control shows a coins icon and the price; no other price ends in the same digits.
    const buy = button(page, new RegExp(`(^|[^\\d.])${CHEAP_CARD.coins}$`));
    await buy.click();
    await snackBar(page, 'Success');
    await phone.shot('order-success');
    // The price is taken when the order is placed, before the operator has done anything with it.
    coins -= CHEAP_CARD.coins;
    assert.equal(serverCoins(server.dataDir, email), coins);
    // Let the first notice go before the second order.
    await visibleText(page, 'Success').waitFor({ state: 'hidden', timeout: 15_000 });
    // A locator looks its element up again at each use, so the same one serves for the second
    // order even if the page was redrawn.
    await buy.click();
    await snackBar(page, 'Please wait to finish previous order');
    await phone.shot('order-refused');
    // Asked of the backend, because an unchanged badge alone would not show that nothing was
    // charged.
    assert.equal(serverCoins(server.dataDir, email), coins, 'the refused order costs nothing');
    // While a snack bar shows, the back step would only close it.
    await visibleText(page, 'Please wait to finish previous order').waitFor({ state: 'hidden', timeout: 15_000 });
    await button(page, 'Home').click();
    await button(page, 'GAMES').waitFor();
    await waitForBalance(page, coins);
  });

  it('sees the order completed by the operator after a reload, still signed in', async () => {
    // The table's cells are texts, hence the price is compared as a string. Comparing the whole
    // list also proves that the refused order left no second row.
    const pending = adminTable(server.dataDir, 'orders', '--pending');
    assert.deepEqual(
      pending.map((o) => [o.player, o.card, o.coins]),
      [[email, CHEAP_CARD.name, String(CHEAP_CARD.coins)]],
      'one pending order',
    );
    // The message travels with the order to the player and is looked for in the panel below.
    admin(server.dataDir, 'complete', pending[0].id, '--message', 'CODE-123');

    // The page was open while the order was completed. The reload fetches the new state and shows
    // at the same time that the sign-in outlives the document.
    await page.reload();
    await button(page, 'GAMES').waitFor();
    assert.equal(await visibleText(page, 'Sign in with Google').count(), 0, 'no login screen after a reload');
    await waitForBalance(page, coins);
    await button(page, 'Orders').click();
    await visibleText(page, 'Orders').waitFor();
    // The panel cuts names to their first 15 characters and shows the price paid.
    const row = visibleText(page, CHEAP_CARD.name.slice(0, 15));
    // The card's name has 16 characters, so the text looked for is "Seedling Card 5", without the
    // final 0.
    await row.waitFor();
    assert.ok(await visibleText(page, `-${CHEAP_CARD.coins}`).isVisible(), 'the price paid');
    // Has to be checked before the click that opens the row. The waits above make sure the row is
    // drawn, so a count of 0 is not just an unfinished panel.
    assert.equal(await visibleText(page, 'CODE-123').count(), 0, 'rows start collapsed');
    await row.click();
    await visibleText(page, 'CODE-123').waitFor();
    await phone.shot('orders-panel');
    await button(page, 'Back').click();
    // The message leaving the screen shows that the panel has closed, so the next test starts from
    // the home page.
    await visibleText(page, 'CODE-123').waitFor({ state: 'hidden' });
  });

  it('opens the profile, leaderboard and settings panels from the tray and closes each', async () => {
    // The last text of each list also tells when the panel is gone, so it has to be one that
    // leaves the screen with it. The leaderboard entry uses the running balance and therefore
    // needs the earlier tests.
    const panels: { tray: string; shows: (string | RegExp)[] }[] = [
      { tray: 'Profile', shows: ['Profile', 'Ada Lovelace', '#1'] },
      { tray: 'Leaderboard', shows: ['Leaderboard', 'Ada Lovelace', `+${coins}`, /1st\s*\+500/] },
      { tray: 'Setting', shows: ['Setting'] },
    ];
    for (const panel of panels) {
      await button(page, panel.tray).click();
      for (const text of panel.shows) await visibleText(page, text).waitFor();
      await phone.shot(`panel-${panel.tray.toLowerCase()}`);
      await button(page, 'Back').click();
      // Without this wait the next tray button could be pressed while the old panel still covers
      // it.
      await visibleText(page, panel.shows[panel.shows.length - 1]).waitFor({ state: 'hidden' });
    }
    // A trial click does the usual checks, that the button is visible, still and not covered,
    // without pressing it. It fails if a closed panel left something lying over the home page.
    await button(page, 'GAMES').click({ trial: true });
    // The phone was opened once for the whole path, so this covers the errors of all the tests
    // before it.
    assert.deepEqual(phone.errors, [], 'no uncaught page errors along the way');
  });
});
