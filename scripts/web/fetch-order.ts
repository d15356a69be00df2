// After the web export: the order in which the page fetches what it needs. The text and icon fonts
// at once, beside the script, instead of only once the script has run and asked for them; the script ahead
// of the pictures. The links name the files that this export wrote (their names carry content
// hashes), so they are right for every build.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Every file of the export's assets, as the URL the page names it by. */
export function assetUrls(dist: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else found.push(`/${path.relative(dist, full).split(path.sep).join('/')}`);
    }
  };
  walk(path.join(dist, 'assets'));
  return found.sort();
}

/** The fonts the first screen draws with: the Google font packages' text fonts and the two faces of the icon font. */
function firstScreenFonts(dist: string): string[] {
  return assetUrls(dist).filter((url) => url.endsWith('.ttf') && (url.includes('/@expo-google-fonts/') || /\/FontAwesome5_(Solid|Regular)\.[0-9a-f]+\.ttf$/.test(url)));
}

const MARK = 'data-preload="font"';

/** Writes one preload link per text or icon font into the page's head; on a page that has them, replaces them. */
export function preloadFonts(dist: string): string[] {
  const page = path.join(dist, 'index.html');
  const fonts = firstScreenFonts(dist);
  if (fonts.length === 0) throw new Error(`no fonts found in ${path.join(dist, 'assets')}`);
  const links = fonts.map((url) => `    <link rel="preload" href="${encodeURI(url)}" as="font" type="font/ttf" crossorigin ${MARK} />`).join('\n');
  const html = readFileSync(page, 'utf8')
    .split('\n')
    .filter((line) => !line.includes(MARK))
    .join('\n');
  if (!/<\/head>/.test(html)) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace(/([ \t]*)<\/head>/, `${links}\n$1</head>`));
  return fonts;
}

const SCRIPT_MARK = 'data-preload="first-script"';

/**
 * Asks the browser to fetch the first screen's scripts (the runtime, the code the deferred files
 * share and the entry) ahead of the page's pictures and at once: the page names them last, and a
 * deferred script is otherwise fetched at low priority, beside the splash picture. A preload link
 * per script in the head starts each request before the body, splash included, is parsed.
 */
export function fetchScriptFirst(dist: string): void {
  const page = path.join(dist, 'index.html');
  const html = readFileSync(page, 'utf8')
    .split('\n')
    .filter((line) => !line.includes(SCRIPT_MARK))
    .join('\n');
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer( fetchpriority="high")?><\/script>/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`${page} names no deferred script`);
  if (!/<\/head>/.test(html)) throw new Error(`${page} has no </head>`);
  const links = scripts.map((src) => `    <link rel="preload" href="${src}" as="script" fetchpriority="high" ${SCRIPT_MARK} />`).join('\n');
  const written = html
    .replace(/(<script src="[^"]+" defer)( fetchpriority="high")?>/g, '$1 fetchpriority="high">')
    .replace(/([ \t]*)<\/head>/, `${links}\n$1</head>`);
  writeFileSync(page, written);
}

const CONNECT_MARK = 'data-preconnect="backend"';

/**
 * Opens the connection to the backend while the script loads, when the build names a backend of
 * another origin (`COIN_ORCHARD_BACKEND_URL`); the default backend is the page's own origin, whose
 * connection is open already. Answers the origin it names, if any.
 */
export function preconnectBackend(dist: string, backendUrl: string | undefined): string | null {
  const page = path.join(dist, 'index.html');
  const html = readFileSync(page, 'utf8')
    .split('\n')
    .filter((line) => !line.includes(CONNECT_MARK))
    .join('\n');
  let origin: string | null = null;
  if (backendUrl) {
    const url = new URL(backendUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`COIN_ORCHARD_BACKEND_URL is not http(s): ${backendUrl}`);
    origin = url.origin;
  }
  // The app's requests carry an Authorization header: a CORS request, so the connection is the anonymous one.
  const link = origin ? `    <link rel="preconnect" href="${origin}" crossorigin ${CONNECT_MARK} />\n` : '';
  writeFileSync(page, html.replace(/([ \t]*)<\/head>/, `${link}$1</head>`));
  return origin;
}
