// The web build: Metro's export of the app into dist/, then the icon fonts cut to the app's glyphs,
// the preload links and the splash in its page.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPageSplash } from './web/page-splash';
import { fetchScriptFirst, preconnectBackend, preloadFonts } from './web/fetch-order';
import { cutIconFonts } from './web/icon-fonts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Exports the app for the web and writes the preload links; answers the exit status. */
export async function buildWeb(): Promise<number> {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: root,
    stdio: 'inherit',
    // Metro's tree shaking (still marked unstable) leaves out what no module of the app uses; the
    // browser journeys run on this build.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
  });
  if (build.status !== 0) return build.status ?? 1;
  for (const font of await cutIconFonts(path.join(root, 'dist'))) {
    console.log(`Icon font cut to the app's glyphs: ${path.basename(font.url)} ${font.before} → ${font.after} bytes`);
  }
  const fonts = preloadFonts(path.join(root, 'dist'));
  console.log(`Preloading ${fonts.length} fonts in dist/index.html`);
  const backend = preconnectBackend(path.join(root, 'dist'), process.env.COIN_ORCHARD_BACKEND_URL || undefined);
  if (backend) console.log(`Preconnecting to the backend at ${backend}`);
  drawPageSplash(path.join(root, 'dist'));
  fetchScriptFirst(path.join(root, 'dist'));
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void buildWeb().then((status) => process.exit(status));
