import type { Database, Statement } from 'better-sqlite3';

/** A ledger row with the order it belongs to, when it is an order's debit or refund. */
export interface HistoryRow {
  id: number;
  kind: string;
  amount: number;
  ref: string | null;
  reason: string | null;
  created_at: number;
  order_id: number | null;
  card_name: string | null;
}

/** Reads a player's coin movements newest first, a page at a time. */
export class LedgerHistoryRepository {
  private readonly page: Statement<[number, number, number], HistoryRow>;
  private readonly through: Statement<[number, number], { total: number }>;

  constructor(db: Database) {
    // The order is matched on the player too, so a row can never name another player's order.
    this.page = db.prepare(
      `SELECT l.id, l.kind, l.amount, l.ref, l.reason, l.created_at, o.id AS order_id, o.card_name
       FROM ledger l
       LEFT JOIN orders o ON l.kind IN ('order', 'refund') AND o.id = CAST(l.ref AS INTEGER) AND o.player_id = l.player_id
       WHERE l.player_id = ? AND l.id < ?
       ORDER BY l.id DESC
       LIMIT ?`,
    );
    this.through = db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE player_id = ? AND id <= ?');
  }

  /** Rows with an id below `before`, newest first. */
  before(playerId: number, before: number, limit: number): HistoryRow[] {
    return this.page.all(playerId, before, limit);
  }

  /** The balance right after the row `id`: the sum of every row up to it. */
  balanceThrough(playerId: number, id: number): number {
    return this.through.get(playerId, id)!.total;
  }
}
