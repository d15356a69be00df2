#!/usr/bin/env node
// Prints the web bundle's size and the time from navigation start to the splash screen in
// headless Chromium, median of several loads against a static server of dist/ (no backend).
import { execSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = path.join(root, 'dist');
if (!existsSync(path.join(dist, 'index.html'))) {
  execSync('npx expo export --platform web', { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
}

const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
const bundles = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
const raw = bundles.reduce((n, f) => n + statSync(path.join(jsDir, f)).size, 0);
const gz = bundles.reduce((n, f) => n + gzipSync(readFileSync(path.join(jsDir, f)), { level: 9 }).length, 0);

const types = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png', '.ttf': 'font/ttf', '.json': 'application/json' };
const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  if (url.pathname.startsWith('/api/')) {
    // Hold the backend calls: the splash screen stays.
    return;
  }
  const file = path.normalize(path.join(dist, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)));
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
    res.statusCode = 404;
    return res.end();
  }
  res.setHeader('Content-Type', types[path.extname(file)] ?? 'application/octet-stream');
  createReadStream(file).pipe(res);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || true', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
const times = [];
for (let i = 0; i < 7; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText('loading data').first().waitFor({ timeout: 20000 });
  times.push(await page.evaluate(() => performance.now()));
  await context.close();
}
await browser.close();
server.closeAllConnections();
server.close();
times.sort((a, b) => a - b);
console.log(`web bundle: ${raw} bytes, ${gz} bytes gzipped (${bundles.length} file)`);
console.log(`navigation start to splash text: median ${times[3].toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times[6].toFixed(0)}, 7 loads)`);
