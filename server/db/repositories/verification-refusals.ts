/*
 * Counts refusals in one row per day and check, and reads the rows back from a given day on.
 */
import type { Kysely } from 'kysely';
import type { RefusedCheck, Schema } from '../schema';

const DAY = 86_400_000;

/** How many requests each earning check refused, per day. */
export class VerificationRefusalRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  async count(kind: RefusedCheck, now: number): Promise<void> {
    // The first refusal of a day inserts 1; later ones add in the database, so concurrent counts
    // are not lost.
    await this.db
      .insertInto('verification_refusals')
      .values({ day: Math.floor(now / DAY), kind, refusals: 1 })
      .onConflict((oc) => oc.columns(['day', 'kind']).doUpdateSet((eb) => ({ refusals: eb('verification_refusals.refusals', '+', 1) })))
      .execute();
  }

  /** From the day of `since` on, oldest first. */
  async since(since: number): Promise<Array<{ day: number; kind: RefusedCheck; refusals: number }>> {
    // Floored to a whole day: 200,000,000 gives day 2, which began at 172,800,000.
    const rows = await this.db.selectFrom('verification_refusals').selectAll().where('day', '>=', Math.floor(since / DAY)).orderBy('day').execute();
    return rows.map((r) => ({ ...r, day: Number(r.day), refusals: Number(r.refusals) }));
  }
}
