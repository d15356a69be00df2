// After the web export: writes the splash screen into the page itself, so that it shows at the
// page's first paint; the picture and font it names are the files this export wrote.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pageSplashMarkup } from '../../src/shell/splash/pageSplashMarkup';
import { allTables } from '../../src/shell/translations/allTables';
import { assetUrls } from './fetch-order';

// The app-name picture, and the "mix" family the splash text is drawn in (src/shell/fonts.ts).
const IMAGE = /^app_name\.[0-9a-f]+\.png$/;
const FONT = /^Tajawal_500Medium\.[0-9a-f]+\.ttf$/;

function findAsset(dist: string, name: RegExp): string {
  const url = assetUrls(dist).find((file) => name.test(file.slice(file.lastIndexOf('/') + 1)));
  if (!url) throw new Error(`no file like ${name} in ${path.join(dist, 'assets')}`);
  return url;
}

/** Writes the splash before the app's root element; on a page that has one, replaces it. */
export function drawPageSplash(dist: string): void {
  const page = path.join(dist, 'index.html');
  const markup = pageSplashMarkup(allTables(), { image: encodeURI(findAsset(dist, IMAGE)), font: encodeURI(findAsset(dist, FONT)) });
  const html = readFileSync(page, 'utf8').replace(/[ \t]*<!-- page splash -->[\s\S]*?<!-- \/page splash -->\n/, '');
  const root = html.match(/([ \t]*)<div id="root">/);
  if (!root || root.index === undefined) throw new Error(`${page} has no root element`);
  writeFileSync(page, `${html.slice(0, root.index)}${root[1]}<!-- page splash -->\n${markup}\n${root[1]}<!-- /page splash -->\n${html.slice(root.index)}`);
}
