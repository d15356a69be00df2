import client from 'prom-client';
import type { LedgerKind } from '../db/schema';

/**
 * The process's Prometheus metrics, served at METRICS_PORT (see metrics-server.ts). Counters are
 * counted where the events happen; the gauges of the database are read when scraped, from the
 * store the server watches.
 */
const registry = new client.Registry();
client.collectDefaultMetrics({ register: registry, prefix: 'coin_orchard_' });

const registers = [registry];

const requests = new client.Counter({
  name: 'coin_orchard_http_requests_total',
  help: 'Requests answered, by method, route pattern and status',
  labelNames: ['method', 'route', 'status'] as const,
  registers,
});

const latency = new client.Histogram({
  name: 'coin_orchard_http_request_duration_seconds',
  help: 'Time from receiving a request to its answer, by method, route pattern and status',
  labelNames: ['method', 'route', 'status'] as const,
  buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers,
});

const databaseErrors = new client.Counter({ name: 'coin_orchard_database_errors_total', help: 'Database operations that failed (connection lost, refused, server errors)', registers });
const databaseTimeouts = new client.Counter({ name: 'coin_orchard_database_timeouts_total', help: 'Database operations that timed out', registers });

const keyFetchFailures = new client.Counter({
  name: 'coin_orchard_key_fetch_failures_total',
  help: 'Fetches of published signing keys (Firebase, App Check, ad network) that failed',
  labelNames: ['host'] as const,
  registers,
});

const adCallbacks = new client.Counter({
  name: 'coin_orchard_ad_callbacks_total',
  help: "Ad network callbacks by outcome: credited, recorded, replayed, refused, bad_signature, keys_unavailable",
  labelNames: ['outcome'] as const,
  registers,
});

const coinsCredited = new client.Counter({
  name: 'coin_orchard_coins_credited_total',
  help: 'Coins credited to players by committed ledger rows, by kind',
  labelNames: ['kind'] as const,
  registers,
});

/** What the gauges read when scraped. */
export interface WatchedDatabase {
  /** Connections in use and requests waiting for one (SQLite: the write connection and the writes queued for it). */
  load(): { inUse: number; waiting: number };
  pendingOrders(): Promise<{ count: number; oldestAt: number | null }>;
  now(): number;
}

let watched: WatchedDatabase | null = null;

/** The database the gauges describe: the server's; null stops describing it (on close). */
export function watchDatabase(database: WatchedDatabase | null): void {
  watched = database;
}

new client.Gauge({
  name: 'coin_orchard_db_pool_in_use',
  help: 'Database connections in use',
  registers,
  collect() {
    this.set(watched?.load().inUse ?? 0);
  },
});
new client.Gauge({
  name: 'coin_orchard_db_pool_waiting',
  help: 'Requests waiting for a database connection',
  registers,
  collect() {
    this.set(watched?.load().waiting ?? 0);
  },
});
const pendingOrders = new client.Gauge({ name: 'coin_orchard_orders_pending', help: 'Orders waiting for the operator', registers });
const oldestPending = new client.Gauge({ name: 'coin_orchard_orders_oldest_pending_age_seconds', help: 'Age of the oldest pending order (0 when none)', registers });

/** The scrape's text; the order gauges are read from the database first, both in one statement. */
export async function metricsText(): Promise<string> {
  if (watched) {
    const { count, oldestAt } = await watched.pendingOrders();
    pendingOrders.set(count);
    oldestPending.set(oldestAt === null ? 0 : Math.max(0, (watched.now() - oldestAt) / 1000));
  }
  return registry.metrics();
}

export const METRICS_CONTENT_TYPE = registry.contentType;

export function countRequest(method: string, route: string, status: number, seconds: number): void {
  const labels = { method, route, status: String(status) };
  requests.inc(labels);
  latency.observe(labels, seconds);
}

/** Where the server sees database failures; the outage handling reports its own here too. */
export function countDatabaseError(): void {
  databaseErrors.inc();
}

export function countDatabaseTimeout(): void {
  databaseTimeouts.inc();
}

export function countKeyFetchFailure(url: string): void {
  let host = 'unknown';
  try {
    host = new URL(url).host;
  } catch {
    // an unparsable setting is refused at start; keep the count anyway
  }
  keyFetchFailures.inc({ host });
}

export type AdCallbackMetric = 'credited' | 'recorded' | 'replayed' | 'refused' | 'bad_signature' | 'keys_unavailable';

export function countAdCallback(outcome: AdCallbackMetric): void {
  adCallbacks.inc({ outcome });
}

export function countCredit(kind: LedgerKind, amount: number): void {
  if (amount > 0) coinsCredited.inc({ kind }, amount);
}
