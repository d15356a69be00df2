// After the web export: the order in which the page fetches what it needs. The text fonts at once,
// beside the script, instead of only once the script has run and asked for them; the script ahead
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

/** The text fonts of the export: the font files of the Google font packages the app carries. */
function textFonts(dist: string): string[] {
  return assetUrls(dist).filter((url) => url.endsWith('.ttf') && url.includes('/@expo-google-fonts/'));
}

const MARK = 'data-preload="text-font"';

/** Writes one preload link per text font into the page's head; on a page that has them, replaces them. */
export function preloadTextFonts(dist: string): string[] {
  const page = path.join(dist, 'index.html');
  const fonts = textFonts(dist);
  if (fonts.length === 0) throw new Error(`no text fonts found in ${path.join(dist, 'assets')}`);
  const links = fonts.map((url) => `    <link rel="preload" href="${encodeURI(url)}" as="font" type="font/ttf" crossorigin ${MARK} />`).join('\n');
  const html = readFileSync(page, 'utf8')
    .split('\n')
    .filter((line) => !line.includes(MARK))
    .join('\n');
  if (!/<\/head>/.test(html)) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace(/([ \t]*)<\/head>/, `${links}\n$1</head>`));
  return fonts;
}

/**
 * Asks the browser to fetch the app's script ahead of the page's pictures: the page names the
 * script last, and a deferred script is otherwise fetched at low priority, beside the splash picture.
 */
export function fetchScriptFirst(dist: string): void {
  const page = path.join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const scripts = html.match(/<script src="[^"]+" defer( fetchpriority="high")?><\/script>/g) ?? [];
  if (scripts.length !== 1) throw new Error(`${page} names ${scripts.length} deferred scripts, not one`);
  writeFileSync(page, html.replace(/(<script src="[^"]+" defer)( fetchpriority="high")?>/, '$1 fetchpriority="high">'));
}
