import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPhone, useServerAndBrowser, visibleText } from './harness';

// A player with a keyboard only: focus goes into each dialog as it opens, Tab goes round inside
// it and never reaches what lies beneath, and focus comes back to the control that opened it.

/** The focused element: its name and the layer (route) it sits in. */
function focused(page: Page): Promise<{ name: string; layer: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const name = el === document.body ? '(the page)' : (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
    const layer = el?.closest('[data-testid^="route-"]')?.getAttribute('data-testid') ?? '(none)';
    return { name, layer };
  });
}

// Dialogs keep Tab going round inside them; past a screen's last control the browser itself takes
// focus for a step (the page's body here), then comes back to the screen's first control.
const DIALOGS = new Set(['DevAccountChooser', 'ShowMenu', 'WebRewardedAd', 'ShowProfile', 'ShowOrders', 'ShowLeaderboard', 'ShowSetting']);

/** Presses Tab until the control named `name` has focus, checking every step stays in `layer`. */
async function tabTo(page: Page, name: string, layer: string, limit = 40): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.layer === '(none)' && !DIALOGS.has(layer) && (await page.evaluate(() => document.activeElement === document.body))) continue;
    assert.equal(now.layer, `route-${layer}`, `Tab stays in ${layer} (after ${seen.join(', ') || 'nothing'} it reached "${now.name}" in ${now.layer})`);
    if (now.name === name) return;
    seen.push(now.name);
  }
  assert.fail(`"${name}" was not reached with Tab in ${layer}; reached ${seen.join(', ')}`);
}

async function press(page: Page, name: string, layer: string): Promise<void> {
  await tabTo(page, name, layer);
  await page.keyboard.press('Enter');
}

async function focusIn(page: Page, layer: string): Promise<{ name: string; layer: string }> {
  await page.waitForFunction((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, `route-${layer}`);
  return focused(page);
}

const visibleByTestId = (page: Page, id: string) => page.getByTestId(id).locator('visible=true').first();

describe('keyboard only', { timeout: 5 * 60_000 }, () => {
  const env = useServerAndBrowser();

  it('signs in, plays a question through the pause menu, quits, and opens and closes each panel', async () => {
    const phone = await openPhone(env.browser, 'keyboard');
    const { page } = phone;
    try {
      await page.goto(env.server.url);
      await visibleText(page, 'Sign in with Google').waitFor();
      await press(page, 'Sign in with Google', 'LoginPage');
      // The chooser is a dialog: focus is inside it at once.
      await focusIn(page, 'DevAccountChooser');
      await page.keyboard.type('Kay Board');
      await page.keyboard.press('Tab');
      await page.keyboard.type('kay@example.com');
      await press(page, 'Continue', 'DevAccountChooser');

      await visibleText(page, 'GAMES').waitFor();
      await phone.shot('home');
      await press(page, 'GAMES', 'HomePage');
      await visibleText(page, 'OPERATION').waitFor();
      await press(page, 'Plus', 'MathMenuPage');
      const question = visibleByTestId(page, 'question');
      await question.waitFor({ timeout: 20_000 });
      const asked = (await question.textContent()) ?? '';
      const [, a, b] = asked.match(/(-?\d+) \+ (-?\d+) = \?/) ?? [];
      assert.ok(a !== undefined, `the question reads "a + b = ?" (${asked})`);

      await press(page, 'Pause', 'AdditionPage');
      assert.equal((await focusIn(page, 'ShowMenu')).name, 'Back', 'the pause menu opens with focus on its first control');
      const secondsAtPause = await visibleByTestId(page, 'countdown').textContent();
      const lives = () => page.getByTestId('chip-lives').locator('visible=true').first().getAttribute('aria-label');
      const livesAtPause = await lives();
      await phone.shot('pause-menu-focused');
      // Round and round: Tab never reaches the answers under the menu, and Enter on them cannot judge.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
        assert.equal((await focused(page)).layer, 'route-ShowMenu', `Tab ${i + 1} stays in the pause menu`);
      }
      await page.waitForTimeout(2000);
      assert.equal(await visibleText(page, 'CORRECT').count(), 0, 'no answer was judged while paused');
      await press(page, 'Back', 'ShowMenu');
      await visibleByTestId(page, 'route-ShowMenu').waitFor({ state: 'hidden' });
      // The same question, with the time it had, and focus back on the pause button.
      assert.equal(await question.textContent(), asked);
      assert.equal(await visibleByTestId(page, 'countdown').textContent(), secondsAtPause);
      assert.deepEqual(await focused(page), { name: 'Pause', layer: 'route-AdditionPage' });
      assert.equal(await lives(), livesAtPause, 'no life lost');

      await press(page, String(Number(a) + Number(b)), 'AdditionPage');
      await visibleText(page, 'CORRECT').waitFor();
      // The simulated in-game ad is a dialog too: its close control is reached the same way.
      const ad = page.getByTestId('web-rewarded-ad');
      if (await ad.waitFor({ timeout: 1500 }).then(() => true, () => false)) {
        await focusIn(page, 'WebRewardedAd');
        await press(page, 'Close', 'WebRewardedAd');
        await ad.waitFor({ state: 'detached' });
      }
      await ad.waitFor({ state: 'detached', timeout: 15_000 });
      await visibleText(page, 'Progress 1/10').waitFor();
      await press(page, 'Next', 'AdditionPage');
      await visibleText(page, '2/10').waitFor({ timeout: 20_000 });
      await press(page, 'Pause', 'AdditionPage');
      await focusIn(page, 'ShowMenu');
      await press(page, 'Quit', 'ShowMenu');

      await visibleText(page, 'GAMES').waitFor();
      for (const [label, kind] of [['Profile', 'ShowProfile'], ['Orders', 'ShowOrders'], ['Leaderboard', 'ShowLeaderboard'], ['Setting', 'ShowSetting']]) {
        await press(page, label, 'HomePage');
        await focusIn(page, kind);
        // Round the panel twice over: nothing behind it (CARDS) is reached.
        for (let i = 0; i < 12; i++) {
          await page.keyboard.press('Tab');
          assert.equal((await focused(page)).layer, `route-${kind}`, `Tab ${i + 1} stays in the ${label} panel`);
        }
        await press(page, 'Back', kind);
        await visibleByTestId(page, `route-${kind}`).waitFor({ state: 'hidden' });
        assert.deepEqual(await focused(page), { name: label, layer: 'route-HomePage' }, `focus is back on "${label}"`);
      }
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.context.close();
    }
  });
});
