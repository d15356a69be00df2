import { sql, type Kysely } from 'kysely';
import { prepared } from '../prepared';
import type { PlayerRow, Schema } from '../schema';

// Every signed-in request looks its token up.
const PLAYER_FOR = prepared((db, hash: Buffer) =>
  db
    .selectFrom('tokens as t')
    .innerJoin('players as p', 'p.id', 't.player_id')
    .selectAll('p')
    .select('t.used_at as token_used_at')
    .where('t.hash', '=', hash)
    .where('p.deleted_at', 'is', null),
);

export class TokenRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  async add(hash: Buffer, playerId: number, now: number): Promise<void> {
    await this.db.insertInto('tokens').values({ hash, player_id: playerId, created_at: now, used_at: now }).execute();
  }

  /** The token's player, with when the token was last used. */
  playerFor(hash: Buffer): Promise<(PlayerRow & { token_used_at: number }) | undefined> {
    return PLAYER_FOR.first(this.db, hash);
  }

  async touch(hash: Buffer, now: number): Promise<void> {
    await this.db.updateTable('tokens').set({ used_at: now }).where('hash', '=', hash).execute();
  }

  /** Revokes one token; the player's other devices keep theirs. */
  async revoke(hash: Buffer): Promise<void> {
    await this.db.deleteFrom('tokens').where('hash', '=', hash).execute();
  }

  /** Revokes every token of a player; answers how many there were. */
  async revokeAllOf(playerId: number): Promise<number> {
    const result = await this.db.deleteFrom('tokens').where('player_id', '=', playerId).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Drops all but the `keep` most recently used tokens of a player. */
  async keepNewest(playerId: number, keep: number): Promise<void> {
    await sql`
      DELETE FROM tokens WHERE player_id = ${playerId} AND hash NOT IN (
        SELECT hash FROM tokens WHERE player_id = ${playerId} ORDER BY used_at DESC, created_at DESC, hash LIMIT ${keep}
      )`.execute(this.db);
  }

  async countFor(playerId: number): Promise<number> {
    const row = await this.db
      .selectFrom('tokens')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('player_id', '=', playerId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
