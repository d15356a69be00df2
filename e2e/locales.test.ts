import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { button, holdFirstSetup, layoutDirection, openPhone, signInWithChooser, visibleText, useServerAndBrowser } from './harness';

// The browser's language picks the table: Arabic has one, French has none (keys show as written).
const cases = [
  {
    locale: 'ar-OM',
    signIn: 'تسجيل الدخول باستخدام جوجل',
    splash: 'تحميل البيانات',
    gift: 'جمع',
    menu: ['ألعاب', 'فيديوهات', 'بطاقات', 'العروض'],
    tray: ['الملف', 'الطلبات', 'التصنيف', 'الضبط'],
  },
  {
    locale: 'fr-FR',
    signIn: 'sign in with google',
    splash: 'loading data',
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
        assert.deepEqual(phone.errors, []);
      } finally {
        await phone.context.close();
      }
    });
  }
});
