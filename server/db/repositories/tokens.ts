import type { Kysely } from 'kysely';
import type { PlayerRow, Schema } from '../schema';

export class TokenRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  async add(hash: string, playerId: number, now: number): Promise<void> {
    await this.db.insertInto('tokens').values({ hash, player_id: playerId, created_at: now }).execute();
  }

  playerFor(hash: string): Promise<PlayerRow | undefined> {
    return this.db
      .selectFrom('tokens as t')
      .innerJoin('players as p', 'p.id', 't.player_id')
      .selectAll('p')
      .where('t.hash', '=', hash)
      .executeTakeFirst();
  }
}
