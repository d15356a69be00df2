// Builds the web app when a file that goes into it changed since the last build, then runs the
// backend, which serves it at http://localhost:$PORT.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web';
import { webBuildReason } from './web-sources';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the web app when it is stale; answers the build's exit status. */
async function buildIfStale(): Promise<number> {
  if (process.env.SKIP_WEB_BUILD === '1') return 0;
  const reason = webBuildReason(root, path.join(root, 'dist'));
  if (!reason) return 0;
  console.log(`Building the web app: ${reason}`);
  return buildWeb();
}

function serve(): void {
  // node itself with the TypeScript loader, no npx or shell between: a signal sent to this process
  // is passed straight to the server, which drains and exits; this process exits with it.
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], { cwd: root, stdio: 'inherit', env: process.env });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (server.exitCode === null && server.signalCode === null) server.kill(signal);
    });
  }
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

void buildIfStale().then((status) => (status === 0 ? serve() : process.exit(status)));
