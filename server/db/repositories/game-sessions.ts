/*
 * Tracks each game opening as a row that is unused until `used_at` is stamped, which can happen
 * once. The sweep removes only unused rows; used ones stay, and `provenLedger` matches game
 * credits to them by `used_at`.
 */
import type { Kysely } from 'kysely';
import type { GameSessionRow, Schema } from '../schema';
import { opaqueId } from './ad-ids';

export class GameSessionRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  async open(playerId: number, game: string, now: number): Promise<string> {
    const id = opaqueId();
    await this.db.insertInto('game_sessions').values({ id, player_id: playerId, game_name: game, opened_at: now }).execute();
    return id;
  }

  find(id: string): Promise<GameSessionRow | undefined> {
    return this.db.selectFrom('game_sessions').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** false when the session had been used already. */
  async markUsed(id: string, now: number): Promise<boolean> {
    // The null test is part of the update itself, so of two calls racing on one id only one
    // changes the row; reading through `find` first would let both pass.
    const result = await this.db
      .updateTable('game_sessions')
      .set({ used_at: now })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    // An id with no row also updates nothing and gives false.
    return Number(result.numUpdatedRows) === 1;
  }

  /** Deletes sessions opened before `openedBefore` and never used, unless an ad callback still names one; answers how many. */
  async deleteUnusedOpenedBefore(openedBefore: number): Promise<number> {
    // A session opened exactly at `openedBefore` stays.
    const result = await this.db
      .deleteFrom('game_sessions')
      .where('used_at', 'is', null)
      .where('opened_at', '<', openedBefore)
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('ad_callbacks as c').select('c.id').whereRef('c.session_id', '=', 'game_sessions.id'))),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
