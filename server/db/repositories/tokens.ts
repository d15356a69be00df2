import { sql, type Kysely } from 'kysely';
import { prepared } from '../prepared';
import type { MaintenanceRow, PlayerRow, Schema } from '../schema';

/** The columns of the player a rule decides on: read with the token, so a write needs no read of its own. */
export type TokenPlayer = Pick<
  PlayerRow,
  'id' | 'blocked_reason' | 'coins' | 'daily_due_at' | 'streak_days' | 'streak_freezes' | 'streak_claimed_at' | 'video_count' | 'video_last_at' | 'video_wait_until'
>;

// Every signed-in request also needs the maintenance setting: both come in one statement.
const PLAYER_AND_MAINTENANCE = prepared((db, hash: Buffer) =>
  db
    .selectFrom('maintenance as m')
    .leftJoin('tokens as t', (join) => join.on('t.hash', '=', hash))
    .leftJoin('players as p', (join) => join.onRef('p.id', '=', 't.player_id').on('p.deleted_at', 'is', null))
    .select(['m.enabled', 'm.msg', 'm.url', 'm.version', 't.used_at as token_used_at'])
    .select(['p.id', 'p.blocked_reason', 'p.coins', 'p.daily_due_at', 'p.streak_days', 'p.streak_freezes', 'p.streak_claimed_at'])
    .select(['p.video_count', 'p.video_last_at', 'p.video_wait_until'])
    .where('m.id', '=', 1),
);

export class TokenRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  async add(hash: Buffer, playerId: number, now: number): Promise<void> {
    await this.db.insertInto('tokens').values({ hash, player_id: playerId, created_at: now, used_at: now }).execute();
  }

  /** The token's player (who, and whether blocked; none for a deleted account), with when the token was last used, and the maintenance setting. */
  async playerAndMaintenance(hash: Buffer): Promise<{ player: (TokenPlayer & { token_used_at: number }) | undefined; maintenance: MaintenanceRow }> {
    const row = await PLAYER_AND_MAINTENANCE.first(this.db, hash);
    if (!row) throw new Error('the maintenance row is missing');
    const { enabled, msg, url, version, token_used_at, id, ...player } = row;
    const found = id === null || token_used_at === null ? undefined : ({ ...player, id, token_used_at } as TokenPlayer & { token_used_at: number });
    return { player: found, maintenance: { enabled, msg, url, version } };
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

  /** Deletes the tokens last used at or before `usedBy`; answers how many. */
  async deleteUnusedSince(usedBy: number): Promise<number> {
    const result = await this.db.deleteFrom('tokens').where('used_at', '<=', usedBy).executeTakeFirst();
    return Number(result.numDeletedRows);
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
