// What the browser benchmarks share: the Chromium to drive, and the size of a web export's JavaScript.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = execSync('command -v chromium || command -v chromium-browser || true', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  if (!found) throw new Error("chromium was not found: install Debian's chromium package or set CHROMIUM_PATH");
  return found;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return jsFiles(full);
    return e.name.endsWith('.js') ? [full] : [];
  });
}

export interface BundleSize {
  files: number;
  bytes: number;
  gzipped: number;
}

function sizeOf(files: string[]): BundleSize {
  return {
    files: files.length,
    bytes: files.reduce((sum, f) => sum + statSync(f).size, 0),
    gzipped: files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0),
  };
}

/** The JavaScript files under a web export, raw and gzipped at level 9. */
export function bundleSize(dist: string): BundleSize {
  return sizeOf(jsFiles(dist));
}

/** The files of a web export that a page fetched as scripts, by their URL paths, raw and gzipped at level 9. */
export function loadedScriptsSize(dist: string, pathnames: readonly string[]): BundleSize {
  const files = [...new Set(pathnames)].map((pathname) => path.join(dist, decodeURIComponent(pathname)));
  return sizeOf(files);
}
