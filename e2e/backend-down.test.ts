/*
 * Checks that the app still reaches its login screen when its backend refuses connections or never
 * answers. The `before` hook runs a server just long enough to learn its port; each case then
 * serves the app on that port with its own kind of failure. The cases share the port, so each must
 * stop its app before the next one starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, startAppWithoutBackend, startServer, visibleText } from './harness';

// The server is started (building the app if needed) and stopped; the page then comes from the
// same address, with the backend gone in two ways.
describe('backend stopped', { timeout: 5 * 60_000 }, () => {
  let browser: Browser;
  let port: number;

  before(async () => {
    const server = await startServer();
    port = server.port;
    await server.stop();
    browser = await launchBrowser();
  });
  after(async () => {
    // The browser is still undefined when `before` failed early; the `?.` keeps that first error
    // from being joined by a second.
    await browser?.close();
  });

  const cases = [
    { api: 'refuse', title: 'connection refused: the splash gives way to the login screen' },
    { api: 'hang', title: 'no answer: the splash stays until the time-out, then the login screen' },
  ] as const;

  for (const { api, title } of cases) {
    it(title, async () => {
      const app = await startAppWithoutBackend(api, port);
      const phone = await openPhone(browser, `backend-down-${api}`);
      try {
        const { page } = phone;
        await page.goto(app.url);
        // Only the hanging case holds the splash long enough to look at; a refused request may end
        // it before a check could see it.
        if (api === 'hang') {
          await visibleText(page, 'loading data').waitFor();
          await phone.shot('splash');
          // Still waiting for the backend well inside its 5-second time-out.
          await page.waitForTimeout(2500);
          assert.ok(await visibleText(page, 'loading data').isVisible(), 'the splash shows while the request is pending');
          assert.equal(await visibleText(page, 'Sign in with Google').count(), 0);
        }
        // The hanging case has about half of its 5 seconds left here; 15 leaves room for a slow
        // machine.
        await visibleText(page, 'Sign in with Google').waitFor({ timeout: 15_000 });
        assert.ok(await page.getByRole('img', { name: 'Privacy', exact: true }).locator('visible=true').first().isVisible(), 'the login screen shows its shield button');
        assert.equal(await visibleText(page, 'loading data').count(), 0, 'the splash is gone');
        await phone.shot('login');
        assert.deepEqual(phone.errors, [], 'no uncaught page errors');
      } finally {
        await phone.context.close();
        await app.stop();
      }
    });
  }
});
