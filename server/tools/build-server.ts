// The backend's production build: TypeScript compiled to CommonJS in build/backend (the backend in
// server/, the contract it shares with the app in contract/), with the files
// the server reads beside its modules at run time (the read thread's worker, the seeded pictures).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SERVER_BUILD_DIR = path.join(root, 'build', 'backend');

/** Files outside TypeScript that the compiled server opens relative to its own modules. */
const RUNTIME_FILES = ['db/read-worker.mjs', 'static', 'console/static'];

/** The compiled server's entry point in a build folder. */
export const serverEntry = (outDir = SERVER_BUILD_DIR) => path.join(outDir, 'server', 'main.js');

/** Compiles into `outDir` (inside the project, so the compiled modules find node_modules). */
export function buildServer(outDir = SERVER_BUILD_DIR): number {
  fs.rmSync(outDir, { recursive: true, force: true });
  const tsc = spawnSync(process.execPath, [require.resolve('typescript/bin/tsc'), '-p', path.join(root, 'server', 'tsconfig.build.json'), '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (tsc.status !== 0) return tsc.status ?? 1;
  for (const file of RUNTIME_FILES) {
    fs.cpSync(path.join(root, 'server', file), path.join(outDir, 'server', file), { recursive: true });
  }
  console.log(`Backend built into ${path.relative(root, outDir)}/${outDir === SERVER_BUILD_DIR ? ' (run it with npm run serve)' : ''}`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(buildServer());
