// Runs `npm start`'s script (web build when stale, then the backend) on a free port with a fresh
// data folder, and stops its whole process group.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Listening on port 0 makes the system pick an unused port. The probe is fully closed before the
 * number is returned, so that the child can bind the same port.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  probe.close();
  await once(probe, 'close');
  return port;
}

export interface AppServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startAppServer(root: string): Promise<AppServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'coin-orchard-bench-data-'));
  // `detached` makes the child the leader of its own process group, which is what lets `stop`
  // signal the whole group through the negative pid.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', SHUTDOWN_DRAIN_SECONDS: '0' },
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // The text is tested against all output so far, as a chunk may end in the middle of the
      // phrase.
      if (/listening on http/.test(output)) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // An exit before the phrase appears rejects with the last 3000 characters of output; once the
    // promise has resolved, this rejection does nothing.
    child.once('exit', (code) => reject(new Error(`the server exited (${code}):\n${output.slice(-3000)}`)));
  });
  const stop = async () => {
    // After an exit no further 'exit' event comes, so waiting for one here would hang.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      return;
    }
    // A group that outlasts SIGTERM by 5 seconds is killed; an earlier exit clears this timer.
    const killer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // gone already
      }
    }, 5000);
    await exited;
    clearTimeout(killer);
  };
  return { url: `http://localhost:${port}`, dataDir, stop };
}
