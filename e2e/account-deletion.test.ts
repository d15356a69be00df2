/*
 * Deletes an account through the app's own screens and checks the result on both sides: the page's
 * texts and stored token in the browser, the player table and audit on the server. The first test
 * earns coins before deleting, then signs in with the same account, so anything left of the old
 * player would show as a balance other than 0. The second goes through the same panel in Arabic,
 * but cancels the deletion and signs out. Each test opens its own phone and closes it whatever
 * happens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { admin, adminTable, button, openPhone, signInWithChooser, useServerAndBrowser, visibleText } from './harness';

// A player deletes the account from the profile panel and comes back as someone new.
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('coin-orchard.token'));
describe('deleting the account from the app', { timeout: 5 * 60_000 }, () => {
  const env = useServerAndBrowser();

  it('sign in, collect the gift, delete the account from the profile panel, land on login, sign in again with 0 coins', async () => {
    const phone = await openPhone(env.browser, 'account-deletion');
    const { page } = phone;
    const account = { name: 'Grace Hopper', email: 'grace@example.com' };
    try {
      await page.goto(env.server.url);
      await signInWithChooser(page, 'Sign in with Google', account);
      await button(page, 'Collect Free').click();
      // The click returns before the gift is credited; the countdown has to appear before the
      // table is read.
      await page.getByTestId('gift-countdown').locator('visible=true').first().waitFor();
      // The balance comes from the server, not from an assumed gift size, and the confirmation
      // must quote it: with 50 coins the text waited for is "Your balance of 50 coins is lost."
      const coins = Number(adminTable(env.server.dataDir, 'players').find((p) => p.email === account.email)!.coins);
      assert.ok(coins > 0, 'the gift was credited');

      // Without this check, finding no token after the deletion would prove nothing.
      assert.ok(await storedToken(page), 'signed in, the browser holds a token');
      // Two taps from the home page.
      await button(page, 'Profile').click();
      await button(page, 'Delete account').waitFor();
      assert.ok(await button(page, 'Logout').isVisible());
      await phone.shot('profile-panel');
      await button(page, 'Delete account').click();
      await visibleText(page, `Your balance of ${coins} coins is lost.`).waitFor();
      await phone.shot('confirmation');
      await button(page, 'Delete my account').click();

      await visibleText(page, 'Your account is deleted.').waitFor();
      await visibleText(page, 'Sign in with Google').waitFor();
      // `count()` answers at once without waiting, so it is only meaningful after the login text
      // has appeared.
      assert.equal(await button(page, 'GAMES').count(), 0);
      assert.equal(await storedToken(page), null);
      await phone.shot('login-after-deletion');
      const players = adminTable(env.server.dataDir, 'players');
      assert.equal(players.filter((p) => p.email === account.email).length, 0, 'the e-mail is gone from the player list');

      await signInWithChooser(page, 'Sign in with Google', account);
      await button(page, 'GAMES').waitFor();
      // `offsetParent` is null for an element that is not displayed, so a hidden badge cannot
      // satisfy the wait. The whole text must be '0': a balance of 10 does not pass.
      await page.waitForFunction(
        () => [...document.querySelectorAll('[data-testid="coin-badge"]')].some((e) => (e as HTMLElement).offsetParent !== null && e.textContent?.trim() === '0'),
        undefined,
        { timeout: 15_000 },
      );
      // A new player: the gift is due again.
      await button(page, 'Collect Free').waitFor({ timeout: 15_000 });
      // Runs last, over the data that both the deletion and the new sign-in have left behind.
      assert.match(admin(env.server.dataDir, 'audit'), /audit passed/);
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.context.close();
    }
  });

  it('the profile panel and the confirmation in Arabic', async () => {
    const phone = await openPhone(env.browser, 'account-deletion-ar', { locale: 'ar-OM' });
    const { page } = phone;
    try {
      await page.goto(env.server.url);
      await signInWithChooser(page, 'تسجيل الدخول باستخدام جوجل', { name: 'ليلى', email: 'layla@example.com' });
      assert.ok(await storedToken(page));
      await button(page, 'الملف').click();
      await button(page, 'تسجيل الخروج').waitFor();
      await phone.shot('profile-panel');
      await button(page, 'حذف الحساب').click();
      // No gift is collected in this test, so the balance in the text is a fixed 0.
      await visibleText(page, 'ستفقد رصيدك البالغ 0 قطعة.').waitFor();
      await phone.shot('confirmation');
      // Cancelling must leave the profile panel open, since the next step presses its sign-out
      // button.
      await button(page, 'إلغاء').click();
      // Signing out instead: the login screen, and the token is gone.
      await button(page, 'تسجيل الخروج').click();
      await visibleText(page, 'تسجيل الدخول باستخدام جوجل').waitFor();
      assert.equal(await storedToken(page), null);
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.context.close();
    }
  });
});
