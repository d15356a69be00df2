import type { Kysely } from 'kysely';
import { prepared } from '../prepared';
import type { Schema } from '../schema';

// Read and written by every paid game.
const OPENS_AT = prepared((db, playerId: number, game: string) =>
  db.selectFrom('game_states').select('opens_at').where('player_id', '=', playerId).where('game_name', '=', game),
);
const CLOSE = prepared((db, playerId: number, game: string, opensAt: number) =>
  db
    .insertInto('game_states')
    .values({ player_id: playerId, game_name: game, opens_at: opensAt })
    .onConflict((oc) => oc.columns(['player_id', 'game_name']).doUpdateSet((eb) => ({ opens_at: eb.ref('excluded.opens_at') }))),
);

export class GameRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  /** When the game opens again; 0 when the player never played it. */
  async opensAt(playerId: number, game: string): Promise<number> {
    const row = await OPENS_AT.first(this.db, playerId, game);
    return row?.opens_at ?? 0;
  }

  async close(playerId: number, game: string, opensAt: number): Promise<void> {
    await CLOSE.execute(this.db, playerId, game, opensAt);
  }
}
