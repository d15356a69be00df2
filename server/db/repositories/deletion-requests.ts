import type { Kysely } from 'kysely';
import type { DeletionRequestRow, Schema } from '../schema';

/** Deletion requests from the web page, kept until the operator carries them out. */
export class DeletionRequestRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  /** Files a request; an address with an open request keeps that one. */
  async file(email: string, now: number): Promise<void> {
    await this.db
      .insertInto('deletion_requests')
      .values({ email, requested_at: now, handled_at: null })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }

  /** Open requests oldest first, or every request newest first. */
  list(onlyOpen: boolean): Promise<DeletionRequestRow[]> {
    return onlyOpen
      ? this.db.selectFrom('deletion_requests').selectAll().where('handled_at', 'is', null).orderBy('id').execute()
      : this.db.selectFrom('deletion_requests').selectAll().orderBy('id', 'desc').execute();
  }

  /** Marks the open requests of an address as carried out; answers how many there were. */
  async close(email: string, now: number): Promise<number> {
    const result = await this.db
      .updateTable('deletion_requests')
      .set({ handled_at: now })
      .where('email', '=', email)
      .where('handled_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }
}
