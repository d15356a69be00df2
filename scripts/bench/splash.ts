// Prints the web bundle's size and the time from navigation start to the splash screen in
// headless Chromium, median of several loads against a static server of dist/ (no backend).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { bundleSize, chromiumPath } from './browser';
import { serveFolder } from './staticServer';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const LOADS = 7;

async function main(): Promise<void> {
  const dist = path.join(root, 'dist');
  // An export already in dist/ is measured as it stands; the build runs only when index.html is
  // absent.
  if (!existsSync(path.join(dist, 'index.html'))) {
    execSync('npx expo export --platform web', { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
  }
  const size = bundleSize(path.join(dist, '_expo', 'static', 'js', 'web'));
  // The backend calls are held: the splash screen stays.
  const server = await serveFolder(dist, { hold: (pathname) => pathname.startsWith('/api/') });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      // A new context starts with an empty cache, so no load profits from the scripts fetched by
      // the one before.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // 'commit' returns once the navigation is under way instead of waiting for the load event,
      // so the wait for the text starts as early as possible.
      await page.goto(`${server.url}/`, { waitUntil: 'commit' });
      await page.getByText('loading data').first().waitFor({ timeout: 20000 });
      // The page's own clock counts from its navigation start, so no start time has to be taken in
      // Node. It is read after the wait returns, so the figure includes that short delay.
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  // The comparator is needed because a plain sort compares numbers as strings and would put 1000
  // before 900.
  times.sort((a, b) => a - b);
  console.log(`web bundle: ${size.bytes} bytes, ${size.gzipped} bytes gzipped (${size.files} file)`);
  // With 7 loads, 7 >> 1 is 3, the fourth of the sorted times and so the true median. An even
  // `LOADS` would give the upper of the two middle values.
  console.log(
    `navigation start to splash text: median ${times[LOADS >> 1].toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times[LOADS - 1].toFixed(0)}, ${LOADS} loads)`,
  );
}

main().catch((error: unknown) => {
  console.error(`bench:splash failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
