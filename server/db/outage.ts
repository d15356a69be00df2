import { EventEmitter } from 'node:events';

/** Our own deadline on a statement, for a database that takes a query and never answers. */
export class DatabaseTimeoutError extends Error {
  readonly code = 'DATABASE_TIMEOUT';
  constructor(ms: number) {
    super(`the database did not answer within ${ms} ms`);
  }
}

// Socket errors: the server is down, restarting, or the link between us is cut.
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'ECONNABORTED']);
// PostgreSQL: connection exceptions (08), operator intervention (57P: shut down, crashed, starting up),
// insufficient resources (53: too many connections, disk full).
const PG_CLASSES = /^(08|57P|53)/;
const PG_TIMEOUTS = new Set(['57014', '25P03']); // statement timeout, idle-in-transaction timeout
// pg's own messages for a connection that broke or could not be had.
const PG_MESSAGES = /Connection terminated|not queryable|timeout exceeded when trying to connect|Connection ended unexpectedly|the database system is (starting up|shutting down|in recovery mode)/;
// SQLite: another writer held the lock past the busy timeout, or the disk is full.
const SQLITE_CODES = new Set(['SQLITE_BUSY', 'SQLITE_FULL']);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The database took too long (our deadline, or PostgreSQL's statement or idle-transaction time-out). */
function isDatabaseTimeout(error: unknown): boolean {
  const code = codeOf(error);
  return error instanceof DatabaseTimeoutError || PG_TIMEOUTS.has(code);
}

/** The database cannot answer now; the request itself may be fine and worth sending again. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const code = codeOf(error);
  if (isDatabaseTimeout(error) || NETWORK_CODES.has(code) || SQLITE_CODES.has(code)) return true;
  if (/^[0-9A-Z]{5}$/.test(code) && PG_CLASSES.test(code)) return true;
  return PG_MESSAGES.test((error as Error).message ?? '');
}

export interface OutageEnded {
  /** Requests answered 503 during the outage. */
  refused: number;
  seconds: number;
}

/**
 * What the database path has been through: counters that only grow (for metrics) and the outage
 * in progress, announced once when it begins ("down") and once when a statement succeeds again ("up").
 */
export class OutageTracker extends EventEmitter<{ down: [cause: unknown]; up: [ended: OutageEnded] }> {
  /** Statements or connections that failed because the database could not answer. */
  errors = 0;
  /** Of those, the ones that ran out of time. */
  timeouts = 0;
  /** Requests answered 503 because of the database. */
  refusedRequests = 0;
  outages = 0;
  private since: number | null = null;
  private refusedNow = 0;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  get down(): boolean {
    return this.since !== null;
  }

  /** A statement or connection failed; counted only when the failure is the database's. */
  failed(error: unknown): void {
    if (!isDatabaseUnavailable(error)) return;
    this.errors++;
    if (isDatabaseTimeout(error)) this.timeouts++;
    if (this.since === null) {
      this.since = this.now();
      this.refusedNow = 0;
      this.outages++;
      this.emit('down', error);
    }
  }

  /** A request is answered 503 for `error`. */
  refused(error: unknown): void {
    if (this.since === null) this.failed(error);
    this.refusedRequests++;
    this.refusedNow++;
  }

  /** A statement succeeded: an outage in progress is over. */
  succeeded(): void {
    if (this.since === null) return;
    const ended = { refused: this.refusedNow, seconds: Math.round((this.now() - this.since) / 100) / 10 };
    this.since = null;
    this.emit('up', ended);
  }
}
