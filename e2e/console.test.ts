/*
 * Drives the console as signed-in operators and, in two tests, a second phone-sized browser
 * context as the player, to check that what an operator does reaches the player's own screens. The
 * tests share one server, one browser and one data folder, so each creates players and operators
 * under e-mails of its own. `player` and `operator` build the starting state through the API, the
 * CLI and the set-up pages. Accessibility findings gather across the tests and are asserted only
 * in the last one, which therefore has to stay last.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import { Secret, TOTP } from 'otpauth';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { admin, button, launchBrowser, openPhone, OUTPUT_DIR, type RunningServer, signInWithChooser, startServer, visibleText } from './harness';

// The operator console in a real browser against the real backend: operators set up from the CLI,
// orders fulfilled one at a time and in bulk, a support grant the player then reads, the roles'
// limits, and axe on every console page.
const DESKTOP = { width: 1280, height: 800 };
const PASSWORD = 'orchard console pass 1';
/**
 * axe runs only the rules that carry one of these tags, so its best-practice rules are left out.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
// The README's pictures come from server/tools/console-screenshots.ts (a month of play); these are the journey's own.
const SCREENSHOTS = path.join(OUTPUT_DIR, 'console');

/**
 * What `operator` returns: a page already signed in and showing the order queue. Its context stays
 * open until the browser closes in `after`.
 */
interface Operator {
  email: string;
  totp: TOTP;
  context: BrowserContext;
  page: Page;
}

