import { sql, type Kysely } from 'kysely';
import { prepared } from '../prepared';
import type { CardRow, OrderRow, OrderWithPlayer, Schema } from '../schema';

export const CREATE = prepared((db, playerId: number, cardId: number, cardName: string, price: number, now: number) =>
  db
    .insertInto('orders')
    .values({ player_id: playerId, card_id: cardId, card_name: cardName, price, created_at: now, updated_at: now })
    .returning('id'),
);
// 'pending' written into the statement, not bound: SQLite then uses the partial index of pending
// orders without planning the statement again for each value.
export const PENDING_FOR = prepared((db, playerId: number) =>
  db.selectFrom('orders').selectAll().where('player_id', '=', playerId).where('status', '=', sql.lit('pending')),
);
const FOR_PLAYER = prepared((db, playerId: number) => db.selectFrom('orders').selectAll().where('player_id', '=', playerId).orderBy('id', 'desc'));

export class OrderRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  /** Fails with a unique violation of `orders_one_pending` when the player has a pending order. */
  async create(playerId: number, card: CardRow, now: number): Promise<number> {
    const [row] = await CREATE.all(this.db, playerId, card.id, card.name, card.coins, now);
    return row.id;
  }

  pendingFor(playerId: number): Promise<OrderRow | undefined> {
    return PENDING_FOR.first(this.db, playerId);
  }

  /** Newest first. */
  forPlayer(playerId: number): Promise<OrderRow[]> {
    return FOR_PLAYER.all(this.db, playerId);
  }

  private withPlayer() {
    return this.db.selectFrom('orders as o').innerJoin('players as p', 'p.id', 'o.player_id').selectAll('o').select('p.email');
  }

  findById(id: number): Promise<OrderWithPlayer | undefined> {
    return this.withPlayer().where('o.id', '=', id).executeTakeFirst();
  }

  list(onlyPending: boolean): Promise<OrderWithPlayer[]> {
    return onlyPending
      ? this.withPlayer().where('o.status', '=', 'pending').orderBy('o.id').execute()
      : this.withPlayer().orderBy('o.id', 'desc').execute();
  }

  /** Settles a pending order; false when it was no longer pending. */
  async settle(id: number, status: 'completed' | 'declined', message: string, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('orders')
      .set({ status, message, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** How many orders are pending, and when the oldest was placed. */
  async pendingSummary(): Promise<{ count: number; oldestAt: number | null }> {
    const row = await this.db
      .selectFrom('orders')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number | null>('created_at').as('oldest')])
      .where('status', '=', sql.lit('pending'))
      .executeTakeFirstOrThrow();
    return { count: Number(row.n), oldestAt: row.oldest === null ? null : Number(row.oldest) };
  }
}

/** Whether an error is the refusal of a second pending order by the `orders_one_pending` index. */
export function isPendingOrderConflict(error: unknown): boolean {
  const e = error as { code?: string; constraint?: string; message?: string } | null;
  if (!e) return false;
  if (e.code === '23505') return e.constraint === 'orders_one_pending';
  return e.code === 'SQLITE_CONSTRAINT_UNIQUE' && /orders\.player_id/.test(e.message ?? '');
}
