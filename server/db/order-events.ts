/*
 * Keeps the history of orders in the order_events table and reads it back for one order or for all
 * orders of a player. The constructor prepares the statements once on the connection it is given,
 * and the methods run them synchronously. No method opens a transaction: a write joins the one the
 * caller has open on that same connection.
 */
import type { Database, Statement } from 'better-sqlite3';

export type OrderEventKind = 'placed' | 'completed' | 'declined';

export interface OrderEventRow {
  id: number;
  order_id: number;
  kind: OrderEventKind;
  message: string | null;
  refund: number;
  created_at: number;
}

/** What happened to each order, in order; written in the same transaction as the order change. */
export class OrderEventRepository {
  private readonly insert: Statement<[number, OrderEventKind, string | null, number, number]>;
  private readonly ofPlayer: Statement<[number], OrderEventRow>;
  private readonly ofOrder: Statement<[number], OrderEventRow>;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT INTO order_events (order_id, kind, message, refund, created_at) VALUES (?, ?, ?, ?, ?)');
    this.ofPlayer = db.prepare(
      `SELECT e.* FROM order_events e JOIN orders o ON o.id = e.order_id
       WHERE o.player_id = ? ORDER BY e.order_id, e.id`,
    );
    this.ofOrder = db.prepare('SELECT * FROM order_events WHERE order_id = ? ORDER BY id');
  }

  add(orderId: number, kind: OrderEventKind, message: string | null, refund: number, now: number): void {
    this.insert.run(orderId, kind, message, refund, now);
  }

  /** Every event of a player's orders, grouped by order, oldest first. */
  forPlayer(playerId: number): Map<number, OrderEventRow[]> {
    const byOrder = new Map<number, OrderEventRow[]>();
    // Rows arrive sorted by order_id, then id, so the map's keys ascend too: events of orders 4, 4
    // and 7 give 4 with two rows and 7 with one. An order without events has no key.
    for (const row of this.ofPlayer.all(playerId)) {
      const list = byOrder.get(row.order_id);
      if (list) list.push(row);
      else byOrder.set(row.order_id, [row]);
    }
    return byOrder;
  }

  forOrder(orderId: number): OrderEventRow[] {
    return this.ofOrder.all(orderId);
  }
}
