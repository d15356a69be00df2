// Memory of the production process: builds the backend, runs `node build/backend/server/main.js` on a
// fresh database (SQLite, then PostgreSQL when a server can be started), and prints its resident
// memory idle and at most under a short, bounded load of /setup from many players (loopback only).
//   npm run bench:memory [-- --engine sqlite|pg|both]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildServer, serverEntry } from '../tools/build-server';
import { PASSWORD, PROJECT_DIR, tempDir } from '../testing/harness';
import { benchPostgres, freshPostgresDatabase } from './databases';

const PLAYERS = 200;
const CLIENTS = 32;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * The clients stop at this count or when the time is up, whichever comes first. Each one tests
 * `sent` and raises it with no await between, so the total cannot pass the limit.
 */
const MOST_REQUESTS = 40_000;

/**
 * Linux only: /proc gives VmRSS in kB, so 204800 becomes 200 MB. It throws once the process is
 * gone, so every reading has to happen while the child lives.
 */
const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

async function measure(label: string, databaseUrl: string | null, buildDir: string): Promise<void> {
  const dataDir = tempDir();
  const child = spawn(process.execPath, [serverEntry(buildDir)], {
    cwd: PROJECT_DIR,
    env: { ...process.env, DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}), PORT: '0', LOG_LEVEL: 'info', WEB_DIR: path.join(dataDir, 'none'), CREATE_RATE_LIMIT: String(PLAYERS * 2) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The log goes to a pipe read here, as to a log collector.
  let output = '';
  // PORT is 0, so the real address is known only from the child's log. Chunks are joined before
  // matching because the line may arrive in pieces. The data listener stays on after the promise
  // resolves: without a reader the pipe would fill up and could stall the server.
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (output.length < 100_000) output += chunk.toString();
      const match = /listening on (http:\/\/localhost:\d+)/.exec(output);
      if (match) resolve(`${match[1]}/api/v1`);
    });
    // Turns a failed start into an error that carries the log. After the address was found the
    // promise is settled, so the exit at the end of the run changes nothing here.
    child.once('exit', () => reject(new Error(`server exited:\n${output}`)));
  });
  try {
    // Lets the work of starting up die down, so that the idle figure is not a reading of the start
    // itself.
    await new Promise((r) => setTimeout(r, 2000));
    const idle = rssMb(child.pid!);
    const tokens: string[] = [];
    for (let i = 0; i < PLAYERS; i++) {
      const answer = await fetch(`${url}/create`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: `m${i}@bench.invalid`, name: `M${i}`, password: PASSWORD }) });
      tokens.push(((await answer.json()) as { token: string }).token);
    }
    let sent = 0;
    let peak = idle;
    const until = Date.now() + SECONDS * 1000;
    // Samples ten times a second, starting from the idle figure; a spike shorter than the interval
    // can go unseen.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(child.pid!))), 100);
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        while (Date.now() < until && sent < MOST_REQUESTS) {
          // Walks the players in turn across all clients: requests 0 and 200 both use the first
          // token.
          const token = tokens[sent++ % tokens.length];
          // The body is read to its end, so the response is really received and its connection can
          // serve the next request.
          await (await fetch(`${url}/setup`, { headers: { authorization: `Bearer ${token}` } })).arrayBuffer();
        }
      }),
    );
    clearInterval(sampler);
    console.log(`${label}: idle ${idle.toFixed(0)} MB, at most ${peak.toFixed(0)} MB under ${sent} /setup requests of ${PLAYERS} players from ${CLIENTS} clients in ${SECONDS} s, ${rssMb(child.pid!).toFixed(0)} MB after`);
  } finally {
    child.kill('SIGTERM');
    // The exit event comes on a later turn of the event loop, so a listener added after the kill
    // still catches it. Waiting keeps this server from overlapping the next measurement.
    await new Promise((r) => child.once('exit', r));
  }
}

async function main(): Promise<void> {
  const flag = process.argv.indexOf('--engine');
  const engine = flag === -1 ? 'both' : process.argv[flag + 1];
  // A bare `--engine` with nothing after it leaves `engine` undefined, which is not in the list
  // and ends here too.
  if (!['sqlite', 'pg', 'both'].includes(engine)) throw new Error('--engine must be sqlite, pg or both');
  const buildDir = path.join(PROJECT_DIR, 'build', 'bench-memory');
  if (buildServer(buildDir) !== 0) process.exit(1);
  try {
    console.log(`node ${process.version}, resident memory (RSS) of the server process`);
    if (engine !== 'pg') await measure('SQLite', null, buildDir);
    if (engine !== 'sqlite') {
      const postgres = await benchPostgres();
      try {
        if (postgres.url) await measure('PostgreSQL', await freshPostgresDatabase(postgres.url, 'bench_memory'), buildDir);
      } finally {
        await postgres.stop();
      }
    }
  } finally {
    fs.rmSync(buildDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
