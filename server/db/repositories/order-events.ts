import type { Kysely } from 'kysely';
import { prepared } from '../prepared';
import type { OrderEventKind, OrderEventRow, Schema } from '../schema';

const ADD = prepared((db, orderId: number, kind: OrderEventKind, message: string | null, refund: number, now: number) =>
  db.insertInto('order_events').values({ order_id: orderId, kind, message, refund, created_at: now }),
);
const FOR_PLAYER = prepared((db, playerId: number) =>
  db
    .selectFrom('order_events as e')
    .innerJoin('orders as o', 'o.id', 'e.order_id')
    .selectAll('e')
    .where('o.player_id', '=', playerId)
    .orderBy('e.order_id')
    .orderBy('e.id'),
);

/** What happened to each order, in order; written in the same transaction as the order change. */
export class OrderEventRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  async add(orderId: number, kind: OrderEventKind, message: string | null, refund: number, now: number): Promise<void> {
    await ADD.execute(this.db, orderId, kind, message, refund, now);
  }

  /** Every event of a player's orders, grouped by order, oldest first. */
  async forPlayer(playerId: number): Promise<Map<number, OrderEventRow[]>> {
    const rows = await FOR_PLAYER.all(this.db, playerId);
    const byOrder = new Map<number, OrderEventRow[]>();
    for (const row of rows) {
      const list = byOrder.get(row.order_id);
      if (list) list.push(row);
      else byOrder.set(row.order_id, [row]);
    }
    return byOrder;
  }
}
