/*
 * Switches maintenance on and off with the operator CLI and checks what a freshly opened app shows
 * in place of the login screen. The tests share one server, so the setting left by one is what the
 * next one finds: each case overwrites it before opening its phone, and the closing test switches
 * it off.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { admin, button, openPhone, visibleText, useServerAndBrowser } from './harness';

// The web build reports version 1.0.0 and build number 1, as the app config says.
const INSTALLED = '1.0.0+1';

describe('maintenance switched on through the operator CLI', { timeout: 5 * 60_000 }, () => {
  const env = useServerAndBrowser();

  // The required version decides the form. The installed 1.0.0+1 gives the plain maintenance
  // notice without a button, while the higher 9.9.9+9 gives the update form with a download
  // button.
  const cases = [
    { form: 'maintenance', version: INSTALLED, subtitle: "Sorry for the interruption, we'll be back soon", download: false },
    { form: 'update', version: '9.9.9+9', subtitle: 'new update is available, click to download!', download: true },
  ];

  for (const c of cases) {
    it(`required version ${c.version} shows the ${c.form} form`, async () => {
      // Has to come before the page loads, since the page is opened only once and is not reloaded.
      admin(env.server.dataDir, 'maintenance', 'on', '--msg', 'Maintenance', '--version', c.version, '--url', 'https://example.com/coin-orchard');
      const phone = await openPhone(env.browser, `maintenance-${c.form}`);
      const { page } = phone;
      try {
        await page.goto(env.server.url);
        await visibleText(page, c.subtitle).waitFor();
        assert.ok(await visibleText(page, 'Maintenance').isVisible(), 'the title from the message');
        assert.equal(await button(page, 'Download').count(), c.download ? 1 : 0, 'download button');
        assert.ok(await visibleText(page, `Coin Orchard ${c.version}`).isVisible(), 'footer with the required version');
        // A count is taken at once, without waiting. It means something here because the subtitle
        // above has already been waited for, so the form is drawn.
        assert.equal(await visibleText(page, 'Sign in with Google').count(), 0);
        assert.equal(await button(page, 'GAMES').count(), 0);
        await phone.shot(c.form);
        if (c.download) {
          const round = (await button(page, 'Download').boundingBox())!;
          assert.equal(round.width, round.height, 'the download button is round');
          // The download link opens outside the app: a new browser tab here, answered locally.
          await phone.context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: 'download page' }));
          // The wait for the new tab is set up before the click. Awaiting the click first could
          // let the tab open before anyone listens.
          const [tab] = await Promise.all([phone.context.waitForEvent('page'), button(page, 'Download').click()]);
          assert.equal(tab.url(), 'https://example.com/coin-orchard');
          await tab.close();
        }
        assert.deepEqual(phone.errors, []);
      } finally {
        await phone.context.close();
      }
    });
  }

  // Needs the cases above to have run, otherwise there is no maintenance to come back from.
  it('maintenance off lets the app start again', async () => {
    admin(env.server.dataDir, 'maintenance', 'off');
    const phone = await openPhone(env.browser, 'maintenance-off');
    try {
      await phone.page.goto(env.server.url);
      await visibleText(phone.page, 'Sign in with Google').waitFor();
      assert.deepEqual(phone.errors, []);
    } finally {
      await phone.context.close();
    }
  });
});
