/*
 * Runs the steps that follow the web export on a temporary imitation of one, with real icon fonts
 * copied from node_modules, so the packages must be installed. exported() makes a new folder for
 * each test; the steps rewrite its files in place, and the assertions read the page and scripts
 * back from disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { fetchScriptFirst, preconnectBackend, preloadFonts } from './web/fetch-order';
import { cutIconFonts } from './web/icon-fonts';
import { SOLID_GLYPHS } from '../src/shell/iconGlyphs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FONTS = 'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
/**
 * Two different 32-digit hex strings, the shape the font name patterns below expect, so each old
 * name can be searched for separately.
 */
const SOLID_HASH = 'a'.repeat(32);
const REGULAR_HASH = 'b'.repeat(32);
const SCRIPTS = ['/_expo/static/js/web/__expo-metro-runtime-1.js', '/_expo/static/js/web/index-2.js'];

/** An export as Metro writes it: a page naming its deferred scripts, the full icon fonts, and a script that names their hashes. */
function exported(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'web-steps-'));
  fs.mkdirSync(path.join(dist, FONTS), { recursive: true });
  const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
  fs.copyFileSync(path.join(vendor, 'FontAwesome5_Solid.ttf'), path.join(dist, FONTS, `FontAwesome5_Solid.${SOLID_HASH}.ttf`));
  fs.copyFileSync(path.join(vendor, 'FontAwesome5_Regular.ttf'), path.join(dist, FONTS, `FontAwesome5_Regular.${REGULAR_HASH}.ttf`));
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  // Both scripts mention both hashes, so a replacement has something to change in each of them.
  for (const s of SCRIPTS) fs.writeFileSync(path.join(dist, s), `register({name:"FontAwesome5_Solid",hash:"${SOLID_HASH}"},{hash:"${REGULAR_HASH}"});`);
  const tags = SCRIPTS.map((s) => `<script src="${s}" defer></script>`).join('');
  fs.writeFileSync(path.join(dist, 'index.html'), `<html>\n  <head>\n    <title>x</title>\n  </head>\n  <body>\n  ${tags}\n</body>\n</html>\n`);
  return dist;
}

describe('the web build steps after the export', () => {
  it('cut the icon fonts to the drawn glyphs under new names, and the scripts name the new files', async () => {
    const dist = exported();
    const cut = await cutIconFonts(dist);
    assert.equal(cut.length, 2);
    for (const font of cut) {
      // The cut must save over 80%: a 200,000-byte font has to end below 40,000.
      assert.ok(font.after < font.before / 5, `${font.url}: ${font.before} → ${font.after} bytes`);
      assert.ok(fs.existsSync(path.join(dist, font.url)));
    }
    const script = fs.readFileSync(path.join(dist, SCRIPTS[1]), 'utf8');
    assert.ok(!script.includes(SOLID_HASH) && !script.includes(REGULAR_HASH));
    // The new hash is taken from the returned URL; a name without 32 hex digits before .ttf fails
    // the test here.
    for (const font of cut) assert.ok(script.includes(font.url.match(/\.([0-9a-f]{32})\.ttf$/)![1]));
    // Every glyph the app draws is still in the cut solid face: a cut to that glyph alone is more than an empty cut.
    const solid = fs.readFileSync(path.join(dist, cut[0].url));
    // A subset holding just a space gives the baseline size that each glyph's own subset must
    // exceed.
    const empty = (await subsetFont(solid, ' ', { targetFormat: 'truetype' })).length;
    for (const [name, code] of Object.entries(SOLID_GLYPHS)) {
      assert.ok((await subsetFont(solid, String.fromCodePoint(code), { targetFormat: 'truetype' })).length > empty, `${name} is in the cut font`);
    }
  });

  it('preload the fonts and every first script in the head, and ask for the scripts first; run twice, the page is the same', async () => {
    const dist = exported();
    // Cutting comes before preloading because it renames the fonts, and the links must carry the
    // final names.
    await cutIconFonts(dist);
    // The second pass works on the output of the first, so a step that adds its link again breaks
    // the exact counts below.
    for (let i = 0; i < 2; i++) {
      preloadFonts(dist);
      fetchScriptFirst(dist);
      preconnectBackend(dist, undefined);
    }
    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    assert.equal((head.match(/rel="preload" href="[^"]+FontAwesome5_(Solid|Regular)\.[0-9a-f]{32}\.ttf" as="font"/g) ?? []).length, 2);
    for (const s of SCRIPTS) {
      // Splitting on the link gives one piece more than its occurrences: one link makes two
      // pieces, and 2 - 1 = 1.
      assert.equal(head.split(`<link rel="preload" href="${s}" as="script" fetchpriority="high"`).length - 1, 1);
      assert.ok(html.includes(`<script src="${s}" defer fetchpriority="high"></script>`));
    }
    assert.ok(!html.includes('preconnect'), 'the page itself is the backend by default');
  });

  it('preconnect to a backend of another origin, and refuse one that is not http(s)', () => {
    const dist = exported();
    // The result is the origin alone: the /v1/ path is dropped and port 8443 is kept.
    assert.equal(preconnectBackend(dist, 'https://api.example.com:8443/v1/'), 'https://api.example.com:8443');
    assert.match(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'), /<link rel="preconnect" href="https:\/\/api\.example\.com:8443" crossorigin/);
    assert.throws(() => preconnectBackend(dist, 'ftp://files.example.com'), /not http\(s\)/);
  });
});
