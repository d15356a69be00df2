// Shared pieces of the browser journeys: the real server on a free port with a fresh data folder,
// Debian's chromium at phone size, the operator CLI, and screenshots under e2e-output/.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..');
export const OUTPUT_DIR = path.join(ROOT, 'e2e-output');
export const PHONE = { width: 390, height: 844 };
// Start-up may include a web build of the app (about a minute on a slow machine).
const START_TIMEOUT_MS = 240_000;

async function freePort(): Promise<number> {
  const server = net.createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  server.close();
  await once(server, 'close');
  return port;
}

/** Serialises the web build across journey files that start at the same moment. */
async function withBuildLock<T>(work: () => Promise<T>): Promise<T> {
  const lock = path.join(os.tmpdir(), `coin-orchard-e2e-build-${Buffer.from(ROOT).toString('hex').slice(-24)}.lock`);
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // A lock left by a run that was killed is older than any build.
      const held = fs.statSync(lock, { throwIfNoEntry: false });
      if (held && Date.now() - held.mtimeMs > START_TIMEOUT_MS) fs.rmSync(lock, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error('timed out waiting for another journey to build the web app');
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

const RUN_MARKER_MAX_AGE_MS = 30 * 60_000;

function buildMarker(): string {
  return path.join(os.tmpdir(), `coin-orchard-e2e-built-${process.ppid}`);
}

function isFreshMarker(file: string): boolean {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  return stat !== undefined && Date.now() - stat.mtimeMs < RUN_MARKER_MAX_AGE_MS;
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  const exited = once(child, 'exit').then(() => undefined);
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return Promise.resolve();
  }
  const killer = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  return exited.finally(() => clearTimeout(killer));
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  /** Output so far, for failure messages. */
  log(): string;
  stop(): Promise<void>;
}

/** Runs `npm start`'s script (which builds the web app when its sources are newer) on a free port. */
export async function startServer(env: Record<string, string> = {}, options: { dataDir?: string; port?: number } = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'coin-orchard-e2e-data-'));
  return withBuildLock(async () => {
    const port = options.port ?? (await freePort());
    // The journey files of one run (children of one test runner) share the build made by the first.
    const builtThisRun = isFreshMarker(buildMarker());
    let output = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        VIDEO_MIN_INTERVAL_SECONDS: '0',
        LOG_LEVEL: 'warn',
        // Journeys stop servers and take their ports again: no readiness drain to wait out.
        SHUTDOWN_DRAIN_SECONDS: '0',
        ...(builtThisRun ? { SKIP_WEB_BUILD: '1' } : {}),
        ...env,
      },
    });
    const listening = new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (/listening on http/.test(output)) resolve();
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening:\n${output.slice(-3000)}`)));
    });
    const timer = setTimeout(() => void stopGroup(child), START_TIMEOUT_MS);
    try {
      await listening;
      fs.writeFileSync(buildMarker(), '');
    } catch (error) {
      await stopGroup(child);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    return {
      url: `http://localhost:${port}`,
      port,
      dataDir,
      log: () => output,
      stop: async () => {
        await stopGroup(child);
        if (options.dataDir === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  });
}

/** Runs an operator command against a data folder; throws with its error output when it fails. */
export function admin(dataDir: string, ...args: string[]): string {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli/admin.ts', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: dataDir },
  });
  if (run.status !== 0) throw new Error(`admin ${args.join(' ')} failed (${run.status}): ${run.stderr}${run.stdout}`);
  return run.stdout;
}

/**
 * Serves the built app from `dist/` while the backend is gone: API requests are either cut off
 * (a connection that fails at once) or held without an answer (a backend that stopped answering).
 */
