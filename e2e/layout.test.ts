import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { button, openPhone, signInWithChooser, useServerAndBrowser, visibleText } from './harness';

// Sizes and distances of the layout, measured in the browser.
describe('the layout as drawn', { timeout: 5 * 60_000 }, () => {
  const env = useServerAndBrowser();

  it('has its icon, a round shield, profile rows 5 apart and a volume bubble clear of the panel title', async () => {
    const phone = await openPhone(env.browser, 'layout');
    const { page } = phone;
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname);
    });
    try {
      await page.goto(env.server.url);
      await visibleText(page, 'Sign in with Google').waitFor();
      const icon = await page.request.get(`${env.server.url}/favicon.ico`);
      assert.equal(icon.status(), 200);
      assert.equal((await icon.body()).readUInt16LE(2), 1, 'an icon file');

      const shield = (await button(page, 'Privacy').boundingBox())!;
      assert.equal(shield.width, shield.height, 'the shield button is round');

      await signInWithChooser(page, 'Sign in with Google', { name: 'Layout Player', email: 'layout@example.com' });
      await button(page, 'Profile').click();
      // Each row is the label beside its value box; the boxes are the taller part.
      const boxes = page.locator('[data-testid="route-ShowProfile"] [data-testid="profile-row"]');
      await boxes.first().waitFor();
      const [nameRow, rankRow] = [(await boxes.nth(0).boundingBox())!, (await boxes.nth(1).boundingBox())!];
      assert.equal(Math.round(rankRow.y - (nameRow.y + nameRow.height)), 5, 'name and rank rows 5 apart');
      await button(page, 'Back').click();

      await button(page, 'Setting').click();
      const slider = page.getByTestId('effects-volume').locator('visible=true').first();
      const track = (await slider.boundingBox())!;
      await page.mouse.move(track.x + track.width / 2, track.y + track.height / 2);
      await page.mouse.down();
      await page.mouse.move(track.x + track.width / 4, track.y + track.height / 2, { steps: 4 });
      const bubble = (await page.getByTestId('effects-volume-bubble').boundingBox())!;
      const title = (await page.getByRole('heading', { name: 'Setting', exact: true }).locator('visible=true').first().boundingBox())!;
      await page.mouse.up();
      assert.ok(bubble.y >= title.y + title.height, `the bubble (top ${bubble.y}) stays below the title (bottom ${title.y + title.height})`);
      assert.deepEqual(missing, [], 'no request answered 404');
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.context.close();
    }
  });
});
