import { sql, type Kysely } from 'kysely';
import { prepared } from '../prepared';
import type { LedgerKind, LedgerRow, Schema } from '../schema';

// The credit and debit of every rule, compiled once.
export const COINS_OF = prepared((db, playerId: number) => db.selectFrom('players').select('coins').where('id', '=', playerId));
export const CREDIT = prepared((db, amount: number, playerId: number) =>
  db.updateTable('players').set((eb) => ({ coins: eb('coins', '+', amount) })).where('id', '=', playerId).returning('coins'),
);
export const DEBIT = prepared((db, price: number, playerId: number, atLeast: number) =>
  db.updateTable('players').set((eb) => ({ coins: eb('coins', '-', price) })).where('id', '=', playerId).where('coins', '>=', atLeast).returning('coins'),
);
export const RECORD = prepared(
  (db, playerId: number, amount: number, kind: LedgerKind, ref: string | null, reason: string | null, now: number, adCallbackId: number | null) =>
    db.insertInto('ledger').values({ player_id: playerId, amount, kind, ref, reason, created_at: now, ad_callback_id: adCallbackId }),
);

export interface AuditMismatch {
  id: number;
  email: string;
  coins: number;
  ledger: number;
}

export interface OrderMismatch {
  id: number;
  problem: string;
}

/** A ledger row written inside a write, reported once the write has committed. */
export interface LedgerPost {
  kind: LedgerKind;
  amount: number;
}

export class LedgerRepository {
  constructor(
    private readonly db: Kysely<Schema>,
    /** Collects the rows of one write; absent outside writes. */
    private readonly posted?: LedgerPost[],
  ) {}

  /**
   * Moves coins and writes the ledger row; callers run it inside their write transaction.
   * Answers the new balance. The balance CHECK makes a move below zero fail instead of committing.
   */
  async post(
    playerId: number, amount: number, kind: LedgerKind, ref: string | null, reason: string | null, now: number,
    adCallbackId: number | null = null,
  ): Promise<number> {
    if (amount === 0) {
      const row = await COINS_OF.first(this.db, playerId);
      if (!row) throw new Error(`no player ${playerId}`);
      return row.coins;
    }
    const row = await CREDIT.first(this.db, amount, playerId);
    if (!row) throw new Error(`no player ${playerId}`);
    await this.record(playerId, amount, kind, ref, reason, now, adCallbackId);
    this.posted?.push({ kind, amount });
    return row.coins;
  }

  /**
   * Takes `price` coins only when the balance holds them, in one statement, so two debits at once
   * can never both pass a check made before either. Answers the new balance, or null when short.
   */
  async debit(playerId: number, price: number, kind: LedgerKind, ref: string | null, reason: string | null, now: number): Promise<number | null> {
    if (price === 0) return this.post(playerId, 0, kind, ref, reason, now);
    const row = await DEBIT.first(this.db, price, playerId, price);
    if (!row) return null;
    await this.record(playerId, -price, kind, ref, reason, now);
    this.posted?.push({ kind, amount: -price });
    return row.coins;
  }

  private async record(
    playerId: number, amount: number, kind: LedgerKind, ref: string | null, reason: string | null, now: number,
    adCallbackId: number | null = null,
  ): Promise<void> {
    await RECORD.execute(this.db, playerId, amount, kind, ref, reason, now, adCallbackId);
  }

  forPlayer(playerId: number): Promise<LedgerRow[]> {
    return this.db.selectFrom('ledger').selectAll().where('player_id', '=', playerId).orderBy('id').execute();
  }

  async balanceMismatches(): Promise<AuditMismatch[]> {
    const { rows } = await sql<AuditMismatch>`
      SELECT p.id, p.email, p.coins, COALESCE(l.total, 0) AS ledger
      FROM players p LEFT JOIN (SELECT player_id, CAST(SUM(amount) AS BIGINT) AS total FROM ledger GROUP BY player_id) l
        ON l.player_id = p.id
      WHERE p.coins <> COALESCE(l.total, 0)
      ORDER BY p.id`.execute(this.db);
    return rows;
  }

  /** Every order carries its debit; every declined order its refund, each for the recorded price. */
  async orderMismatches(): Promise<OrderMismatch[]> {
    const { rows } = await sql<OrderMismatch>`
      SELECT id, problem FROM (
        SELECT o.id,
          CASE
            WHEN o.price > 0 AND (SELECT COUNT(*) FROM ledger l WHERE l.kind = 'order' AND l.ref = CAST(o.id AS TEXT)
                                  AND l.amount = -o.price AND l.player_id = o.player_id) <> 1
              THEN 'no single debit of ' || CAST(o.price AS TEXT) || ' coins'
            WHEN o.price > 0 AND o.status = 'declined'
                 AND (SELECT COUNT(*) FROM ledger l WHERE l.kind = 'refund' AND l.ref = CAST(o.id AS TEXT)
                      AND l.amount = o.price AND l.player_id = o.player_id) <> 1
              THEN 'declined without a single refund of ' || CAST(o.price AS TEXT) || ' coins'
            WHEN o.status <> 'declined'
                 AND EXISTS (SELECT 1 FROM ledger l WHERE l.kind = 'refund' AND l.ref = CAST(o.id AS TEXT))
              THEN 'refunded but not declined'
          END AS problem
        FROM orders o
      ) checked
      WHERE problem IS NOT NULL
      ORDER BY id`.execute(this.db);
    return rows;
  }
}
