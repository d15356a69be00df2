import type { Kysely } from 'kysely';
import { prepared } from '../prepared';
import type { OrderEventKind, Schema } from '../schema';

export const ADD = prepared((db, orderId: number, kind: OrderEventKind, message: string | null, refund: number, now: number) =>
  db.insertInto('order_events').values({ order_id: orderId, kind, message, refund, created_at: now }),
);

/** What happened to each order, in order; written in the same transaction as the order change. */
export class OrderEventRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  async add(orderId: number, kind: OrderEventKind, message: string | null, refund: number, now: number): Promise<void> {
    await ADD.execute(this.db, orderId, kind, message, refund, now);
  }
}
