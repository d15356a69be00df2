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
    const result = await this.db
      .updateTable('game_sessions')
      .set({ used_at: now })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}
