import { sql, type Kysely } from 'kysely';
import type { Schema } from '../schema';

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
  constructor(private readonly db: Kysely<Schema>) {}

  /** Rows with an id below `before`, newest first. */
  before(playerId: number, before: number, limit: number): Promise<HistoryRow[]> {
    return (
      this.db
        .selectFrom('ledger as l')
        // The order is matched on the player too, so a row can never name another player's order.
        // The reference is compared as text: an order id never needs a cast that could fail.
        .leftJoin('orders as o', (join) =>
          join
            .on('l.kind', 'in', ['order', 'refund'])
            .on('o.player_id', '=', sql.ref('l.player_id'))
            .on(sql`CAST(o.id AS TEXT)`, '=', sql.ref('l.ref')),
        )
        .select(['l.id', 'l.kind', 'l.amount', 'l.ref', 'l.reason', 'l.created_at', 'o.id as order_id', 'o.card_name'])
        .where('l.player_id', '=', playerId)
        .where('l.id', '<', before)
        .orderBy('l.id', 'desc')
        .limit(limit)
        .execute()
    );
  }

  /** The balance right after the row `id`: the sum of every row up to it. */
  async balanceThrough(playerId: number, id: number): Promise<number> {
    const row = await this.db
      .selectFrom('ledger')
      .select(sql<number>`CAST(COALESCE(SUM(amount), 0) AS BIGINT)`.as('total'))
      .where('player_id', '=', playerId)
      .where('id', '<=', id)
      .executeTakeFirstOrThrow();
    return Number(row.total);
  }
}
