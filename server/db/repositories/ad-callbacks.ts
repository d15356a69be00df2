import type { Kysely } from 'kysely';
import type { AdCallbackRow, NewAdCallback, Schema } from '../schema';

export class AdCallbackRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  /** The new row's id; null when the transaction id was recorded before. */
  async add(callback: NewAdCallback): Promise<number | null> {
    const row = await this.db
      .insertInto('ad_callbacks')
      .values(callback)
      .onConflict((oc) => oc.column('transaction_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    return row ? row.id : null;
  }

  /** The oldest verified video of the player that has not paid yet. */
  oldestUncredited(playerId: number): Promise<AdCallbackRow | undefined> {
    return this.db
      .selectFrom('ad_callbacks')
      .selectAll()
      .where('player_id', '=', playerId)
      .where('placement', '=', 'video')
      .where('credited_at', 'is', null)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
  }

  /** The oldest video that paid on its own arrival and that no /adscoins answer has reported yet. */
  oldestUnreported(playerId: number): Promise<AdCallbackRow | undefined> {
    return this.db
      .selectFrom('ad_callbacks')
      .selectAll()
      .where('player_id', '=', playerId)
      .where('placement', '=', 'video')
      .where('credited_at', 'is not', null)
      .where('reported_at', 'is', null)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
  }

  async markCredited(id: number, now: number): Promise<void> {
    await this.db.updateTable('ad_callbacks').set({ credited_at: now }).where('id', '=', id).execute();
  }

  async markReported(id: number, now: number): Promise<void> {
    await this.db.updateTable('ad_callbacks').set({ reported_at: now }).where('id', '=', id).execute();
  }

  /** Verified ads shown during one game. */
  async countForSession(sessionId: string): Promise<number> {
    const row = await this.db
      .selectFrom('ad_callbacks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('session_id', '=', sessionId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Deletes callbacks received before `receivedBefore` that paid nothing: never credited, named by
   * no ledger row, and not counted by a game (their session, if any, was never used). Answers how many.
   */
  async deleteUnpaidReceivedBefore(receivedBefore: number): Promise<number> {
    const result = await this.db
      .deleteFrom('ad_callbacks')
      .where('received_at', '<', receivedBefore)
      .where('credited_at', 'is', null)
      .where(({ not, exists, selectFrom, or }) =>
        not(
          or([
            exists(selectFrom('ledger as l').select('l.id').whereRef('l.ad_callback_id', '=', 'ad_callbacks.id')),
            exists(selectFrom('game_sessions as s').select('s.id').whereRef('s.id', '=', 'ad_callbacks.session_id').where('s.used_at', 'is not', null)),
          ]),
        ),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
