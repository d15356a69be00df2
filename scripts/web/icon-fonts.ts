// After the web export: the icon fonts cut down to the glyphs the app draws. Each cut font gets a
// name of its own (the content hash in its name is replaced by the cut font's), and the export's
// scripts, which build the font's address from that hash, are rewritten to match: the backend
// serves these files as immutable, so a new cut must never reuse an address.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { REGULAR_GLYPHS, SOLID_GLYPHS } from '../../src/shell/iconGlyphs';
import { assetUrls } from './fetch-order';

const FACES = [
  { file: /\/FontAwesome5_Solid\.([0-9a-f]{32})\.ttf$/, glyphs: Object.values(SOLID_GLYPHS) },
  { file: /\/FontAwesome5_Regular\.([0-9a-f]{32})\.ttf$/, glyphs: Object.values(REGULAR_GLYPHS) },
];

export interface CutFont {
  url: string;
  before: number;
  after: number;
}

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return scripts(full);
    return e.name.endsWith('.js') ? [full] : [];
  });
}

/** Cuts each icon font of the export to the app's glyphs; answers the cut fonts' addresses and sizes. */
export async function cutIconFonts(dist: string): Promise<CutFont[]> {
  const cut: CutFont[] = [];
  const js = scripts(path.join(dist, '_expo'));
  for (const face of FACES) {
    const url = assetUrls(dist).find((u) => face.file.test(u));
    if (!url) throw new Error(`no icon font like ${face.file} in ${path.join(dist, 'assets')}`);
    const oldHash = face.file.exec(url)![1];
    const file = path.join(dist, url);
    const full = readFileSync(file);
    const text = String.fromCodePoint(...face.glyphs);
    const small = await subsetFont(full, text, { targetFormat: 'truetype' });
    const newHash = createHash('md5').update(small).digest('hex');
    const named = js.filter((f) => readFileSync(f, 'utf8').includes(oldHash));
    if (named.length === 0) throw new Error(`no script of the export names the icon font ${url}`);
    for (const f of named) writeFileSync(f, readFileSync(f, 'utf8').split(oldHash).join(newHash));
    writeFileSync(file, small);
    const newUrl = url.replace(oldHash, newHash);
    renameSync(file, path.join(dist, newUrl));
    cut.push({ url: newUrl, before: full.length, after: small.length });
  }
  return cut;
}
