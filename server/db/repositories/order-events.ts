import { sql, type Kysely } from 'kysely';
import type { Engine } from '../handle';
import { prepared } from '../prepared';
import type { OrderEventKind, OrderEventRow, OrderRow, Schema } from '../schema';

const ADD = prepared((db, orderId: number, kind: OrderEventKind, message: string | null, refund: number, now: number) =>
  db.insertInto('order_events').values({ order_id: orderId, kind, message, refund, created_at: now }),
);
const ORDERS_OF = prepared((db, playerId: number) => db.selectFrom('orders').selectAll().where('player_id', '=', playerId).orderBy('id', 'desc'));
// PostgreSQL: the orders with their events in one statement, so one round trip and one snapshot.
const ORDERS_WITH_EVENTS = prepared(
  (db, playerId: number) => sql<OrderRow & { events: OrderEventRow[] }>`
      SELECT o.*, COALESCE((SELECT json_agg(e ORDER BY e.id) FROM order_events e WHERE e.order_id = o.id), '[]'::json) AS events
      FROM orders o WHERE o.player_id = ${playerId} ORDER BY o.id DESC`,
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
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly engine: Engine,
  ) {}

  /** A player's orders, newest first, each with its events, oldest first; outside a read only on PostgreSQL. */
  async ordersWithEvents(playerId: number): Promise<Array<{ order: OrderRow; events: OrderEventRow[] }>> {
    if (this.engine === 'postgres') {
      return (await ORDERS_WITH_EVENTS.all(this.db, playerId)).map(({ events, ...order }) => ({ order, events }));
    }
    const orders = await ORDERS_OF.all(this.db, playerId);
    const events = await this.forPlayer(playerId);
    return orders.map((order) => ({ order, events: events.get(order.id) ?? [] }));
  }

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
