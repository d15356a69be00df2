import type { Kysely } from 'kysely';
import { prepared } from '../prepared';
import type { Schema } from '../schema';

// Whether a game may start.
export const OPENS_AT = prepared((db, playerId: number, game: string) =>
  db.selectFrom('game_states').select('opens_at').where('player_id', '=', playerId).where('game_name', '=', game),
);

export class GameRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  /** When the game opens again; 0 when the player never played it. */
  async opensAt(playerId: number, game: string): Promise<number> {
    const row = await OPENS_AT.first(this.db, playerId, game);
    return row?.opens_at ?? 0;
  }
}
