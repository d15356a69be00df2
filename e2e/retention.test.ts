import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { FakeFcm } from '../server/testing/fake-fcm';
import { admin, adminTable, button, launchBrowser, openPhone, type RunningServer, signInWithChooser, startServer, visibleText } from './harness';

// A player's reasons to come back, in both languages: the gift starts a streak shown beside the
// chest, it counts in this week's league, and when the operator completes the player's order the
// player's phone is told, in the player's language. The web build has no messaging, so the phone's
// token is registered through the API, as a phone build does after the first order.
const languages = [
  { tag: 'en', locale: 'en-US', t: (en: string) => en, title: 'Your order is complete' },
  { tag: 'ar', locale: 'ar-OM', t: (_en: string, ar: string) => ar, title: 'اكتمل طلبك' },
] as const;

describe('streak, league and notifications', { timeout: 8 * 60_000 }, () => {
  let fcm: FakeFcm;
  let server: RunningServer;
  let browser: Browser;

  before(async () => {
    fcm = await FakeFcm.start();
    server = await startServer({ FCM_CREDENTIALS_FILE: fcm.credentialsFile, FCM_API_URL: fcm.url, FCM_TOKEN_URL: fcm.tokenUrl, OUTBOX_CHECK_SECONDS: '1' });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
    await fcm?.close();
  });

  for (const [i, { tag, locale, t, title }] of languages.entries()) {
    it(`${tag}: collects a streak's first day, places in the week, orders, and hears of the operator's completion once`, async () => {
      const phone = await openPhone(browser, `retention-${tag}`, { locale });
      const { page } = phone;
      const email = `retention-${tag}@example.com`;
      const games = t('GAMES', 'ألعاب');
      await page.goto(server.url);
      await signInWithChooser(page, t('Sign in with Google', 'تسجيل الدخول باستخدام جوجل'), { name: `Player ${tag}`, email });
      await button(page, games).waitFor();

      await button(page, t('Collect Free', 'جمع')).click();
      await page.getByLabel(t('Streak: 1 day', 'السلسلة: 1 يوم'), { exact: true }).locator('visible=true').first().waitFor();
      await button(page, t('Leaderboard', 'التصنيف')).click();
      await page.getByRole('tab', { name: t('This week', 'هذا الأسبوع') }).click();
      // the players before this one collected their 20 first
      await visibleText(page, t(`You: place ${i + 1} · 20 coins`, `أنت: المركز ${i + 1} · 20 قطعة`)).waitFor();
      await phone.shot('this-week');
      await button(page, t('Back', 'رجوع')).click();

      admin(server.dataDir, 'grant', email, '500', '--reason', 'journey');
      await page.reload();
      await button(page, t('CARDS', 'بطاقات')).click();
      await button(page, new RegExp(`^${t('Buy for', 'اشترِ مقابل')} 500$`)).click();
      await visibleText(page, t('Success', 'نجاح')).waitFor({ timeout: 15_000 });

      const bearer = await page.evaluate(() => window.localStorage.getItem('coin-orchard.token'));
      const device = `web-journey-${tag}`;
      const registered = await fetch(`${server.url}/api/v1/devices`, {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify({ token: device, language: locale, utc_offset_minutes: 240 }),
      });
      assert.deepEqual(await registered.json(), { success: true, reminders: true });

      const message = t('Your code: ORCHARD-42', 'رمزك: ORCHARD-42');
      const pending = adminTable(server.dataDir, 'orders', '--pending').find((o) => o.player === email)!;
      admin(server.dataDir, 'complete', pending.id, '--message', message);
      const deadline = Date.now() + 20_000;
      const received = () => fcm.messages.filter((m) => m.body.message.token === device);
      while (received().length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
      // a few more rounds of the worker send nothing more
      await new Promise((r) => setTimeout(r, 2500));
      assert.deepEqual(received().map((m) => m.body.message.notification), [{ title, body: `Orchard Card 500: ${message}` }]);
      assert.deepEqual(phone.errors, []);
      await phone.context.close();
    });
  }
});
