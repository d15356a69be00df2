import type { Insertable, Kysely } from 'kysely';
import type { OperatorActionRow, OperatorActionsTable, Schema } from '../schema';

export type NewOperatorAction = Omit<Insertable<OperatorActionsTable>, 'id'>;

/** The audit trail: rows are only ever added (the table refuses updates and deletes). */
export class OperatorActionRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  async add(action: NewOperatorAction): Promise<void> {
    await this.db.insertInto('operator_actions').values(action).execute();
  }

  /** Newest first; `before` pages on by id. */
  list(filter: { playerId?: number; orderId?: number; before?: number; limit: number }): Promise<OperatorActionRow[]> {
    let query = this.db.selectFrom('operator_actions').selectAll();
    if (filter.playerId !== undefined) query = query.where('player_id', '=', filter.playerId);
    if (filter.orderId !== undefined) query = query.where('order_id', '=', filter.orderId);
    if (filter.before !== undefined) query = query.where('id', '<', filter.before);
    return query.orderBy('id', 'desc').limit(filter.limit).execute();
  }
}
