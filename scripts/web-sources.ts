// What goes into the web export, so `npm start` rebuilds it only when one of these changed.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** Folders whose files Metro bundles or copies into the export. */
const SOURCE_DIRS = ['src', 'assets', 'public', 'scripts/web'];
/** Single files that change the export: the entry, the build's own settings and the installed packages. */
const SOURCE_FILES = ['index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'tsconfig.json', 'package-lock.json', 'scripts/build-web.ts'];

/** Tests and their helpers sit beside the sources but never reach the export. */
function isTestOnly(relative: string): boolean {
  const parts = relative.split(path.sep);
  return parts.includes('__tests__') || relative.startsWith(path.join('src', 'testing') + path.sep) || /\.test\.[jt]sx?$/.test(relative);
}

interface Newest {
  file: string;
  mtimeMs: number;
}

function newestIn(root: string, dir: string, best: Newest | null): Newest | null {
  const full = path.join(root, dir);
  if (!existsSync(full)) return best;
  for (const entry of readdirSync(full, { withFileTypes: true })) {
    const relative = path.join(dir, entry.name);
    if (isTestOnly(relative)) continue;
    if (entry.isDirectory()) best = newestIn(root, relative, best);
    else {
      const mtimeMs = statSync(path.join(root, relative)).mtimeMs;
      if (!best || mtimeMs > best.mtimeMs) best = { file: relative, mtimeMs };
    }
  }
  return best;
}

/** The newest file that goes into the export. */
function newestWebSource(root: string): Newest | null {
  let best: Newest | null = null;
  for (const dir of SOURCE_DIRS) best = newestIn(root, dir, best);
  for (const file of SOURCE_FILES) {
    const full = path.join(root, file);
    if (!existsSync(full)) continue;
    const mtimeMs = statSync(full).mtimeMs;
    if (!best || mtimeMs > best.mtimeMs) best = { file, mtimeMs };
  }
  return best;
}

/** Why the export in `distDir` must be built again, or null when it is up to date. */
export function webBuildReason(root: string, distDir: string): string | null {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return `there is no web build yet (${path.relative(root, index)} is missing)`;
  const builtAt = statSync(index).mtimeMs;
  const newest = newestWebSource(root);
  if (newest && newest.mtimeMs > builtAt) return `${newest.file.split(path.sep).join('/')} changed since the last build`;
  return null;
}
