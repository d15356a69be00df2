import path from 'node:path';

/** Files of the web build whose names carry their content's hash, e.g. `index-<32 hex>.js`, `Cairo.<32 hex>.ttf`. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * A hashed file never changes under its name, so the browser keeps it for a year without asking
 * again; everything else (the page itself) is checked each time.
 */
export function setWebCacheHeaders(res: { setHeader(name: string, value: string): unknown }, file: string): void {
  res.setHeader('cache-control', HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : 'no-cache');
}
