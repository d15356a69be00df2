#!/usr/bin/env node
// Measures the web build in one go, beside a bare one-screen Expo app built with the same SDK, so
// that the ratios hold on a noisy machine: bundle size, start-up to an interactive home page for
// a signed-in player, and the requests made at start. Prints figures; asserts nothing.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startAppServer } from './bench/appServer.mjs';
import { buildBareApp } from './bench/bareApp.mjs';
import { serveFolder } from './bench/staticServer.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const PASSWORD = process.env.COIN_ORCHARD_REGISTRATION_PASSWORD ?? 'orchard-dev-registration';
const START_PATHS = ['/api/v1/setup', '/api/v1/get-state'];

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return jsFiles(full);
    return e.name.endsWith('.js') ? [full] : [];
  });
}

function bundleSize(dist) {
  const files = jsFiles(dist);
  return {
    files: files.length,
    bytes: files.reduce((sum, f) => sum + statSync(f).size, 0),
    gzipped: files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0),
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = execSync('command -v chromium || command -v chromium-browser || true', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  if (!found) throw new Error("chromium was not found: install Debian's chromium package or set CHROMIUM_PATH");
  return found;
}

// Records, in the page, the moment a visible element with the given role and text first appears.
function readinessScript({ role, text }) {
  const check = () => {
    if (window.__ready !== undefined) return;
    const selector = role ? `[role="${role}"]` : '[data-testid]';
    const hit = [...document.querySelectorAll(selector)].some((e) => e.offsetParent !== null && e.textContent.trim() === text);
    if (hit) window.__ready = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

async function paintTimes(page) {
  return page.evaluate(() => {
    const entry = (name) => performance.getEntriesByName(name)[0]?.startTime ?? null;
    return { firstPaint: entry('first-paint'), firstContentfulPaint: entry('first-contentful-paint') };
  });
}

async function createPlayer(baseUrl) {
  const res = await fetch(`${baseUrl}/api/v1/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: 'Bearer null' },
    body: JSON.stringify({ name: 'Bench Player', email: 'bench@example.com', password: PASSWORD }),
  });
  const body = await res.json();
  if (body.success !== true || typeof body.token !== 'string') throw new Error(`create failed: ${JSON.stringify(body)}`);
  return body.token;
}

/** One cold load (fresh browser context) of a signed-in player's start, up to the home page. */
async function loadApp(browser, url, token) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await context.addInitScript((value) => window.localStorage.setItem('coin-orchard.token', value), token);
  await context.addInitScript(readinessScript, { role: 'button', text: 'GAMES' });
  const page = await context.newPage();
  const requests = [];
  page.on('requestfinished', (request) => {
    const pathname = new URL(request.url()).pathname;
    if (!START_PATHS.includes(pathname)) return;
    const timing = request.timing();
    requests.push({ path: pathname, start: timing.startTime, end: timing.startTime + timing.responseEnd });
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 30_000 });
  const ready = await page.evaluate(() => window.__ready);
  // Let every start-up request finish before reading them.
  await page.waitForFunction(() => performance.getEntriesByType('resource').filter((e) => /\/api\/v1\/(setup|get-state)$/.test(e.name)).length >= 5, null, { timeout: 10_000 }).catch(() => undefined);
  await page.waitForTimeout(200);
  const paints = await paintTimes(page);
  await context.close();
  return { ready, ...paints, requests };
}

async function loadBare(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(readinessScript, { role: null, text: 'Hello' });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 30_000 });
  const ready = await page.evaluate(() => window.__ready);
  // The paint entries are recorded a frame after the text is in the page.
  await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5_000 })
    .catch(() => undefined);
  const paints = await paintTimes(page);
  await context.close();
  return { ready, ...paints };
}

function overlap(requests) {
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

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => (n === null || n === undefined ? 'n/a' : `${n.toFixed(0)} ms`);

async function main() {
  console.log('Building and starting the app server…');
  const server = await startAppServer(root);
  let bare;
  let bareServer;
  let browser;
  try {
    const app = bundleSize(path.join(root, 'dist'));
    console.log('Exporting a bare one-screen Expo app with the same SDK…');
    bare = buildBareApp(root);
    const bareSize = bundleSize(bare.dist);

    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--mute-audio'] });
    const token = await createPlayer(server.url);
    bareServer = await serveFolder(bare.dist);

    // Warm-up load of each (not counted), then alternate so that drift hits both alike.
    await loadApp(browser, server.url, token);
    await loadBare(browser, bareServer.url);
    const appLoads = [];
    const bareLoads = [];
    for (let i = 0; i < LOADS; i++) {
      appLoads.push(await loadApp(browser, server.url, token));
      bareLoads.push(await loadBare(browser, bareServer.url));
    }

    const appReady = median(appLoads.map((l) => l.ready));
    const appPaint = median(appLoads.map((l) => l.firstContentfulPaint ?? l.firstPaint ?? NaN));
    const bareReady = median(bareLoads.map((l) => l.ready));
    const barePaint = median(bareLoads.map((l) => l.firstContentfulPaint ?? l.firstPaint ?? NaN));
    const counts = appLoads.map((l) => l.requests.length);
    const overlaps = appLoads.map((l) => overlap(l.requests));
    const perPath = Object.fromEntries(START_PATHS.map((p) => [p.replace('/api/v1', ''), appLoads[0].requests.filter((r) => r.path === p).length]));

    console.log('');
    console.log('Web bundle (JavaScript in dist/)');
    console.log(`  app:   ${app.bytes} bytes (${kb(app.bytes)}), gzipped ${app.gzipped} bytes (${kb(app.gzipped)}), ${app.files} file(s)`);
    console.log(`  bare:  ${bareSize.bytes} bytes (${kb(bareSize.bytes)}), gzipped ${bareSize.gzipped} bytes (${kb(bareSize.gzipped)}), ${bareSize.files} file(s)`);
    console.log(`  ratio: ${(app.bytes / bareSize.bytes).toFixed(2)}x raw, ${(app.gzipped / bareSize.gzipped).toFixed(2)}x gzipped`);
    console.log('');
    console.log(`Start-up, median of ${LOADS} cold loads (fresh browser context each, local server)`);
    console.log(`  app, navigation start to interactive home page (signed in): ${ms(appReady)}  [first contentful paint ${ms(appPaint)}]`);
    console.log(`  bare app, navigation start to first paint: ${ms(barePaint)}  [its text in the page ${ms(bareReady)}]`);
    console.log(`  ratio, app home page / bare first paint: ${(appReady / barePaint).toFixed(2)}x`);
    console.log(`  app loads (ms): ${appLoads.map((l) => l.ready.toFixed(0)).join(', ')}`);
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
  } finally {
    await browser?.close();
    await bareServer?.close();
    await server.stop();
    if (bare) rmSync(bare.dir, { recursive: true, force: true });
    rmSync(server.dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench:app failed: ${error.message}`);
  process.exit(1);
});