export async function startAppWithoutBackend(api: 'refuse' | 'hang', port = 0): Promise<{ url: string; stop(): Promise<void> }> {
  const dist = path.join(ROOT, 'dist');
  const held = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/api/')) {
      if (api === 'refuse') req.socket.destroy();
      else held.add(res);
      return;
    }
    const file = path.resolve(dist, `.${decodeURIComponent(url.pathname)}`);
    const target = file.startsWith(dist + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(dist, 'index.html');
    const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.ttf': 'font/ttf', '.json': 'application/json' };
    res.writeHead(200, { 'content-type': types[path.extname(target)] ?? 'application/octet-stream' });
    fs.createReadStream(target).pipe(res);
  });
  server.listen(port, '127.0.0.1');
  await once(server, 'listening');
  const bound = (server.address() as net.AddressInfo).port;
  return {
    url: `http://localhost:${bound}`,
    stop: async () => {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // falls through to the message below
  }
  throw new Error('chromium was not found: install Debian\'s chromium package (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--mute-audio', '--autoplay-policy=no-user-gesture-required'],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order. */
  errors: string[];
  /** Saves a screenshot of the page as e2e-output/<journey>/<n>-<name>.png. */
  shot(name: string): Promise<void>;
}

export async function openPhone(browser: Browser, journey: string, options: { locale?: string } = {}): Promise<Phone> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: options.locale ?? 'en-US', hasTouch: false });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const dir = path.join(OUTPUT_DIR, journey);
  fs.mkdirSync(dir, { recursive: true });
  let count = 0;
  return {
    context,
    page,
    errors,
    shot: async (name) => {
      count += 1;
      await page.screenshot({ path: path.join(dir, `${String(count).padStart(2, '0')}-${name}.png`) });
    },
  };
}

/** Screens are stacked and kept mounted, so a text may exist on a hidden screen: match visible ones only. */
export function visibleText(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: typeof text === 'string' ? true : undefined }).locator('visible=true').first();
}

export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' ? true : undefined }).locator('visible=true').first();
}

/** Signs in through the web build's development account chooser from the login screen. */
export async function signInWithChooser(page: Page, signInLabel: string, account: { name: string; email: string }): Promise<void> {
  await visibleText(page, signInLabel).click();
  await visibleText(page, 'Choose an account (development)').waitFor();
  await page.getByLabel('Display name', { exact: true }).fill(account.name);
  await page.getByLabel('E-mail', { exact: true }).fill(account.email);
  await button(page, 'Continue').click();
}

/** The page's and the app root's writing direction. */
export function layoutDirection(page: Page): Promise<{ document: string; body: string; root: string }> {
  return page.evaluate(() => ({
    document: document.documentElement.dir || getComputedStyle(document.documentElement).direction,
    body: getComputedStyle(document.body).direction,
    root: getComputedStyle(document.getElementById('root') ?? document.body).direction,
  }));
}

/** Runs an operator command that prints a table and returns its rows keyed by the header's names. */
export function adminTable(dataDir: string, ...args: string[]): Record<string, string>[] {
  const lines = admin(dataDir, ...args).trimEnd().split('\n');
  if (lines[0] === '(none)') return [];
  const header = lines[0];
  const columns = [...header.matchAll(/\S+/g)].map((m) => ({ name: m[0], start: m.index! }));
  return lines.slice(1).map((line) =>
    Object.fromEntries(columns.map((c, i) => [c.name, line.slice(c.start, i + 1 < columns.length ? columns[i + 1].start : undefined).trim()])),
  );
}

/** Holds the first player-data answer for a moment, so that the splash screen can be seen and read. */
export async function holdFirstSetup(page: Page, ms = 1500): Promise<void> {
  let held = false;
  await page.route('**/api/v1/setup', async (route) => {
    if (!held) {
      held = true;
      await new Promise((r) => setTimeout(r, ms));
    }
    await route.continue();
  });
}

/** One server and one browser for the journeys of a `describe`, started before them and stopped after. */
export function useServerAndBrowser(): { readonly server: RunningServer; readonly browser: Browser } {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} has not started`);
    return value;
  };
  return {
    get server() {
      return started(server, 'server');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}
