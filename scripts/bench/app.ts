// Measures the web build in one go, beside a bare one-screen Expo app built with the same SDK, so
// that the ratios hold on a noisy machine: bundle size, start-up to the splash screen and to an
// interactive home page for a signed-in player, and the requests made at start. Prints figures;
// asserts nothing.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { bundleSize, loadedScriptsSize, type BundleSize } from './browser';
import { sideBySide } from './sideBySide';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const START_PATHS = ['/api/v1/setup', '/api/v1/get-state'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface ReadyWindow {
  __ready?: number;
  __iconsIn?: boolean;
}

interface StartRequest {
  path: string;
  start: number;
  end: number;
}

interface Load {
  ready: number;
  /** URL paths of the scripts the page asked for before the screen was ready. */
  scripts: string[];
  firstPaint: number | null;
  firstContentfulPaint: number | null;
}

const readyAt = (page: Page) => page.evaluate(() => (window as unknown as ReadyWindow).__ready as number);
const READY = 'bench: ready';

/** Collects the URL paths of the scripts the page asks for until the readiness signal. */
function scriptsBeforeReady(page: Page): string[] {
  const scripts: string[] = [];
  let ready = false;
  page.on('console', (message) => {
    if (message.text() === READY) ready = true;
  });
  page.on('request', (request) => {
    if (!ready && request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

/**
 * Opens the page and waits for the readiness script's signal. A console message rather than a
 * polling wait: the harness's own helper script (injected into the page at its first wait) would
 * otherwise run in the page while it is still starting.
 */
async function openUntilReady(page: Page, url: string): Promise<number> {
  const signal = page.waitForEvent('console', { predicate: (message) => message.text() === READY, timeout: 30_000 });
  await page.goto(url);
  await signal;
  return readyAt(page);
}

// Records, in the page, the moment a visible element with the given role (any element with a test
// id for null, any text box for 'text') and text first appears.
// A script text, not a function: the page must not see names the TypeScript runner adds to functions.
function readinessScript(role: string | null, text: string): string {
  const selector = role === 'text' ? 'div' : role ? `[role="${role}"]` : '[data-testid]';
  return `new MutationObserver(() => {
    if (window.__ready !== undefined) return;
    const hit = [...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.offsetParent !== null && e.textContent.trim() === ${JSON.stringify(text)});
    if (!hit) return;
    window.__ready = performance.now();
    // Whether the icon font's faces in use were in when the screen was: otherwise their glyphs show later.
    const icons = [...document.fonts].filter((f) => /FontAwesome/.test(f.family));
    window.__iconsIn = icons.length > 0 && icons.every((f) => f.status === 'loaded');
    console.debug(${JSON.stringify(READY)});
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });`;
}

async function paintTimes(page: Page): Promise<Pick<Load, 'firstPaint' | 'firstContentfulPaint'>> {
  return page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
    firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  }));
}

/** One cold load (fresh browser context) of a signed-in player's start, up to the home page. */
async function loadApp(browser: Browser, url: string, token: string): Promise<Load & { iconsIn: boolean; requests: StartRequest[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await context.addInitScript((value) => window.localStorage.setItem('coin-orchard.token', value), token);
  await context.addInitScript(readinessScript('button', 'GAMES'));
  const page = await context.newPage();
  const scripts = scriptsBeforeReady(page);
  const requests: StartRequest[] = [];
  page.on('requestfinished', (request) => {
    const pathname = new URL(request.url()).pathname;
    if (!START_PATHS.includes(pathname)) return;
    const timing = request.timing();
    requests.push({ path: pathname, start: timing.startTime, end: timing.startTime + timing.responseEnd });
  });
  const ready = await openUntilReady(page, url);
  const iconsIn = await page.evaluate(() => (window as unknown as ReadyWindow).__iconsIn === true);
  // Let every start-up request finish before reading them.
  await page.waitForFunction(() => performance.getEntriesByType('resource').filter((e) => /\/api\/v1\/(setup|get-state)$/.test(e.name)).length >= 5, null, { timeout: 10_000 }).catch(() => undefined);
  await page.waitForTimeout(200);
  const paints = await paintTimes(page);
  await context.close();
  return { ready, scripts, iconsIn, ...paints, requests };
}

/** One cold load up to the splash screen's text, with the backend's answers held back so that it stays. */
async function loadSplash(browser: Browser, url: string): Promise<{ ready: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await context.addInitScript(readinessScript('text', 'loading data'));
  await context.route('**/api/**', () => undefined);
  const page = await context.newPage();
  const ready = await openUntilReady(page, url);
  await context.close();
  return { ready };
}

async function loadBare(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(readinessScript(null, 'Hello'));
  const page = await context.newPage();
  const scripts = scriptsBeforeReady(page);
  const ready = await openUntilReady(page, url);
  // The paint entries are recorded a frame after the text is in the page.
  await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5_000 })
    .catch(() => undefined);
  const paints = await paintTimes(page);
  await context.close();
  return { ready, scripts, ...paints };
}

function overlap(requests: StartRequest[]): { most: number; allTogether: boolean } {
  const events = requests.flatMap((r) => [
    { at: r.start, delta: 1 },
    { at: r.end, delta: -1 },
  ]);
  events.sort((a, b) => a.at - b.at || a.delta - b.delta);
  let inFlight = 0;
  let most = 0;
  for (const e of events) {
    inFlight += e.delta;
    most = Math.max(most, inFlight);
  }
  const allTogether = requests.length > 0 && Math.max(...requests.map((r) => r.start)) < Math.min(...requests.map((r) => r.end));
  return { most, allTogether };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const sizeLine = (size: BundleSize) => `${size.bytes} bytes (${kb(size.bytes)}), gzipped ${size.gzipped} bytes (${kb(size.gzipped)}), ${size.files} file(s)`;

/** The scripts every one of the loads asked for before its screen was ready. */
function scriptsOfEvery(loads: ReadonlyArray<{ scripts: string[] }>): string[] {
  return loads[0].scripts.filter((s) => loads.every((l) => l.scripts.includes(s)));
}
const ms = (n: number | null | undefined) => (n === null || n === undefined ? 'n/a' : `${n.toFixed(0)} ms`);

async function main() {
  await sideBySide(root, async ({ server, bare, bareServer, browser, token }) => {
    const app = bundleSize(path.join(root, 'dist'));
    const bareSize = bundleSize(bare.dist);

    // Warm-up load of each (not counted), then alternate so that drift hits both alike.
    await loadApp(browser, server.url, token);
    await loadSplash(browser, server.url);
    await loadBare(browser, bareServer.url);
    const appLoads: Awaited<ReturnType<typeof loadApp>>[] = [];
    const splashLoads: Array<{ ready: number }> = [];
    const bareLoads: Load[] = [];
    for (let i = 0; i < LOADS; i++) {
      appLoads.push(await loadApp(browser, server.url, token));
      splashLoads.push(await loadSplash(browser, server.url));
      bareLoads.push(await loadBare(browser, bareServer.url));
    }

    const appReady = median(appLoads.map((l) => l.ready));
    const splashReady = median(splashLoads.map((l) => l.ready));
    const appPaint = median(appLoads.map((l) => l.firstContentfulPaint ?? l.firstPaint ?? NaN));
    const bareReady = median(bareLoads.map((l) => l.ready));
    const barePaint = median(bareLoads.map((l) => l.firstContentfulPaint ?? l.firstPaint ?? NaN));
    const counts = appLoads.map((l) => l.requests.length);
    const overlaps = appLoads.map((l) => overlap(l.requests));
    const perPath = Object.fromEntries(START_PATHS.map((p) => [p.replace('/api/v1', ''), appLoads[0].requests.filter((r) => r.path === p).length]));

    const appFirst = loadedScriptsSize(path.join(root, 'dist'), scriptsOfEvery(appLoads));
    const bareFirst = loadedScriptsSize(bare.dist, scriptsOfEvery(bareLoads));
    const varying = appLoads.some((l) => l.scripts.length !== appLoads[0].scripts.length);
    console.log('');
    console.log('JavaScript the first screen loads (scripts asked for before the signed-in home page / the bare app\'s text is ready)');
    console.log(`  app:   ${sizeLine(appFirst)}${varying ? ' (the loads asked for different scripts: counted those of every load)' : ''}`);
    console.log(`  bare:  ${sizeLine(bareFirst)}`);
    console.log(`  ratio: ${(appFirst.bytes / bareFirst.bytes).toFixed(2)}x raw, ${(appFirst.gzipped / bareFirst.gzipped).toFixed(2)}x gzipped`);
    console.log('Every JavaScript file of the export (dist/)');
    console.log(`  app:   ${sizeLine(app)}`);
    console.log(`  bare:  ${sizeLine(bareSize)}`);
    console.log('');
    console.log(`Start-up, median of ${LOADS} cold loads (fresh browser context each, local server)`);
    const beside = (t: number) => `${(t / barePaint).toFixed(2)}x, bare first paint ${t >= barePaint ? '+' : '−'} ${Math.abs(t - barePaint).toFixed(0)} ms`;
    console.log(`  bare app, navigation start to first paint: ${ms(barePaint)}  [its text in the page ${ms(bareReady)}]`);
    console.log(`  app, navigation start to the splash text: ${ms(splashReady)}  (${beside(splashReady)})`);
    console.log(`  app, navigation start to interactive home page (signed in): ${ms(appReady)}  (${beside(appReady)})  [first contentful paint ${ms(appPaint)}]`);
    console.log(`  splash loads (ms): ${splashLoads.map((l) => l.ready.toFixed(0)).join(', ')}`);
    console.log(`  home loads (ms): ${appLoads.map((l) => l.ready.toFixed(0)).join(', ')}`);
    console.log(`  bare loads (ms): ${bareLoads.map((l) => (l.firstContentfulPaint ?? l.firstPaint ?? NaN).toFixed(0)).join(', ')}`);
    console.log(`  icon font in when home was ready: ${appLoads.map((l) => (l.iconsIn ? 'yes' : 'no')).join(', ')}`);
    console.log('');
    console.log('Goals');
    console.log(`  first screen's JavaScript, gzipped: ${(appFirst.gzipped / bareFirst.gzipped).toFixed(2)}x the bare app's (goal ≤ 1.50x)`);
    console.log(`  signed-in home: bare first paint ${appReady >= barePaint ? '+' : '−'} ${Math.abs(appReady - barePaint).toFixed(0)} ms (goal ≤ + 80 ms)`);
    console.log(`  icons drawn with home: ${appLoads.every((l) => l.iconsIn) ? 'yes' : 'no'} in every load`);
    console.log('');
    console.log('Requests at start');
    console.log(`  /setup + /get-state per load: ${counts.join(', ')} (first load: ${JSON.stringify(perPath)})`);
    console.log(`  most in flight at once: ${overlaps.map((o) => o.most).join(', ')}`);
    console.log(`  all five in flight together: ${overlaps.map((o) => (o.allTogether ? 'yes' : 'no')).join(', ')}`);
    const first = appLoads[0].requests;
    const t0 = Math.min(...first.map((r) => r.start));
    for (const r of [...first].sort((a, b) => a.start - b.start)) {
      console.log(`    ${r.path.replace('/api/v1', '').padEnd(10)} ${(r.start - t0).toFixed(1).padStart(6)} → ${(r.end - t0).toFixed(1).padStart(6)} ms`);
    }
  });
}

main().catch((error: unknown) => {
  console.error(`bench:app failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
