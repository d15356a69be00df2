import { sql, type Kysely } from 'kysely';
import type { Schema } from '../schema';

export class RateWindowRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  /** Counts one request of `client` in the window; answers the window's count including it. */
  async hit(scope: string, client: string, windowStart: number, expiresAt: number): Promise<number> {
    const row = await this.db
      .insertInto('rate_windows')
      .values({ scope, client, window_start: windowStart, hits: 1, expires_at: expiresAt })
      .onConflict((oc) => oc.columns(['scope', 'client', 'window_start']).doUpdateSet({ hits: sql<number>`rate_windows.hits + 1` }))
      .returning('hits')
      .executeTakeFirstOrThrow();
    return Number(row.hits);
  }

  /** Deletes the windows that ended before `now`; answers how many. */
  async deleteEnded(now: number): Promise<number> {
    const result = await this.db.deleteFrom('rate_windows').where('expires_at', '<=', now).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
