import type { Kysely } from 'kysely';
import type { Schema } from '../schema';

export class GameRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  /** When the game opens again; 0 when the player never played it. */
  async opensAt(playerId: number, game: string): Promise<number> {
    const row = await this.db
      .selectFrom('game_states')
      .select('opens_at')
      .where('player_id', '=', playerId)
      .where('game_name', '=', game)
      .executeTakeFirst();
    return row?.opens_at ?? 0;
  }

  async close(playerId: number, game: string, opensAt: number): Promise<void> {
    await this.db
      .insertInto('game_states')
      .values({ player_id: playerId, game_name: game, opens_at: opensAt })
      .onConflict((oc) => oc.columns(['player_id', 'game_name']).doUpdateSet((eb) => ({ opens_at: eb.ref('excluded.opens_at') })))
      .execute();
  }
}
