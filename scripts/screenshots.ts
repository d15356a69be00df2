// Phone-size pictures of the main screens, in English and Arabic, from the web build against a
// fresh backend (its own data folder and a free port), written to docs/screenshots/; in Arabic
// also the waiting dialog and a snack bar, whose lines start on the right; the daily streak and
// the leaderboard's weekly tab in both.
//   npm run screenshots
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { admin, button, launchBrowser, PHONE, ROOT, signInWithChooser, startServer, visibleText } from '../e2e/harness';

const OUT = path.join(ROOT, 'docs', 'screenshots');

interface Language {
  tag: string;
  locale: string;
  t: (en: string, ar: string) => string;
}

const languages: Language[] = [
  { tag: 'en', locale: 'en-US', t: (en) => en },
  { tag: 'ar', locale: 'ar-OM', t: (_en, ar) => ar },
];

async function settle(page: Page): Promise<void> {
  // Fades, slides and pictures that load from the backend.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(900);
}

// Debian's pngquant, when installed, turns each picture into a palette PNG of about a quarter the size.
const pngquant = spawnSync('sh', ['-c', 'command -v pngquant'], { encoding: 'utf8' }).stdout.trim();

async function shoot(page: Page, name: string, wait = true): Promise<void> {
  if (wait) await settle(page);
  const file = path.join(OUT, `${name}.png`);
  await page.screenshot({ path: file });
  if (pngquant) spawnSync(pngquant, ['--force', '--skip-if-larger', '--quality', '60-90', '--output', file, file]);
  console.log(`docs/screenshots/${name}.png (${Math.round(fs.statSync(file).size / 1024)} KB)`);
}

/** Answers wrong until the lives run out, then leaves the ended game for home. */
async function loseGame(page: Page, t: Language['t']): Promise<void> {
  for (let wrong = 0; wrong < 2; wrong++) {
    const question = page.getByTestId('question').locator('visible=true').first();
    await question.waitFor();
    const [, a, b] = ((await question.textContent()) ?? '').match(/(-?\d+) \+ (-?\d+)/) ?? [];
    const right = String(Number(a) + Number(b));
    const answers = page.getByTestId('answers').locator('visible=true').first().getByRole('button');
    const labels = await answers.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    await answers.nth(labels.findIndex((label) => label !== right)).click();
    // An in-game ad may follow the answer: it is closed at once.
    const ad = page.getByTestId('web-rewarded-ad');
    await ad.waitFor({ timeout: 1500 }).then(() => button(page, 'Close').click(), () => undefined);
    await ad.waitFor({ state: 'detached', timeout: 15_000 });
    await button(page, t('Next', 'التالي')).click();
  }
  await button(page, t('Main Menu', 'القائمة الرئيسية')).click();
}

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    for (const { tag, locale, t } of languages) {
      // Device scale 1 keeps the pictures small; the viewport is a phone's.
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, locale });
      const page = await context.newPage();
      page.setDefaultTimeout(30_000);
      const email = `${tag}@example.com`;
      const games = t('GAMES', 'ألعاب');

      await page.goto(server.url);
      const signIn = t('Sign in with Google', 'تسجيل الدخول باستخدام جوجل');
      await visibleText(page, signIn).waitFor();
      await shoot(page, `${tag}-login`);

      await signInWithChooser(page, signIn, { name: t('Ada Lovelace', 'أدا لوفليس'), email });
      await button(page, games).waitFor();
      // Coins enough for an order, so that the orders panel has a row.
      admin(server.dataDir, 'grant', email, '2500', '--reason', 'screenshots');
      await page.reload();
      await button(page, games).waitFor();
      await shoot(page, `${tag}-home`);

      // The first gift starts a streak: its flame beside the chest, the claim's coins rising over it.
      await button(page, t('Collect Free', 'جمع')).click();
      await page.getByTestId('streak-mark').locator('visible=true').first().waitFor();
      await shoot(page, `${tag}-streak`, false);
      await page.getByTestId('gift-claim').waitFor({ state: 'detached' });
      // The gift counts in this week's league: the leaderboard's second tab.
      await button(page, t('Leaderboard', 'التصنيف')).click();
      await page.getByRole('tab', { name: t('This week', 'هذا الأسبوع') }).click();
      await page.getByTestId('league-week').locator('visible=true').first().waitFor();
      await shoot(page, `${tag}-week`);
      await button(page, t('Back', 'رجوع')).click();

      await button(page, games).click();
      await button(page, t('Plus', 'الجمع')).click();
      await page.getByTestId('question').locator('visible=true').first().waitFor();
      await shoot(page, `${tag}-question`);
      if (tag === 'ar') {
        // Two wrong answers end the game; starting it again meets the waiting dialog.
        await loseGame(page, t);
        await button(page, games).click();
        await button(page, t('Plus', 'الجمع')).click();
        await visibleText(page, 'انتهت اللعبة').waitFor();
        await shoot(page, 'ar-waiting-dialog');
        await button(page, 'رجوع').click();
        await page.goBack();
      } else {
        await button(page, t('Pause', 'إيقاف مؤقت')).click();
        await button(page, t('Quit', 'خروج')).click();
      }
      await button(page, games).waitFor();

      await button(page, t('VIDEOS', 'فيديوهات')).click();
      await visibleText(page, t('WATCH', 'مشاهدة')).waitFor();
      await shoot(page, `${tag}-videos`);
      await page.goBack();
      await button(page, games).waitFor();

      await button(page, t('CARDS', 'بطاقات')).click();
      const buy = button(page, new RegExp(`^${t('Buy for', 'اشترِ مقابل')} 500$`));
      await buy.waitFor();
      await shoot(page, `${tag}-store`);
      await buy.click();
      await visibleText(page, t('Success', 'نجاح')).waitFor();
      await visibleText(page, t('Success', 'نجاح')).waitFor({ state: 'hidden' });
      if (tag === 'ar') {
        // A second order while the first is open: the longest snack bar the store shows.
        await buy.click();
        await visibleText(page, 'انتظر حتى ننتهي من الطلب السابق').waitFor();
        await page.waitForTimeout(1100);
        await shoot(page, 'ar-snack-bar', false);
        // The back step closes the snack bar first.
        await page.goBack();
        await visibleText(page, 'انتظر حتى ننتهي من الطلب السابق').waitFor({ state: 'hidden' });
      }
      await page.goBack();
      await button(page, games).waitFor();

      // The orders list comes with the player's data: a reload brings the new order.
      await page.reload();
      await button(page, games).waitFor();
      await button(page, t('Orders', 'الطلبات')).click();
      await page.getByRole('heading', { name: t('Orders', 'الطلبات'), exact: true }).locator('visible=true').first().waitFor();
      await shoot(page, `${tag}-orders`);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
