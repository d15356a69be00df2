/*
 * Keeps the address an account signed up from and finds the other accounts that share it; rows
 * leave by player or by age, and the age cutoff comes from the caller.
 */
import type { Kysely } from 'kysely';
import type { Schema } from '../schema';

/** The address an account was made from, for 30 days. */
export class SignupAddressRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  async add(playerId: number, address: string, now: number): Promise<void> {
    // A row that conflicts with a stored one is skipped without an error, so the first address and
    // time stay.
    await this.db.insertInto('signup_addresses').values({ player_id: playerId, address, created_at: now }).onConflict((oc) => oc.doNothing()).execute();
  }

  of(playerId: number): Promise<{ address: string; created_at: number } | undefined> {
    return this.db.selectFrom('signup_addresses').select(['address', 'created_at']).where('player_id', '=', playerId).executeTakeFirst();
  }

  /** The other accounts made from this address since `since`, oldest first. */
  sharing(address: string, playerId: number, since: number): Promise<Array<{ id: number; email: string; coins: number; created_at: number }>> {
    // The cutoff itself counts, and at most the 100 oldest rows come back, so exactly 100 may mean
    // there are more.
    return this.db
      .selectFrom('signup_addresses as s')
      .innerJoin('players as p', 'p.id', 's.player_id')
      .select(['p.id', 'p.email', 'p.coins', 's.created_at'])
      .where('s.address', '=', address)
      .where('s.player_id', '<>', playerId)
      .where('s.created_at', '>=', since)
      .orderBy('s.created_at')
      .limit(100)
      .execute();
  }

  async remove(playerId: number): Promise<void> {
    await this.db.deleteFrom('signup_addresses').where('player_id', '=', playerId).execute();
  }

  /** Answers how many were removed. */
  async removeBefore(time: number): Promise<number> {
    // A row created exactly at `time` stays.
    const result = await this.db.deleteFrom('signup_addresses').where('created_at', '<', time).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
