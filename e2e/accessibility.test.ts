/*
 * Walks the app's main screens in a Playwright browser, once in English and once in Arabic, and
 * runs axe-core on each one it stops at. A stop waits for an element of the screen, then calls
 * `audit`, which appends to one list shared by the whole walk. That list is judged only after the
 * last screen, so one run reports the violations of all the screens it reached. The steps lean on
 * each other: a screen has to be left for the home page before the next button can be pressed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { button, OUTPUT_DIR, PHONE, signInWithChooser, useServerAndBrowser, visibleText } from './harness';

// WCAG 2.2 level A and AA, as axe-core tags them.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * One broken rule on one screen, so a rule broken on three screens gives three entries. `nodes`
 * counts every element concerned while `targets` names five at most: 12 nodes come with 5 targets.
 */
interface Found {
  screen: string;
  rule: string;
  impact: string;
  nodes: number;
  targets: string[];
}

/**
 * Collects instead of failing, so entries survive when a later step throws. The caller must
 * already have waited for the screen: the pause below covers animation, not loading.
 */
async function audit(page: Page, screen: string, found: Found[]): Promise<void> {
  // Let fades and slides settle: axe reads colours as drawn.
  await page.waitForTimeout(700);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  for (const v of result.violations) {
    // axe may leave the impact null; such a violation is listed as 'unknown' and does not fail the
    // test.
    found.push({ screen, rule: v.id, impact: v.impact ?? 'unknown', nodes: v.nodes.length, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) });
  }
}

describe('every main screen passes axe (WCAG 2.2 A and AA) without a serious or critical violation', { timeout: 6 * 60_000 }, () => {
  const env = useServerAndBrowser();

  for (const locale of ['en-US', 'ar-OM']) {
    const arabic = locale.startsWith('ar');
    // The labels double as selectors. One that changes in the app must change here too, or its
    // step runs into the 20-second time-out.
    const t = (en: string, ar: string) => (arabic ? ar : en);
    it(locale, async () => {
      // A context has its own storage, so each locale starts signed out.
      const context = await env.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale });
      const page = await context.newPage();
      page.setDefaultTimeout(20_000);
      const found: Found[] = [];
      try {
        await page.goto(env.server.url);
        const signIn = t('Sign in with Google', 'تسجيل الدخول باستخدام جوجل');
        await visibleText(page, signIn).waitFor();
        await audit(page, 'login', found);

        // The e-mail carries the locale, so the two runs sign in as different players.
        await signInWithChooser(page, signIn, { name: `Reader ${locale}`, email: `reader-${locale}@example.com` });
        const games = t('GAMES', 'ألعاب');
        await button(page, games).waitFor();
        await audit(page, 'home', found);

        await button(page, games).click();
        await button(page, t('Plus', 'الجمع')).waitFor();
        await audit(page, 'math menu', found);
        await button(page, t('Plus', 'الجمع')).click();
        // Playwright refuses to wait on a locator with several matches, hence the visible filter
        // and `first()`.
        await page.getByTestId('question').locator('visible=true').first().waitFor();
        await audit(page, 'question', found);
        // A game refuses the back step: it is left through its pause menu.
        await button(page, t('Pause', 'إيقاف مؤقت')).click();
        await button(page, t('Quit', 'خروج')).waitFor();
        await audit(page, 'pause menu', found);
        await button(page, t('Quit', 'خروج')).click();
        await button(page, games).waitFor();

        await button(page, t('VIDEOS', 'فيديوهات')).click();
        await page.getByTestId('route-VideosPage').locator('visible=true').first().waitFor();
        await audit(page, 'videos', found);
        await page.goBack();
        await button(page, games).waitFor();

        await button(page, t('CARDS', 'بطاقات')).click();
        await page.getByTestId('route-GiftCardsForUsers').locator('visible=true').first().waitFor();
        await audit(page, 'store', found);
        await page.goBack();
        await button(page, games).waitFor();

        // Each pair names both the button and the heading of its panel; the heading role tells
        // them apart. Reports use the English name in both locales.
        for (const [en, ar] of [['Profile', 'الملف'], ['Orders', 'الطلبات'], ['Leaderboard', 'التصنيف'], ['Setting', 'الضبط']]) {
          await button(page, t(en, ar)).click();
          const title = page.getByRole('heading', { name: t(en, ar), exact: true }).locator('visible=true').first();
          await title.waitFor();
          await audit(page, `${en} panel`, found);
          // A panel refuses the back step: only its close control closes it.
          await button(page, t('Back', 'رجوع')).click();
          await title.waitFor({ state: 'hidden' });
        }

        // The coin history opens from the profile panel in place of it.
        await button(page, t('Profile', 'الملف')).click();
        await button(page, t('Coin history', 'سجل القطع')).click();
        await page.getByTestId('route-CoinHistoryPage').locator('visible=true').first().waitFor();
        await audit(page, 'coin history', found);
        await page.goBack();
        await button(page, games).waitFor();

        // The deletion confirmation over the profile panel.
        await button(page, t('Profile', 'الملف')).click();
        await button(page, t('Delete account', 'حذف الحساب')).click();
        await button(page, t('Delete my account', 'احذف حسابي')).waitFor();
        await audit(page, 'deletion confirmation', found);
        await button(page, t('Cancel', 'إلغاء')).click();
      } finally {
        // Runs after a failed step as well, so a walk that broke off still leaves its partial
        // list, in a file of its own per locale.
        await context.close();
        fs.mkdirSync(OUTPUT_DIR, { recursive: true });
        fs.writeFileSync(path.join(OUTPUT_DIR, `axe-${locale}.json`), JSON.stringify(found, null, 2));
        for (const f of found) console.log(`axe ${locale} ${f.screen}: ${f.rule} (${f.impact}, ${f.nodes} nodes) ${f.targets.join(' | ')}`);
      }
      // Moderate, minor and unknown findings stay in the report only. Comparing texts with an
      // empty list, rather than a count with 0, makes the failure name each screen and rule.
      const grave = found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
      assert.deepEqual(grave.map((f) => `${f.screen}: ${f.rule}`), []);
    });
  }
});
