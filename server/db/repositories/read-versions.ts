import type { Kysely } from 'kysely';
import type { Schema } from '../schema';

/** The versions of the reads that servers keep in memory; triggers raise them. */
export class ReadVersionRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  /**
   * Makes the leaderboard's version track at least `places` places. Raising the depth also moves
   * the version, so nothing read under the smaller depth is taken for the larger one.
   */
  async ensureDepth(places: number): Promise<void> {
    await this.db
      .updateTable('read_versions')
      .set((eb) => ({ depth: places, version: eb('version', '+', 1) }))
      .where('name', '=', 'leaderboard')
      .where('depth', '<', places)
      .execute();
  }
}
