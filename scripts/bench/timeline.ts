// Prints where the time of one cold web start goes, for a signed-in player and for the bare app:
// the page, the script (download, compile, run), the fonts, the first drawn elements, the start
// requests and the home page, from the browser's own resource timings and a DevTools trace.
// Prints figures; asserts nothing.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { sideBySide } from './sideBySide';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * An unset BENCH_LOADS means 3 measured loads per variant; with the two warm-ups the run then
 * makes eight loads in total.
 */
const LOADS = Number(process.env.BENCH_LOADS ?? 3);

// In the page from its first byte: the moments things first appear, the fonts' loading events.
const RECORDER = `(() => {
  const marks = (window.__marks = []);
  const seen = new Set();
  const mark = (name) => { if (!seen.has(name)) { seen.add(name); marks.push([name, performance.now()]); } };
  window.__mark = mark;
  if (document.fonts) {
    document.fonts.addEventListener('loading', (e) => e.fontfaces.forEach((f) => mark('font loading ' + f.family)));
    document.fonts.addEventListener('loadingdone', (e) => e.fontfaces.forEach((f) => mark('font loaded ' + f.family)));
  }
  const texts = { 'loading data': 'splash text in the page', GAMES: 'home in the page', Hello: 'bare text in the page' };
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root && root.childElementCount > 0) mark('root has elements');
    if (root && root.querySelector('img,[style*="background-image"]')) mark('first picture element');
    for (const e of document.querySelectorAll('div')) {
      const label = texts[e.textContent.trim()];
      if (label && e.childElementCount === 0 && e.offsetParent !== null) mark(label);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

/**
 * Both ts and dur are in microseconds, so the report divides them by 1000. Events without a length
 * carry no dur, which is why the sums below filter on it or count it as 0.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: { data?: { url?: string } };
}

/**
 * Loads the page in a fresh browser context, so no cache or storage is left from the load before,
 * and answers the report lines in time order. readyMark must be a name that RECORDER can set;
 * otherwise the wait ends in a timeout after 30 s and the whole run fails.
 */
async function oneLoad(browser: Browser, url: string, readyMark: string, token?: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  // An init script runs before the page's own scripts, so the token is already in localStorage
  // when the app first reads it.
  if (token) await context.addInitScript((value) => window.localStorage.setItem('coin-orchard.token', value), token);
  await context.addInitScript(RECORDER);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  // The trace arrives in several batches while it is being ended, so the listener has to be in
  // place before that.
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,blink.user_timing,loading', transferMode: 'ReportEvents' });
  await page.goto(url);
  await page.waitForFunction((name) => (window as unknown as { __marks: [string, number][] }).__marks.some(([n]) => n === name), readyMark, { timeout: 30_000 });
  // Keeps tracing for 300 ms after the ready mark, so that work which follows the first view
  // directly is in the figures too.
  await page.waitForTimeout(300);
  // The listener is set before Tracing.end is sent, so the completion event cannot be missed;
  // events is complete once it has fired.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  // Timing entries are turned into plain values to cross from the page to Node. This must come
  // before the context closes, as the page goes with it.
  const { marks, resources, paints, origin } = await page.evaluate(() => ({
    marks: (window as unknown as { __marks: [string, number][] }).__marks,
    origin: performance.timeOrigin,
    paints: performance.getEntriesByType('paint').map((p) => [p.name, p.startTime] as [string, number]),
    resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      name: new URL(r.name).pathname,
      start: r.startTime,
      responseStart: r.responseStart,
      end: r.responseEnd,
      size: r.encodedBodySize,
    })),
  }));
  await context.close();

  const lines: [number, string][] = [];
  for (const [name, at] of [...marks, ...paints]) lines.push([at, name]);
  for (const r of resources) {
    // Drops the folder and a 32-digit hex hash: /assets/Icons.<hash>.ttf becomes Icons.ttf, and
    // entry-<hash>.js becomes entry.js.
    const short = r.name.replace(/^.*\//, '').replace(/\.[0-9a-f]{32}\./, '.').replace(/-[0-9a-f]{32}\./, '.');
    lines.push([r.start, `request ${short} (${r.size} B) → first byte ${r.responseStart.toFixed(0)}, done ${r.end.toFixed(0)} ms`]);
  }
  // The trace's clock is in microseconds; navigation start is the page's time origin.
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart');
  // Without a navigation event the earliest trace event counts as zero, and trace times then line
  // up less exactly with the page's own.
  const zero = nav ? nav.ts : Math.min(...events.map((e) => e.ts));
  // With zero at 5,000,000 and ts at 5,120,000 the answer is 120 ms, the same scale as
  // performance.now() in the marks.
  const at = (e: TraceEvent) => (e.ts - zero) / 1000;
  const scripts = events.filter((e) => e.name === 'EvaluateScript' && e.dur);
  for (const e of scripts) lines.push([at(e), `script evaluate ${(e.dur! / 1000).toFixed(0)} ms (${(e.args?.data?.url ?? '').replace(/^.*\//, '').slice(0, 30)})`]);
  // Background parsing is added to main-thread compiling, so the total is work done, not time the
  // player waited.
  const compile = events.filter((e) => (e.name === 'v8.compile' || e.name === 'V8.CompileCode' || e.name === 'v8.parseOnBackground') && e.dur);
  const compileMs = compile.reduce((s, e) => s + e.dur!, 0) / 1000;
  // The limit is 10 ms in microseconds, well under the 50 ms of the browser's Long Tasks API.
  const tasks = events.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 10_000);
  for (const e of tasks) lines.push([at(e), `long task ${(e.dur! / 1000).toFixed(0)} ms`]);
  const gc = events.filter((e) => e.name === 'MajorGC' || e.name === 'MinorGC' || e.name === 'V8.GC_SCAVENGER');
  const layouts = events.filter((e) => e.name === 'Layout' && e.dur);
  const styles = events.filter((e) => (e.name === 'UpdateLayoutTree' || e.name === 'RecalculateStyles') && e.dur);
  // Merges marks, paints, requests, scripts and tasks into one timeline; the totals are added
  // after the sort and so stay last.
  lines.sort((a, b) => a[0] - b[0]);
  const out = lines.map(([t, text]) => `  ${t.toFixed(1).padStart(7)} ms  ${text}`);
  out.push(`  compile in total ${compileMs.toFixed(0)} ms; layout ${(layouts.reduce((s, e) => s + e.dur!, 0) / 1000).toFixed(0)} ms in ${layouts.length}; style ${(styles.reduce((s, e) => s + e.dur!, 0) / 1000).toFixed(0)} ms in ${styles.length}; gc ${(gc.reduce((s, e) => s + (e.dur ?? 0), 0) / 1000).toFixed(0)} ms; time origin ${origin.toFixed(0)}`);
  return out;
}

async function main() {
  await sideBySide(root, async ({ server, bareServer, browser, token }) => {
    // One warm-up of each: the first start of a browser pays for its own set-up.
    await oneLoad(browser, server.url, 'home in the page', token);
    await oneLoad(browser, bareServer.url, 'bare text in the page');
    // The variants take turns, one load at a time, so a machine that slows down during the run
    // affects both.
    for (let i = 0; i < LOADS; i++) {
      console.log(`\nBare app, load ${i + 1}`);
      console.log((await oneLoad(browser, bareServer.url, 'bare text in the page')).join('\n'));
      console.log(`\nApp, signed-in player, load ${i + 1}`);
      console.log((await oneLoad(browser, server.url, 'home in the page', token)).join('\n'));
    }
  });
}

main().catch((error: unknown) => {
  console.error(`bench:timeline failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
