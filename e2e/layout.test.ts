/*
 * Measures the drawn web build in a real browser: element boxes are read from the page and
 * compared in pixels, so a shifted or clipped element fails even when its text is right. The tests
 * share one server and browser through env, while each opens its own phone, signs in with its own
 * email and closes the context in finally. The last test is run once in English and once in
 * Arabic, and its steps depend on their order, because the order timeline it reads comes from a
 * card bought with coins granted midway.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { admin, button, openPhone, signInWithChooser, useServerAndBrowser, visibleText } from './harness';

// Sizes and distances of the layout, measured in the browser.
describe('the layout as drawn', { timeout: 5 * 60_000 }, () => {
  const env = useServerAndBrowser();

  it('has its icon, a round shield, profile rows 5 apart and a volume bubble clear of the panel title', async () => {
    const phone = await openPhone(env.browser, 'layout');
    const { page } = phone;
    const missing: string[] = [];
    // Attached before the first navigation, so it also hears the files of the first load. The icon
    // fetched below through page.request raises no page event, which is why its status is checked
    // separately.
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname);
    });
    try {
      await page.goto(env.server.url);
      await visibleText(page, 'Sign in with Google').waitFor();
      const icon = await page.request.get(`${env.server.url}/favicon.ico`);
      assert.equal(icon.status(), 200);
      // An ICO file starts with a 16-bit zero followed by a 16-bit little-endian type, where 1
      // means icon. A fallback page answered with status 200 would pass the line above and fail
      // here.
      assert.equal((await icon.body()).readUInt16LE(2), 1, 'an icon file');

      // The visible filter skips hidden elements of the same name, for which boundingBox would
      // give null.
      const shield = (await page.getByRole('img', { name: 'Privacy', exact: true }).locator('visible=true').first().boundingBox())!;
      assert.equal(shield.width, shield.height, 'the shield button is round');

      await signInWithChooser(page, 'Sign in with Google', { name: 'Layout Player', email: 'layout@example.com' });
      await button(page, 'Profile').click();
      // Each row is the label beside its value box; the boxes are the taller part.
      const boxes = page.locator('[data-testid="route-ShowProfile"] [data-testid="profile-row"]');
      await boxes.first().waitFor();
      const [nameRow, rankRow] = [(await boxes.nth(0).boundingBox())!, (await boxes.nth(1).boundingBox())!];
      // The gap runs from the bottom of the first row to the top of the second. With the name row
      // at y 100 and 40 high, a rank row at 145 gives 5. Rounding lets through fractions of a
      // pixel from the browser's layout.
      assert.equal(Math.round(rankRow.y - (nameRow.y + nameRow.height)), 5, 'name and rank rows 5 apart');
      // Closes the profile so that the next tray button is pressed from the home page.
      await button(page, 'Back').click();

      await button(page, 'Setting').click();
      const slider = page.getByTestId('effects-volume').locator('visible=true').first();
      const track = (await slider.boundingBox())!;
      // Presses the middle of the track and drags to a quarter of its width, in four moves so that
      // the slider gets a run of move events as from a finger.
      await page.mouse.move(track.x + track.width / 2, track.y + track.height / 2);
      await page.mouse.down();
      await page.mouse.move(track.x + track.width / 4, track.y + track.height / 2, { steps: 4 });
      // Both boxes are read between mouse down and mouse up, while the slider is still held.
      // Releasing first would measure the page after the drag.
      const bubble = (await page.getByTestId('effects-volume-bubble').boundingBox())!;
      const title = (await page.getByRole('heading', { name: 'Setting', exact: true }).locator('visible=true').first().boundingBox())!;
      await page.mouse.up();
      // Page coordinates grow downwards, so a bubble whose top is at or past the title's bottom
      // edge does not cover it.
      assert.ok(bubble.y >= title.y + title.height, `the bubble (top ${bubble.y}) stays below the title (bottom ${title.y + title.height})`);
      // Checked last, so it covers the files asked for by the sign-in and both panels as well as
      // by the first load.
      assert.deepEqual(missing, [], 'no request answered 404');
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.context.close();
    }
  });

  for (const locale of ['en-US', 'ar-OM']) {
    const arabic = locale.startsWith('ar');
    const t = (en: string, ar: string) => (arabic ? ar : en);
    it(`keeps the profile's controls clear of the rows and the frame, the order timeline's lines at one x, and the question's chips apart (${locale})`, async () => {
      const phone = await openPhone(env.browser, `layout-${locale}`, { locale });
      const { page } = phone;
      try {
        await page.goto(env.server.url);
        const signIn = t('Sign in with Google', 'تسجيل الدخول باستخدام جوجل');
        await visibleText(page, signIn).waitFor();
        const email = `spacing-${locale}@example.com`;
        await signInWithChooser(page, signIn, { name: `Spacing ${locale}`, email });
        await button(page, t('Profile', 'الملف')).click();
        const panel = page.locator('[data-testid="route-ShowProfile"]');
        // The exclamation mark only quiets the type checker: an element that is not visible still
        // gives null, and the arithmetic that reads its box then throws.
        const box = (selector: string) => panel.locator(selector).first().boundingBox().then((b) => b!);
        await panel.locator('[data-testid="profile-controls"]').waitFor();
        // The boxes below are read one after another. If the panel were still moving, they would
        // come from different moments and the distances would be wrong.
        await page.waitForTimeout(300);
        const frame = await box('[data-testid="panel-box"]');
        const rank = await panel.locator('[data-testid="profile-row"]').nth(1).boundingBox().then((b) => b!);
        const controls = await box('[data-testid="profile-controls"]');
        const history = (await button(page, t('Coin history', 'سجل القطع')).boundingBox())!;
        // Taken off each side of the frame's box, so the clearances count from its inner edge. For
        // a frame at x 20 and 320 wide the inside runs from 23 to 337, and a button must lie
        // between 31 and 329.
        const RIM = 3;
        // With the rank row at y 200 and 48 high, controls that start at 256 leave exactly 8 and
        // pass.
        assert.ok(controls.y - (rank.y + rank.height) >= 8, `Logout and Delete stand ${controls.y - (rank.y + rank.height)} px under the rank row`);
        assert.ok(frame.y + frame.height - RIM - (controls.y + controls.height) >= 8, `Logout and Delete stand ${frame.y + frame.height - RIM - (controls.y + controls.height)} px above the frame`);
        for (const [name, b] of [['controls', controls], ['coin history', history]] as const) {
          assert.ok(b.x - (frame.x + RIM) >= 8 && frame.x + frame.width - RIM - (b.x + b.width) >= 8, `the ${name} stand 8 px clear of the frame's sides`);
        }
        assert.ok(history.y + history.height + 8 <= (await panel.locator('[data-testid="profile-row"]').first().boundingBox())!.y, 'the coin history stands clear of the name row');
        await phone.shot('profile');
        await button(page, t('Back', 'رجوع')).click();

        // A pending order, to read its timeline.
        admin(env.server.dataDir, 'grant', email, '500', '--reason', 'layout');
        // The grant went straight to the backend through the CLI. The reload makes the page fetch
        // the new balance, which has to cover the card's price of 500.
        await page.reload();
        await button(page, t('CARDS', 'بطاقات')).click();
        await button(page, t('Buy for 500', 'اشترِ مقابل 500')).click();
        await visibleText(page, t('Success', 'نجاح')).waitFor({ timeout: 15_000 });
        // While the bar shows, the back step closes only the bar.
        await visibleText(page, t('Success', 'نجاح')).waitFor({ state: 'hidden', timeout: 15_000 });
        // The orders panel shows the orders of the last load.
        await page.reload();
        await button(page, t('Orders', 'الطلبات')).click();
        // The card name and price read the same in both languages, so this label needs no
        // translation. The anchors keep out buttons that merely contain it.
        await page.getByRole('button', { name: /^Orchard Card 500, -500$/ }).locator('visible=true').first().click();
        const timeline = page.getByTestId('order-timeline').locator('visible=true').first();
        await timeline.waitFor();
        const placedTitle = (await timeline.getByText(t('Order placed', 'تم تقديم الطلب'), { exact: true }).boundingBox())!;
        const age = (await timeline.getByText(t('Placed just now', 'قُدّم الآن'), { exact: true }).boundingBox())!;
        // Less than one pixel of difference is allowed for fractional positions. A line indented
        // by a whole pixel or more fails.
        assert.ok(Math.abs(placedTitle.x - age.x) < 1, `the timeline's lines start at one x (${placedTitle.x} and ${age.x})`);
        // The cart glyph lies wholly inside the box that holds it.
        const cart = await timeline.evaluate((root) => {
          // The first element hidden from screen readers inside the timeline is taken for the cart
          // glyph, so another such element placed before it would be measured instead.
          const glyph = root.querySelector('[aria-hidden="true"]') as HTMLElement;
          const range = document.createRange();
          // A range around the contents gives the extent of the text itself, which can be wider
          // than the element that holds it.
          range.selectNodeContents(glyph);
          const ink = range.getBoundingClientRect();
          const box = (glyph.parentElement as HTMLElement).getBoundingClientRect();
          return { inkLeft: ink.left, inkRight: ink.right, boxLeft: box.left, boxRight: box.right, overflow: glyph.scrollWidth - glyph.clientWidth };
        });
        // Two signs of a cut icon are checked: the text reaching more than half a pixel outside
        // the parent's box, and contents wider than the glyph element, which make scrollWidth
        // exceed clientWidth.
        assert.ok(cart.inkLeft >= cart.boxLeft - 0.5 && cart.inkRight <= cart.boxRight + 0.5 && cart.overflow <= 0, `the cart icon is not cut: ${JSON.stringify(cart)}`);
        await phone.shot('order-timeline');
        await button(page, t('Back', 'رجوع')).click();

        await button(page, t('GAMES', 'ألعاب')).click();
        await button(page, t('Plus', 'الجمع')).click();
        const countdown = page.getByTestId('countdown').locator('visible=true').first();
        await countdown.waitFor({ timeout: 20_000 });
        const chip = (await page.getByTestId('chip-lives').locator('visible=true').first().boundingBox())!;
        const clock = (await countdown.boundingBox())!;
        // Same rule as in the profile: from the bottom of the lives chip to the top of the
        // countdown there must be at least 8 pixels.
        assert.ok(clock.y - (chip.y + chip.height) >= 8, `the countdown chip stands ${clock.y - (chip.y + chip.height)} px under the status chips`);
        await phone.shot('question');
        assert.deepEqual(phone.errors, []);
      } finally {
        await phone.context.close();
      }
    });
  }
});
