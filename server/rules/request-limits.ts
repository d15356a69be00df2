import type { Store } from '../db/store';

export interface LimitAnswer {
  ok: boolean;
  limit: number;
  remaining: number;
  /** Seconds until the window ends and the client may try again. */
  resetSeconds: number;
}

/**
 * At most `limit` requests per client in each fixed window of `windowMs`, counted in the database
 * so the limit holds for every server process on it together.
 */
export class SharedLimit {
  constructor(
    private readonly store: Store,
    private readonly scope: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  async take(client: string): Promise<LimitAnswer> {
    const now = this.now();
    const windowStart = now - (now % this.windowMs);
    const windowEnd = windowStart + this.windowMs;
    const hits = await this.store.write((tx) => tx.rateWindows.hit(this.scope, client, windowStart, windowEnd));
    return {
      ok: hits <= this.limit,
      limit: this.limit,
      remaining: Math.max(0, this.limit - hits),
      resetSeconds: Math.max(1, Math.ceil((windowEnd - now) / 1000)),
    };
  }
}
