import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { button, openPhone, signInWithChooser, useServerAndBrowser, visibleText } from './harness';

// The browser's Back button and the Escape key are the system back step: they follow the same
// rules as Android's button and leave the page only where the app itself would close.
const onHome = (page: Page) => button(page, 'GAMES').waitFor();
const onMenu = (page: Page) => visibleText(page, 'OPERATION').waitFor();
const onGame = (page: Page) => page.getByTestId('AdditionPage').locator('visible=true').first().waitFor();

async function stillOn(page: Page, check: (page: Page) => Promise<void>, what: string): Promise<void> {
  // Give a Back that would wrongly close the screen time to do so.
  await page.waitForTimeout(400);
  assert.notEqual(page.url(), 'about:blank', `the page is still the app (${what})`);
  await check(page);
}

describe('browser Back and Escape', { timeout: 5 * 60_000 }, () => {
  const env = useServerAndBrowser();

  it('step back through home → menu → game (guarded) → home → videos → home, leaving the page only from home', async () => {
    const phone = await openPhone(env.browser, 'browser-back');
    const { page } = phone;
    try {
      // A page before the app, so that leaving it has somewhere to go.
      await page.goto('about:blank');
      await page.goto(env.server.url);
      await visibleText(page, 'Sign in with Google').waitFor();
      await signInWithChooser(page, 'Sign in with Google', { name: 'Grace Hopper', email: 'grace@example.com' });
      await onHome(page);
      const appUrl = page.url();

      await button(page, 'GAMES').click();
      await onMenu(page);
      await page.goBack();
      await stillOn(page, onHome, 'Back from the menu');
      assert.equal(await visibleText(page, 'OPERATION').count(), 0, 'the menu closed');

      // Escape is the same back step.
      await button(page, 'GAMES').click();
      await onMenu(page);
      await page.keyboard.press('Escape');
      await stillOn(page, onHome, 'Escape on the menu');

      // A game refuses the back step, however often it is pressed; its own quit leaves it.
      await button(page, 'GAMES').click();
      await button(page, 'Plus').click();
      await onGame(page);
      await page.goBack();
      await stillOn(page, onGame, 'first Back in the game');
      await page.goBack();
      await page.keyboard.press('Escape');
      await stillOn(page, onGame, 'second Back and Escape in the game');
      await page.getByTestId('question').locator('visible=true').first().waitFor();
      await button(page, 'Pause').click();
      await button(page, 'Quit').click();
      await onHome(page);

      await button(page, 'VIDEOS').click();
      await visibleText(page, 'WATCH').waitFor();
      await page.goBack();
      await stillOn(page, onHome, 'Back from the videos page');
      assert.equal(await visibleText(page, 'WATCH').count(), 0, 'the videos page closed');

      // On home a showing snack bar is closed first, as on a phone.
      await button(page, 'OFFERS').click();
      await visibleText(page, 'Coming Soon!').waitFor();
      await page.goBack();
      // It would time out by itself only after 2 seconds.
      await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 700 });
      await stillOn(page, onHome, 'Back with a snack bar');

      // After a reload the player is still signed in and home is the only screen (after the sign-in
      // the login screen lies under it, as on a phone). With nothing left to close, Back leaves
      // the page as the app would close; Forward brings the player back, still signed in.
      await page.reload();
      await onHome(page);
      await page.goBack();
      await page.waitForURL('about:blank');
      await page.goForward();
      assert.equal(page.url(), appUrl);
      await onHome(page);
      assert.equal(await visibleText(page, 'Sign in with Google').count(), 0, 'still signed in');
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.context.close();
    }
  });
});
