import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { button, holdFirstSetup, layoutDirection, openPhone, signInWithChooser, visibleText, useServerAndBrowser } from './harness';

/** The script files holding the Arabic texts that the page fetched, as they come in. */
function arabicScriptsFetched(page: Page): string[] {
  const arabic: string[] = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/_expo/static/js/')) return;
    const body = await response.text().catch(() => '');
    if (body.includes('تسجيل الدخول باستخدام جوجل')) arabic.push(url.pathname);
  });
  return arabic;
}

/** Waits a moment for the listener above to have read the bodies of the files already in. */
async function settled(arabic: string[], count: number): Promise<void> {
  for (let i = 0; i < 40 && arabic.length < count; i++) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** Sets the browser's language as a change in the system settings would, and tells the page. */
function switchLanguage(page: Page, tag: string): Promise<void> {
  // A script of its own: the test's transpiler would wrap a function's getter in a helper the page lacks.
  return page.evaluate(`Object.defineProperty(navigator, 'language', { get: function () { return ${JSON.stringify(tag)}; }, configurable: true });
    window.dispatchEvent(new Event('languagechange'));`);
}

// The browser's language picks the table: Arabic has one, French has none (keys show as written).
const cases = [
  {
    locale: 'ar-OM',
    signIn: 'تسجيل الدخول باستخدام جوجل',
    splash: 'تحميل البيانات',
    // The Arabic texts come in a file of their own.
    arabicFiles: 1,
    gift: 'جمع',
    menu: ['ألعاب', 'فيديوهات', 'بطاقات', 'العروض'],
    tray: ['الملف', 'الطلبات', 'التصنيف', 'الضبط'],
  },
  {
    locale: 'fr-FR',
    signIn: 'sign in with google',
    splash: 'loading data',
    arabicFiles: 0,
    gift: 'Collect',
    menu: ['GAMES', 'VIDEOS', 'CARDS', 'OFFERS'],
    tray: ['Profile', 'Orders', 'Leaderboard', 'Setting'],
  },
];

describe('the browser language picks the texts, the layout stays left to right', { timeout: 5 * 60_000 }, () => {
  const env = useServerAndBrowser();

  for (const c of cases) {
    it(c.locale, async () => {
      const phone = await openPhone(env.browser, `locale-${c.locale}`, { locale: c.locale });
      const { page } = phone;
      const arabic = arabicScriptsFetched(page);
      try {
        await holdFirstSetup(page);
        await page.goto(env.server.url);
        await visibleText(page, c.splash).waitFor();
        await phone.shot('splash');
        await visibleText(page, c.signIn).waitFor();
        await phone.shot('login');
        await signInWithChooser(page, c.signIn, { name: `Player ${c.locale}`, email: `${c.locale}@example.com` });
        for (const label of c.menu) await button(page, label).waitFor();
        // The gift area draws after the menu on a busy machine: wait for it rather than sample once.
        await visibleText(page, c.gift).waitFor({ timeout: 15_000 });
        for (const label of c.tray) await button(page, label).waitFor({ timeout: 15_000 });
        await phone.shot('home');
        assert.deepEqual(await layoutDirection(page), { document: 'ltr', body: 'ltr', root: 'ltr' });
        await settled(arabic, c.arabicFiles);
        assert.equal(arabic.length, c.arabicFiles, arabic.join(', '));
        assert.deepEqual(phone.errors, []);
      } finally {
        await phone.context.close();
      }
    });
  }

  it('fetches the Arabic texts only when the browser switches to Arabic, and follows it back', async () => {
    const phone = await openPhone(env.browser, 'locale-switch', { locale: 'en-US' });
    const { page } = phone;
    const arabic = arabicScriptsFetched(page);
    try {
      await page.goto(env.server.url);
      await visibleText(page, 'Sign in with Google').waitFor();
      assert.deepEqual(arabic, []);
      await switchLanguage(page, 'ar-OM');
      await visibleText(page, 'تسجيل الدخول باستخدام جوجل').waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
      await settled(arabic, 1);
      assert.equal(arabic.length, 1, arabic.join(', '));
      await phone.shot('arabic');
      await switchLanguage(page, 'en-GB');
      await visibleText(page, 'Sign in with Google').waitFor();
      await switchLanguage(page, 'ar-EG');
      await visibleText(page, 'تسجيل الدخول باستخدام جوجل').waitFor();
      // Loaded once: the second switch to Arabic finds its texts in place.
      assert.equal(arabic.length, 1, arabic.join(', '));
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.context.close();
    }
  });
});
