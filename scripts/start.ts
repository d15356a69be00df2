// Builds the web app when its sources are newer than the last build, then runs the backend,
// which serves it at http://localhost:$PORT.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist', 'index.html');

function newest(dir: string): number {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : statSync(full).mtimeMs);
  }
  return latest;
}

// The build's own settings count as sources too.
const settings = ['app.config.ts', 'metro.config.js', 'babel.config.js', 'scripts/build-web.ts'].map((f) => statSync(path.join(root, f)).mtimeMs);
const sources = Math.max(newest(path.join(root, 'src')), newest(path.join(root, 'assets')), newest(path.join(root, 'public')), newest(path.join(root, 'scripts', 'web')), ...settings);
if (process.env.SKIP_WEB_BUILD !== '1' && (!existsSync(dist) || statSync(dist).mtimeMs < sources)) {
  console.log('Building the web app…');
  const status = buildWeb();
  if (status !== 0) process.exit(status);
}

const server = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
