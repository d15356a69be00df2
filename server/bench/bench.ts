// Load figures for the player API beside a trivial route on the same server.
// Seeds 10,000 players into a temporary DATA_DIR, starts `server/main.ts` on a free loopback port,
// and drives it with a keep-alive client. Bounded: at most REQUESTS per route and SECONDS each.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { hashToken } from '../auth/tokens';
import { databaseFile } from '../db/database';
import { Store } from '../db/repositories';
import { OperatorService } from '../rules/operator-service';
import { spawnServer, tempDir } from '../testing/harness';
import { HttpClient } from '../testing/http-client';

const PLAYERS = 10_000;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 4000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const GAMES = ['math-plus', 'math-minus', 'math-multi', 'math-divide'];

async function seed(dataDir: string): Promise<string[]> {
  const store = await Store.open({ sqliteFile: databaseFile(dataDir) });
  const tokens: string[] = [];
  const now = Date.now();
  await store.write(async (tx) => {
    for (let i = 0; i < PLAYERS; i++) {
      const player = await tx.players.create(`player${i}@bench.test`, `Player ${i}`, now);
      // Everyone can afford the cheapest card, and balances differ so ranks mean something.
      await tx.ledger.post(player.id, 1000 + ((i * 7919) % 9000), 'adjustment', null, 'bench seed', now);
      const token = `bench-token-${i.toString().padStart(6, '0')}-xxxxxxxx`;
      await tx.tokens.add(hashToken(token), player.id, now);
      tokens.push(token);
    }
  });
  await store.close();
  return tokens;
}

interface Figures {
  route: string;
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function drive(client: HttpClient, route: string, send: (n: number) => Promise<{ status: number; body: any }>, ok: (body: any) => boolean): Promise<Figures> {
  const latencies: number[] = [];
  let next = 0;
  let failures = 0;
  const deadline = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < REQUESTS && performance.now() < deadline) {
        const n = next++;
        const t0 = performance.now();
        const res = await send(n);
        latencies.push(performance.now() - t0);
        if (res.status !== 200 || !ok(res.body)) failures++;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { route, requests: latencies.length, rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), failures };
}

async function main(): Promise<void> {
  const dataDir = tempDir('coin-orchard-bench-');
  const t0 = performance.now();
  const tokens = await seed(dataDir);
  console.log(`seeded ${PLAYERS} players in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const server = await spawnServer(dataDir, { LOG_LEVEL: 'warn' });
  const client = new HttpClient(server.url, CONCURRENCY);
  try {
    const token = (n: number) => tokens[(n * 7) % PLAYERS];
    // Warm up connections and the JIT.
    await drive(client, 'warm-up', () => client.request('GET', '/health', null), () => true);

    const results: Figures[] = [];
    results.push(await drive(client, 'GET /health', () => client.request('GET', '/health', null), (b) => b.ok === true));
    results.push(await drive(client, 'GET /setup', (n) => client.request('GET', '/setup', token(n)), (b) => b.success === true));
    results.push(
      await drive(
        client,
        'POST /accept-game',
        // Each (player, game) pair once, so every call is a real credit.
        (n) => client.request('POST', '/accept-game', tokens[n % PLAYERS], { game_name: GAMES[Math.floor(n / PLAYERS) % 4], coins: 7, ads_count: 2 }),
        (b) => b.success === true,
      ),
    );
    results.push(
      await drive(
        client,
        'POST /orders/add',
        // Each player orders once: every call debits and creates an order.
        (n) => client.request('POST', '/orders/add', tokens[n % PLAYERS], { name: 'Orchard Card 500', card_id: 1 }),
        (b) => b.success === true,
      ),
    );

    const base = results[0];
    console.log(`\n${CONCURRENCY} connections, up to ${REQUESTS} requests or ${SECONDS} s per route, ${PLAYERS} players\n`);
    console.log('route               requests   req/s    p50 ms   p99 ms   req/s ratio   p99 ratio   failures');
    for (const r of results) {
      console.log(
        `${r.route.padEnd(18)} ${String(r.requests).padStart(9)} ${r.rps.toFixed(0).padStart(7)} ${r.p50.toFixed(2).padStart(9)} ${r.p99.toFixed(2).padStart(8)} ` +
          `${(r.rps / base.rps).toFixed(2).padStart(13)} ${(r.p99 / base.p99).toFixed(2).padStart(11)} ${String(r.failures).padStart(10)}`,
      );
    }
  } finally {
    client.close();
    await server.stop();
  }
  const store = await Store.open({ sqliteFile: databaseFile(dataDir) });
  const audit = await new OperatorService(store).audit();
  await store.close();
  console.log(`\naudit after the run: ${audit.balances.length + audit.orders.length === 0 ? 'passed' : 'FAILED'}`);
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
