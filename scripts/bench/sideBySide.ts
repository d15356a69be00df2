// What the browser benchmarks that set the app beside the bare app share: the app's server with a
// signed-in player, the bare app's export and its server, one Chromium, and their clean-up.
import { rmSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { startAppServer, type AppServer } from './appServer';
import { buildBareApp } from './bareApp';
import { chromiumPath } from './browser';
import { serveFolder, type StaticServer } from './staticServer';

const PASSWORD = process.env.COIN_ORCHARD_REGISTRATION_PASSWORD ?? 'orchard-dev-registration';

export interface SideBySide {
  server: AppServer;
  bare: ReturnType<typeof buildBareApp>;
  bareServer: StaticServer;
  browser: Browser;
  /** A signed-in player's token. */
  token: string;
}

async function createPlayer(baseUrl: string): Promise<string> {
  const res = await fetch(`${baseUrl}/api/v1/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: 'Bearer null' },
    body: JSON.stringify({ name: 'Bench Player', email: 'bench@example.com', password: PASSWORD }),
  });
  const body = await res.json();
  if (body.success !== true || typeof body.token !== 'string') throw new Error(`create failed: ${JSON.stringify(body)}`);
  return body.token;
}

/** Runs `measure` with both apps served, then stops and removes everything it started. */
export async function sideBySide(root: string, measure: (apps: SideBySide) => Promise<void>): Promise<void> {
  console.log('Building and starting the app server…');
  const server = await startAppServer(root);
  let bare: ReturnType<typeof buildBareApp> | undefined;
  let bareServer: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Exporting a bare one-screen Expo app with the same SDK…');
    bare = buildBareApp(root);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--mute-audio'] });
    const token = await createPlayer(server.url);
    bareServer = await serveFolder(bare.dist);
    await measure({ server, bare, bareServer, browser, token });
  } finally {
    await browser?.close();
    await bareServer?.close();
    await server.stop();
    if (bare) rmSync(bare.dir, { recursive: true, force: true });
    rmSync(server.dataDir, { recursive: true, force: true });
  }
}
