/*
 * Reads and overwrites the maintenance settings, which live in one row with id 1 that both methods
 * address and neither creates.
 */
import type { Kysely } from 'kysely';
import { prepared } from '../prepared';
import type { MaintenanceRow, Schema } from '../schema';

// Read before every move of coins.
const CURRENT = prepared((db) => db.selectFrom('maintenance').select(['enabled', 'msg', 'url', 'version']).where('id', '=', 1));

export class MaintenanceRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  async current(): Promise<MaintenanceRow> {
    const row = await CURRENT.first(this.db);
    if (!row) throw new Error('the maintenance row is missing');
    return row;
  }

  /**
   * Overwrites all four columns together; when row 1 is absent this changes nothing and raises no
   * error, unlike `current`.
   */
  async update(row: MaintenanceRow): Promise<void> {
    await this.db
      .updateTable('maintenance')
      .set({ enabled: row.enabled, msg: row.msg, url: row.url, version: row.version })
      .where('id', '=', 1)
      .execute();
  }
}