describe('the operator console', { timeout: 10 * 60_000 }, () => {
  let server: RunningServer;
  let browser: Browser;
  // Filled by `axe` in whichever test visits a page. A finding does not fail that test; it shows
  // up in the last test's assertion.
  const violations: string[] = [];
  // Page names already checked. `operator` runs in every test, so without this the set-up and
  // sign-in pages would be analysed again each time.
  const audited = new Set<string>();

  /** A player made through the API, with coins from the CLI and (optionally) a pending order. */
  async function player(email: string, name: string, order: boolean): Promise<{ token: string; adId: string }> {
    // The body decides the method: with one the call is a POST, without one a GET. A call without
    // a token sends the literal `Bearer null`.
    const api = async (url: string, body: unknown, token?: string) => {
      const res = await fetch(`${server.url}/api/v1${url}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? 'null'}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json() as Promise<{ token: string; success: boolean; data: { adUserId: string } }>;
    };
    const { token } = await api('/create', { name, email, password: 'orchard-dev-registration' });
    // These 600 coins are the base of the balance the support test expects: 600 + 75 = 675.
    admin(server.dataDir, 'grant', email, '600', '--reason', 'welcome');
    if (order) assert.equal((await api('/orders/add', { name: 'Orchard Card 500', card_id: 1 }, token)).success, true);
    const setup = await api('/setup', undefined, token);
    return { token, adId: setup.data.adUserId };
  }

  // Takes a screenshot and records violations, once per name; a second call with the same name
  // does nothing, so a new state of a page needs a new name.
  async function axe(page: Page, name: string): Promise<void> {
    if (audited.has(name)) return;
    audited.add(name);
    // The name becomes a file name: runs of other characters turn into one dash and a dash at
    // either end is dropped, so `/admin/cards` gives `admin-cards.png`.
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'console', `${name.replace(/[^\w]+/g, '-').replace(/^-|-$/g, '')}.png`), fullPage: true });
    const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
    // One line per broken rule, with at most three of the elements concerned to keep it readable.
    for (const v of result.violations) violations.push(`${name}: ${v.id} (${v.impact}) ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
  }

  /** Runs operator-add, then the set-up page and the two sign-in steps as the operator would. */
  async function operator(email: string, role: string): Promise<Operator> {
    const printed = admin(server.dataDir, 'operator-add', email, '--role', role);
    // Takes only the path and query from the CLI's output, which are then opened on this run's own
    // host and port.
    const link = /\/admin\/setup\?token=[\w-]+/.exec(printed);
    assert.ok(link, printed);
    const context = await browser.newContext({ viewport: DESKTOP });
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${server.url}${link[0]}`);
    await axe(page, 'set-up');
    // White space is removed so that a key displayed in groups still parses as base32.
    const key = ((await page.locator('code.key').textContent()) ?? '').replace(/\s+/g, '');
    const totp = new TOTP({ secret: Secret.fromBase32(key), period: 30, digits: 6, algorithm: 'SHA1' });
    // Without `exact` this label would also match "New password again", and Playwright refuses to
    // fill when a locator finds two fields.
    await page.getByLabel('New password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('New password again').fill(PASSWORD);
    await page.getByLabel('Code from the authenticator').fill(totp.generate());
    await page.getByRole('button', { name: 'Finish set-up' }).click();
    await page.getByText('Set-up done').waitFor();
    await page.getByRole('link', { name: 'Sign in' }).click();
    await axe(page, 'sign-in');
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('6-digit code from your authenticator app').waitFor();
    await axe(page, 'sign-in code');
    // A code is good once: the set-up took this period's, the sign-in takes the next one's.
    await page.getByLabel('6-digit code from your authenticator app').fill(totp.generate({ timestamp: Date.now() + 30_000 }));
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'Order queue' }).waitFor();
    assert.deepEqual(errors, []);
    return { email, totp, context, page };
  }

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    fs.mkdirSync(path.join(OUTPUT_DIR, 'console'), { recursive: true });
  });
  // `?.` covers a `before` that failed half-way, which would otherwise hide its error behind a
  // second one.
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('an operator set up from the CLI signs in with TOTP and completes an order; the player reads the code', async () => {
    await player('buyer@example.com', 'Buyer', true);
    const ful = await operator('ful@studio.example', 'fulfilment');
    const { page } = ful;
    const row = page.locator('tr', { hasText: 'buyer@example.com' });
    await row.waitFor();
    await axe(page, 'orders');
    await row.getByLabel(/^Code for order/).fill('GIFT-1111-2222');
    await row.getByRole('button', { name: 'Complete' }).click();
    // Waiting for the confirmation ensures the code is stored before the player goes to read it.
    await page.getByRole('status').filter({ hasText: /completed for buyer@example\.com/ }).waitFor();

    const phone = await openPhone(browser, 'console-buyer');
    try {
      await phone.page.goto(server.url);
      await signInWithChooser(phone.page, 'Sign in with Google', { name: 'Buyer', email: 'buyer@example.com' });
      await button(phone.page, 'Orders').click();
      await visibleText(phone.page, /^Orchard Card/).click();
      const message = phone.page.getByTestId('order-message').locator('visible=true').first();
      await message.waitFor();
      assert.equal((await message.textContent())?.trim(), 'GIFT-1111-2222');
      await phone.shot('order-code');
    } finally {
      await phone.context.close();
    }
  });

  it('completes three orders from one bulk paste, after a preview', async () => {
    const page = (await operator('bulk@studio.example', 'fulfilment')).page;
    for (const n of [1, 2, 3]) await player(`bulk${n}@example.com`, `Bulk ${n}`, true);
    // The queue was loaded at sign-in, before these orders existed.
    await page.reload();
    // `Promise.all` keeps the input order, so `ids[0]` is the order of bulk1 and gets BULK-CODE-1,
    // which its order page is checked for below.
    const ids = await Promise.all([1, 2, 3].map(async (n) => (await page.locator('tr', { hasText: `bulk${n}@example.com` }).locator('td').first().textContent())!.trim()));
    await page.screenshot({ path: path.join(SCREENSHOTS, 'console-queue.png') });
    await page.getByLabel('One order id,code per line').fill(ids.map((id, i) => `${id},BULK-CODE-${i + 1}`).join('\n'));
    await page.getByRole('button', { name: 'Preview' }).click();
    await page.getByText('3 of 3 line(s) will complete their order').waitFor();
    await axe(page, 'bulk preview');
    await page.getByRole('button', { name: 'Complete 3 order(s)' }).click();
    await page.getByText('3 of 3 order(s) completed.').waitFor();
    await axe(page, 'bulk result');
    const pending = admin(server.dataDir, 'orders', '--pending');
    // The line start and the white space after the id make the match whole: id 1 is not found in a
    // row for order 12.
    for (const id of ids) assert.doesNotMatch(pending, new RegExp(`^${id}\\s`, 'm'));
    await page.goto(`${server.url}/admin/orders/${ids[0]}`);
    await page.getByText('BULK-CODE-1').first().waitFor();
    await axe(page, 'order');
  });

  it('a support operator finds a player by ad id and grants coins; the player reads the grant in the coin history', async () => {
    const { adId } = await player('support-case@example.com', 'Case', false);
    const page = (await operator('help@studio.example', 'support')).page;
    await page.getByRole('link', { name: 'Players' }).click();
    await axe(page, 'players');
    await page.getByLabel('E-mail, name, player id or ad id').fill(adId);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('link', { name: 'support-case@example.com' }).click();
    await page.getByLabel('Coins to grant (negative to take)').fill('75');
    await page.getByLabel('Reason (the player reads it)').fill('Coins lost in the update');
    await page.getByRole('button', { name: 'Grant or take' }).click();
    await page.getByRole('status').filter({ hasText: 'the balance is now 675' }).waitFor();
    await axe(page, 'player');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'console-player.png'), fullPage: false });
    await page.getByRole('link', { name: 'Audit' }).click();
    await page.getByRole('cell', { name: 'Coins lost in the update' }).waitFor();
    await axe(page, 'audit');

    const phone = await openPhone(browser, 'console-grant');
    try {
      await phone.page.goto(server.url);
      await signInWithChooser(phone.page, 'Sign in with Google', { name: 'Case', email: 'support-case@example.com' });
      await button(phone.page, 'Profile').click();
      await button(phone.page, 'Coin history').click();
      await visibleText(phone.page, 'Coins lost in the update').waitFor();
      await visibleText(phone.page, '+75').waitFor();
      await phone.shot('coin-history');
    } finally {
      await phone.context.close();
    }
  });

  it('a fulfilment operator cannot open a player page', async () => {
    const page = (await operator('limited@studio.example', 'fulfilment')).page;
    assert.equal(await page.getByRole('link', { name: 'Players' }).count(), 0);
    // A missing link does not prove the page is refused, so the address is opened directly. `goto`
    // resolves on a 403 instead of throwing, which lets the status be checked.
    const res = await page.goto(`${server.url}/admin/players/1`);
    assert.equal(res?.status(), 403);
    await page.getByText('The fulfilment role cannot open this page').waitFor();
    await axe(page, 'refused');
  });

  it('every console page passes axe (WCAG 2.2 A and AA), at 1280×800 and at phone width', async () => {
    // The pending order puts a row in the queue, so the phone-width check measures a filled table.
    await player('phone-width@example.com', 'Phone Width', true);
    const page = (await operator('admin@studio.example', 'admin')).page;
    for (const [url, heading] of [['/admin/cards', 'Gift cards'], ['/admin/settings', 'Settings'], ['/admin/deletion-requests', 'Deletion requests'], ['/admin/economy', 'Economy']]) {
      await page.goto(`${server.url}${url}`);
      await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
      await axe(page, url);
    }
    await page.screenshot({ path: path.join(SCREENSHOTS, 'console-economy.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${server.url}/admin/orders`);
    await axe(page, 'orders (phone)');
    await page.screenshot({ path: path.join(OUTPUT_DIR, 'console', 'orders-phone.png') });
    // Positive when the content is wider than the window: 410 pixels of content in a 390 pixel
    // window gives 20 and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    assert.ok(overflow <= 0, `the queue is ${overflow}px wider than a phone`);
    // Written before the assertion so that the full list is on disk when the test fails; with no
    // violations the file is empty.
    fs.writeFileSync(path.join(OUTPUT_DIR, 'console', 'axe.txt'), violations.join('\n'));
    assert.deepEqual(violations, []);
  });
});
