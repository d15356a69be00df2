import { countKeyFetchFailure } from '../observability/metrics';

/** Parses a fetched key list into keys by id; throws when the answer is malformed. */
type KeyListParser<K> = (body: unknown) => Promise<Map<string, K>> | Map<string, K>;

export interface KeyListOptions<K> {
  url: string;
  parse: KeyListParser<K>;
  now: () => number;
  /** How long a list stays valid when the answer says nothing about caching. */
  defaultMaxAgeMs: number;
  /** Longest a list is kept, whatever `Cache-Control` says. */
  maxAgeCapMs?: number;
  fetchImpl?: typeof fetch;
}

/** After a fetch, an unknown key id fetches again only after this long, so forged ids cannot make us fetch on every call. */
const UNKNOWN_KEY_REFETCH_MS = 60_000;
const FETCH_TIMEOUT_MS = 5000;

/** The `max-age` of a `Cache-Control` header in milliseconds; 0 for `no-cache`/`no-store`; null when absent. */
export function cacheMaxAgeMs(header: string | null): number | null {
  if (!header) return null;
  if (/(^|,)\s*(no-cache|no-store)\s*(,|$)/i.test(header)) return 0;
  const match = /(?:^|,)\s*max-age\s*=\s*"?(\d+)"?/i.exec(header);
  return match ? Number(match[1]) * 1000 : null;
}

/**
 * A published list of signing keys, fetched over HTTPS and cached for as long as its answer allows.
 * A failed or malformed fetch throws: callers refuse what they cannot check.
 */
export class RemoteKeyList<K> {
  private keys = new Map<string, K>();
  private expiresAt = 0;
  private attemptedAt = -Infinity;
  private pending: Promise<void> | null = null;
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: KeyListOptions<K>) {
    this.fetchImpl = options.fetchImpl ?? fetch;
  }

  async key(id: string): Promise<K | undefined> {
    const now = this.options.now();
    const rotated = !this.keys.has(id) && now - this.attemptedAt >= UNKNOWN_KEY_REFETCH_MS;
    if (now >= this.expiresAt || rotated) await this.refresh();
    return this.keys.get(id);
  }

  private refresh(): Promise<void> {
    // One request at a time, shared by every caller waiting for it.
    this.pending ??= this.load().catch((error: unknown) => {
      countKeyFetchFailure(this.options.url);
      throw error;
    }).finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async load(): Promise<void> {
    this.attemptedAt = this.options.now();
    const answer = await this.fetchImpl(this.options.url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
    if (!answer.ok) throw new Error(`fetching signing keys from ${this.options.url} failed: HTTP ${answer.status}`);
    let body: unknown;
    try {
      body = await answer.json();
    } catch {
      throw new Error(`signing keys from ${this.options.url} are not JSON`);
    }
    const keys = await this.options.parse(body);
    const declared = cacheMaxAgeMs(answer.headers.get('cache-control'));
    const cap = this.options.maxAgeCapMs ?? Infinity;
    this.keys = keys;
    this.expiresAt = this.options.now() + Math.min(declared ?? this.options.defaultMaxAgeMs, cap);
  }
}
