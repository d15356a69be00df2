import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Schema } from '../schema';

/** 128 random bits, URL-safe: nothing about the player can be read from it. */
export function opaqueId(): string {
  return randomBytes(16).toString('base64url');
}

/** The id the ad network knows a player by; it is not the bearer token and gives no access. */
export class AdIdRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  /** The player's ad id, made with the player; made here only for a player the database has none for. */
  async forPlayer(playerId: number): Promise<string> {
    const found = await this.find(playerId);
    if (found !== null) return found;
    await this.db
      .insertInto('ad_ids')
      .values({ player_id: playerId, ad_id: opaqueId() })
      .onConflict((oc) => oc.column('player_id').doNothing())
      .execute();
    const row = await this.db.selectFrom('ad_ids').select('ad_id').where('player_id', '=', playerId).executeTakeFirstOrThrow();
    return row.ad_id;
  }

  /** The player's ad id, or null when the database has none for the player; never makes one. */
  async find(playerId: number): Promise<string | null> {
    const found = await this.db.selectFrom('ad_ids').select('ad_id').where('player_id', '=', playerId).executeTakeFirst();
    return found?.ad_id ?? null;
  }

  /** The player of an ad id; undefined for an unknown id or a deleted account. */
  async playerFor(adId: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('ad_ids as a')
      .innerJoin('players as p', 'p.id', 'a.player_id')
      .select('a.player_id')
      .where('a.ad_id', '=', adId)
      .where('p.deleted_at', 'is', null)
      .executeTakeFirst();
    return row?.player_id;
  }
}
