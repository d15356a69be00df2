import type { Kysely } from 'kysely';
import type { MaintenanceRow, Schema } from '../schema';

export class MaintenanceRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  current(): Promise<MaintenanceRow> {
    return this.db.selectFrom('maintenance').select(['enabled', 'msg', 'url', 'version']).where('id', '=', 1).executeTakeFirstOrThrow();
  }

  async update(row: MaintenanceRow): Promise<void> {
    await this.db
      .updateTable('maintenance')
      .set({ enabled: row.enabled, msg: row.msg, url: row.url, version: row.version })
      .where('id', '=', 1)
      .execute();
  }
}
