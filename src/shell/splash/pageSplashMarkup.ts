// The splash screen as the page's own markup, written into the web page at build time: the page
// shows it at its first paint, before the script has arrived and run, and the app removes it once it
// draws a screen of its own (see PageSplashHandOver). It looks like LoaderCircle, its text is the
// same key looked up the way the translator does, from the browser's language.
import type { TranslationTables } from '@/framework';
import { PAGE_SPLASH_ID } from '@/platform/page-splash/id';
import { backgroundGradient, colors, PHONE_COLUMN_MAX_WIDTH } from '../theme';
import { splashLayout } from './splashLayout';

const TEXT_KEY = 'loading data';
const FONT_FAMILY = 'page-splash-mix';
const { padding, picture, spinner, textSize } = splashLayout;

export interface PageSplashFiles {
  /** URL of the app-name picture. */
  image: string;
  /** URL of the font the splash text is drawn in (the "mix" family). */
  font: string;
}

/** The splash text of each table that has it, in the tables' order, and the languages with a table. */
function splashTexts(tables: TranslationTables): { texts: Record<string, string>; languages: string[] } {
  const texts: Record<string, string> = {};
  for (const [name, table] of Object.entries(tables)) {
    if (Object.prototype.hasOwnProperty.call(table, TEXT_KEY)) texts[name] = table[TEXT_KEY];
  }
  const languages = [...new Set(Object.keys(tables).map((name) => name.split('_')[0]))];
  return { texts, languages };
}

// JSON inside a script element: "</script" and line separators must not end or break it.
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/**
 * The splash's script: picks the text for `navigator.language` (the table of language and country,
 * then any table of the language, else the key), names the page's language, and turns the gradient
 * along the screen's diagonal as the app's gradient does.
 */
export function pageSplashScript(tables: TranslationTables): string {
  const { texts, languages } = splashTexts(tables);
  const [from, to] = backgroundGradient.colors;
  return `(function () {
  var texts = ${scriptJson(texts)}, languages = ${scriptJson(languages)}, text = ${scriptJson(TEXT_KEY)};
  var has = function (o, k) { return Object.prototype.hasOwnProperty.call(o, k); };
  var parts = String(navigator.language || '').replace(/_/g, '-').split('-');
  var language = parts[0].toLowerCase(), country = null;
  for (var i = 1; i < parts.length && country === null; i++) if (/^[A-Za-z]{2}$|^\\d{3}$/.test(parts[i])) country = parts[i].toUpperCase();
  if (language) {
    if (country !== null && has(texts, language + '_' + country)) text = texts[language + '_' + country];
    else for (var name in texts) if (has(texts, name) && name.split('_')[0] === language) { text = texts[name]; break; }
  }
  document.documentElement.lang = languages.indexOf(language) >= 0 ? language : 'en';
  document.getElementById('${PAGE_SPLASH_ID}-text').textContent = text;
  // From the window's size, not the box's: reading the box would lay the page out while it is parsed.
  var width = Math.min(window.innerWidth, ${PHONE_COLUMN_MAX_WIDTH}) || 1, height = window.innerHeight || 1;
  var angle = 90 + (Math.atan2(height, width) * 180) / Math.PI;
  document.getElementById('${PAGE_SPLASH_ID}-box').style.backgroundImage = 'linear-gradient(' + angle + 'deg, ${from}, ${to})';
})();`;
}

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The splash's markup: its styles, the screen and its script, in one element the app can remove. */
export function pageSplashMarkup(tables: TranslationTables, files: PageSplashFiles): string {
  const [from, to] = backgroundGradient.colors;
  const id = PAGE_SPLASH_ID;
  // The same boxes as the app's page, safe-area column and splash screen.
  const style = `
@font-face { font-family: '${FONT_FAMILY}'; src: url("${attribute(files.font)}") format('truetype'); font-display: block; }
#${id} { position: fixed; top: 0; right: 0; bottom: 0; left: 0; z-index: 1; display: flex; flex-direction: column; align-items: center; background: #000; }
#${id}-column { flex: 1; display: flex; width: 100%; max-width: ${PHONE_COLUMN_MAX_WIDTH}px; box-sizing: border-box; overflow: hidden; background: ${colors.primary};
  padding: env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px); }
#${id}-box { flex: 1; display: flex; flex-direction: column; align-items: center; box-sizing: border-box; padding: ${padding}px; background-image: linear-gradient(155deg, ${from}, ${to}); }
#${id} .spacer { flex: 1; }
#${id} img { flex-shrink: 0; width: ${picture.width}px; height: ${picture.height}px; object-fit: contain; }
#${id} .loader { flex-shrink: 0; position: relative; margin: ${spinner.margin}px; width: ${spinner.size}px; height: ${spinner.size}px; }
#${id} .ring { position: absolute; top: 0; left: 0; width: ${spinner.size}px; height: ${spinner.size}px; box-sizing: border-box; border: ${spinner.ring}px solid #fff; border-radius: 50%; }
#${id} .arc { border-color: ${colors.orange300} ${colors.orange300} transparent transparent; animation: ${id}-turn 1s linear infinite; }
@keyframes ${id}-turn { to { transform: rotate(360deg); } }
#${id}-text { flex-shrink: 0; color: #fff; font-size: ${textSize}px; font-family: '${FONT_FAMILY}', sans-serif; white-space: pre-wrap; }`;
  return `<div id="${id}">
<style>${style}
</style>
<div id="${id}-column"><div id="${id}-box">
<div class="spacer"></div>
<img src="${attribute(files.image)}" alt="Coin Orchard" fetchpriority="low" decoding="async" />
<div class="spacer"></div>
<div class="loader" role="progressbar" aria-label="loading"><div class="ring"></div><div class="ring arc"></div></div>
<div id="${id}-text" dir="auto"></div>
</div></div>
<script>${pageSplashScript(tables)}</script>
</div>`;
}
