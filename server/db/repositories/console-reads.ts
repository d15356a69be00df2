import { sql, type Kysely } from 'kysely';
import type { PlayerRow, Schema } from '../schema';
import type { HistoryRow } from './ledger-history';

/** A ledger row with what proves it: the ad callback a video was paid for, the game session a game was. */
export interface ProvenLedgerRow extends Omit<HistoryRow, 'order_id' | 'card_name'> {
  transaction_id: string | null;
  session_id: string | null;
}

export interface PlayerHit extends Pick<PlayerRow, 'id' | 'email' | 'name' | 'coins' | 'blocked_reason' | 'deleted_at' | 'created_at'> {
  ad_id: string | null;
}

/** The operator console's reads that no rule of the app needs. */
export class ConsoleReadRepository {
  constructor(private readonly db: Kysely<Schema>) {}

  /** By exact id or ad id, or by a part of the e-mail or name; at most `limit`. */
  searchPlayers(query: string, limit: number): Promise<PlayerHit[]> {
    const q = query.trim().toLowerCase();
    const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const id = /^\d{1,15}$/.test(q) ? Number(q) : -1;
    return this.db
      .selectFrom('players as p')
      .leftJoin('ad_ids as a', 'a.player_id', 'p.id')
      .select(['p.id', 'p.email', 'p.name', 'p.coins', 'p.blocked_reason', 'p.deleted_at', 'p.created_at', 'a.ad_id'])
      .where((eb) =>
        eb.or([
          eb('p.id', '=', id),
          eb('a.ad_id', '=', query.trim()),
          eb(sql`LOWER(p.email)`, 'like', sql`${like} ESCAPE '\\'`),
          eb(sql`LOWER(p.name)`, 'like', sql`${like} ESCAPE '\\'`),
        ]),
      )
      .orderBy('p.id')
      .limit(limit)
      .execute();
  }

  adIdOf(playerId: number): Promise<string | null> {
    return this.db.selectFrom('ad_ids').select('ad_id').where('player_id', '=', playerId).executeTakeFirst().then((r) => r?.ad_id ?? null);
  }

  /** Newest first, below `before`. */
  provenLedger(playerId: number, before: number, limit: number): Promise<ProvenLedgerRow[]> {
    return this.db
      .selectFrom('ledger as l')
      .leftJoin('ad_callbacks as c', 'c.id', 'l.ad_callback_id')
      .select(['l.id', 'l.kind', 'l.amount', 'l.ref', 'l.reason', 'l.created_at', 'c.transaction_id'])
      // The session a game was paid through is marked used in the payment's transaction, a moment
      // before the credit is written: the latest one of that game used in the minute up to it.
      .select(sql<string | null>`CASE WHEN l.kind = 'game' THEN (
        SELECT g.id FROM game_sessions g
        WHERE g.player_id = l.player_id AND g.game_name = l.ref AND g.used_at BETWEEN l.created_at - 60000 AND l.created_at
        ORDER BY g.used_at DESC LIMIT 1) END`.as('session_id'))
      .where('l.player_id', '=', playerId)
      .where('l.id', '<', before)
      .orderBy('l.id', 'desc')
      .limit(limit)
      .execute();
  }

  tokensOf(playerId: number): Promise<Array<{ created_at: number; used_at: number }>> {
    return this.db.selectFrom('tokens').select(['created_at', 'used_at']).where('player_id', '=', playerId).orderBy('used_at', 'desc').execute();
  }

  /** The latest movements of each of these players, newest first, `per` each. */
  async lastMovements(playerIds: number[], per: number): Promise<Map<number, Array<{ kind: string; amount: number; created_at: number }>>> {
    const out = new Map<number, Array<{ kind: string; amount: number; created_at: number }>>();
    for (const id of playerIds) {
      out.set(id, await this.db.selectFrom('ledger').select(['kind', 'amount', 'created_at']).where('player_id', '=', id).orderBy('id', 'desc').limit(per).execute());
    }
    return out;
  }

  /** Coins held by players still in the game: what the studio owes. */
  async outstanding(): Promise<number> {
    const row = await this.db
      .selectFrom('players')
      .select(sql<number>`CAST(COALESCE(SUM(coins), 0) AS BIGINT)`.as('total'))
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(row.total);
  }

  /** Coins moved per UTC day (days since the epoch) and kind, from `since`: credits positive, order debits as redeemed. */
  async perDay(since: number): Promise<Array<{ day: number; kind: string; coins: number }>> {
    const { rows } = await sql<{ day: number; kind: string; coins: number }>`
      SELECT CAST(created_at / 86400000 AS BIGINT) AS day, kind, CAST(SUM(CASE WHEN kind = 'order' THEN -amount ELSE amount END) AS BIGINT) AS coins
      FROM ledger
      WHERE created_at >= ${since} AND ((amount > 0 AND kind IN ('gift', 'video', 'game', 'adjustment')) OR kind = 'order')
      GROUP BY CAST(created_at / 86400000 AS BIGINT), kind
      ORDER BY day`.execute(this.db);
    return rows.map((r) => ({ day: Number(r.day), kind: r.kind, coins: Number(r.coins) }));
  }

  async pendingOrders(): Promise<{ count: number; oldest: number | null }> {
    const row = await this.db
      .selectFrom('orders')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('created_at').as('oldest')])
      .where('status', '=', sql.lit('pending'))
      .executeTakeFirstOrThrow();
    return { count: Number(row.n), oldest: row.oldest === null ? null : Number(row.oldest) };
  }

  /** The players who earned most (gift, videos, games) since `since`. */
  topEarners(since: number, limit: number): Promise<Array<{ id: number; email: string; coins: number }>> {
    return this.db
      .selectFrom('ledger as l')
      .innerJoin('players as p', 'p.id', 'l.player_id')
      .select(['p.id', 'p.email', sql<number>`CAST(SUM(l.amount) AS BIGINT)`.as('coins')])
      .where('l.created_at', '>=', since)
      .where('l.kind', 'in', ['gift', 'video', 'game'])
      .groupBy(['p.id', 'p.email'])
      .orderBy('coins', 'desc')
      .orderBy('p.id')
      .limit(limit)
      .execute()
      .then((rows) => rows.map((r) => ({ ...r, coins: Number(r.coins) })));
  }
}
