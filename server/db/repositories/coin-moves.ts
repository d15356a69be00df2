import { sql, type Kysely, type QueryCreator, type Updateable } from 'kysely';
import type { Engine } from '../database';
import { prepared } from '../prepared';
import type { LedgerKind, PlayersTable, Schema } from '../schema';
import { OPENS_AT } from './games';
import { COINS_OF, CREDIT, DEBIT, RECORD, type LedgerPost } from './ledger';
import { ADD as ADD_EVENT } from './order-events';
import { CREATE as CREATE_ORDER, PENDING_FOR } from './orders';

// The writes of the player's rules (gift, video, game, order). Each is guarded by a condition in its
// own statement, so it needs no lock taken before: on PostgreSQL it is one statement, a chain of
// data-modifying CTEs and so one round trip outside any transaction; on SQLite, where a CTE cannot
// write, the same guarded statement runs first inside the write transaction and the rows that go
// with it follow.

const bigint = (value: unknown) => sql<number>`CAST(${value} AS BIGINT)`;

// The ledger row of a credit, from the row of `upd` (the player's id), as a CTE of the chain.
const ledgerFromUpd = (db: QueryCreator<any>, amount: number, kind: LedgerKind, ref: string, now: number, adCallbackId: number | null) =>
  db
    .insertInto('ledger')
    .columns(['player_id', 'amount', 'kind', 'ref', 'reason', 'created_at', 'ad_callback_id'])
    .expression((eb: any) =>
      eb.selectFrom('upd').select([
        'upd.id',
        bigint(amount).as('amount'),
        sql<string>`CAST(${kind} AS TEXT)`.as('kind'),
        sql<string>`CAST(${ref} AS TEXT)`.as('ref'),
        sql<null>`NULL`.as('reason'),
        bigint(now).as('created_at'),
        bigint(adCallbackId).as('ad_callback_id'),
      ])
      // No move, no row (a game of no correct answer and no ad, say).
      .where(sql<boolean>`CAST(${amount} AS BIGINT) <> 0`),
    );

/**
 * A credit of `amount` that sets other columns of the player's row with it, only while the columns
 * of `seen` still hold the values the rule decided on: another write that came first makes it
 * change nothing, and the rule decides again.
 */
const guardedCredit = (db: QueryCreator<Schema>, amount: number, id: number, set: Updateable<PlayersTable>, seen: Partial<Record<keyof PlayersTable, number>>) => {
  let update = db.updateTable('players').set((eb) => ({ ...set, coins: eb('coins', '+', amount) })).where('id', '=', id);
  for (const [column, value] of Object.entries(seen)) update = update.where(column as keyof PlayersTable, '=', value);
  return update.returning(['id', 'coins']);
};

// The credit and its ledger row in one statement (PostgreSQL).
const withLedgerRow = (
  db: Kysely<Schema>, credit: ReturnType<typeof guardedCredit>, amount: number, kind: LedgerKind, ref: string, now: number, adCallbackId: number | null,
) =>
  db
    .with('upd', () => credit)
    .with('led', (qb) => ledgerFromUpd(qb, amount, kind, ref, now, adCallbackId))
    .selectFrom('upd')
    .select('upd.coins');

// A claimed gift: only while the due time and the streak are those the rule decided on.
const claim = (
  db: QueryCreator<Schema>, amount: number, dueAt: number, days: number, freezes: number, now: number,
  id: number, seenDue: number, seenDays: number, seenFreezes: number, seenClaimedAt: number,
) =>
  guardedCredit(db, amount, id, { daily_due_at: dueAt, streak_days: days, streak_freezes: freezes, streak_claimed_at: now }, {
    daily_due_at: seenDue, streak_days: seenDays, streak_freezes: seenFreezes, streak_claimed_at: seenClaimedAt,
  });

const CLAIM = {
  postgres: prepared((db, amount: number, dueAt: number, days: number, freezes: number, now: number, id: number, seenDue: number, seenDays: number, seenFreezes: number, seenClaimedAt: number, ref: string) =>
    withLedgerRow(db, claim(db, amount, dueAt, days, freezes, now, id, seenDue, seenDays, seenFreezes, seenClaimedAt), amount, 'gift', ref, now, null),
  ),
  sqlite: prepared(claim),
};

// A credited video: only while the period's counters are those the rule decided on.
const video = (
  db: QueryCreator<Schema>, amount: number, count: number, now: number, waitUntil: number,
  id: number, seenCount: number, seenLastAt: number, seenWaitUntil: number,
) =>
  guardedCredit(db, amount, id, { video_count: count, video_last_at: now, video_wait_until: waitUntil }, {
    video_count: seenCount, video_last_at: seenLastAt, video_wait_until: seenWaitUntil,
  });

const VIDEO = {
  postgres: prepared((db, amount: number, count: number, now: number, waitUntil: number, id: number, seenCount: number, seenLastAt: number, seenWaitUntil: number, ref: string, adCallbackId: number | null) =>
    withLedgerRow(db, video(db, amount, count, now, waitUntil, id, seenCount, seenLastAt, seenWaitUntil), amount, 'video', ref, now, adCallbackId),
  ),
  sqlite: prepared(video),
};

// A finished game closes the game again only when it is open now; the row it writes (or takes over)
// is the game's lock, so two ends of the same game at once pay once.
const closeIfOpen = (db: QueryCreator<Schema>, playerId: number, game: string, next: number, now: number) =>
  db
    .insertInto('game_states')
    .values({ player_id: playerId, game_name: game, opens_at: next })
    .onConflict((oc) => oc.columns(['player_id', 'game_name']).doUpdateSet((eb) => ({ opens_at: eb.ref('excluded.opens_at') })).where('game_states.opens_at', '<=', now))
    .returning('player_id');

type GameArgs = [playerId: number, game: string, next: number, now: number, credit: number, ref: string];
type GameRow = { coins: number | null; opens_at: number | null };

const GAME_PG = prepared((db, playerId: number, game: string, next: number, now: number, credit: number, ref: string) =>
  db
    .with('gate', (qb) => closeIfOpen(qb as unknown as QueryCreator<Schema>, playerId, game, next, now))
    .with('upd', (qb) =>
      qb
        .updateTable('players')
        .set((eb: any) => ({ coins: eb('coins', '+', credit) }))
        .where('id', 'in', (eb: any) => eb.selectFrom('gate').select('gate.player_id'))
        .returning(['id', 'coins']),
    )
    .with('led', (qb) => ledgerFromUpd(qb, credit, 'game', ref, now, null))
    // The game's time as this statement found it: what a refused end is told.
    .selectNoFrom((eb: any) => [
      eb.selectFrom('upd').select('upd.coins').as('coins'),
      eb.selectFrom('game_states').select('opens_at').where('player_id', '=', playerId).where('game_name', '=', game).as('opens_at'),
    ]),
);
const GAME_SQLITE = prepared((db, playerId: number, game: string, next: number, now: number) => closeIfOpen(db, playerId, game, next, now));

// An order: the card must be offered, the player without a pending order and holding its price.
// The unique index of pending orders refuses a second one placed at the same moment.
const offered = (db: QueryCreator<Schema>, cardId: number) => db.selectFrom('cards').select(['id', 'name', 'coins']).where('id', '=', cardId).where('available', '=', 1);
const OFFERED = prepared(offered);
const pendingOf = (db: QueryCreator<Schema>, playerId: number) =>
  db.selectFrom('orders').select('id').where('player_id', '=', playerId).where('status', '=', sql.lit('pending'));

// In the order other writes take them: the order first, then the player's row. The balance is
// checked on the row as the statement found it; a spend that lands meanwhile makes the debit break
// the balance's CHECK, which fails the whole statement.
const ORDER_PG = prepared((db, cardId: number, playerId: number, now: number) =>
  db
    .with('card', (qb) => offered(qb as unknown as QueryCreator<Schema>, cardId))
    .with('pending', (qb) => pendingOf(qb as unknown as QueryCreator<Schema>, playerId))
    .with('held', (qb) => qb.selectFrom('players').select('coins').where('id', '=', playerId))
    .with('ord', (qb) =>
      qb
        .insertInto('orders')
        .columns(['player_id', 'card_id', 'card_name', 'price', 'created_at', 'updated_at'])
        .expression((eb: any) =>
          eb
            .selectFrom(['card', 'held'])
            .select([bigint(playerId).as('player_id'), 'card.id', 'card.name', 'card.coins', bigint(now).as('created_at'), bigint(now).as('updated_at')])
            .where('held.coins', '>=', eb.ref('card.coins'))
            .where((eb2: any) => eb2.not(eb2.exists(eb2.selectFrom('pending').select('pending.id')))),
        )
        .returning(['id', 'player_id', 'card_name', 'price']),
    )
    .with('ev', (qb) =>
      qb
        .insertInto('order_events')
        .columns(['order_id', 'kind', 'message', 'refund', 'created_at'])
        .expression((eb: any) => eb.selectFrom('ord').select(['ord.id', sql<string>`'placed'`.as('kind'), sql<null>`NULL`.as('message'), sql<number>`0`.as('refund'), bigint(now).as('created_at')])),
    )
    .with('deb', (qb) =>
      qb
        .updateTable('players')
        .from('ord')
        .set((eb: any) => ({ coins: eb('players.coins', '-', eb.ref('ord.price')) }))
        .whereRef('players.id', '=', 'ord.player_id')
        .returning(['players.coins as coins', 'ord.price as price']),
    )
    // A card of no price moves no coins and so writes no ledger row.
    .with('led', (qb) =>
      qb
        .insertInto('ledger')
        .columns(['player_id', 'amount', 'kind', 'ref', 'reason', 'created_at'])
        .expression((eb: any) =>
          eb
            .selectFrom('ord')
            .select(['ord.player_id', sql<number>`-ord.price`.as('amount'), sql<string>`'order'`.as('kind'), sql<string>`CAST(ord.id AS TEXT)`.as('ref'), 'ord.card_name', bigint(now).as('created_at')])
            .where('ord.price', '<>', 0),
        ),
    )
    .selectNoFrom((eb: any) => [
      eb.exists(eb.selectFrom('card').select('card.id')).as('offered'),
      eb.exists(eb.selectFrom('pending').select('pending.id')).as('pending'),
      eb.selectFrom('deb').select('deb.coins').as('coins'),
      eb.selectFrom('deb').select('deb.price').as('price'),
    ]),
);

/** Whether an error is the balance's CHECK refusing a move below zero. */
const isShortOfCoins = (error: unknown) => {
  const e = error as { code?: string; constraint?: string } | null;
  return e?.code === '23514' && e.constraint === 'players_coins_check';
};

/** How an order went: placed (with the balance after it), or why not. */
export type OrderOutcome = { placed: true; coins: number; price: number } | { placed: false; refusal: 'not offered' | 'pending' | 'short' };

export class CoinMoveRepository {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly engine: Engine,
    /** Collects the ledger rows of one write; absent outside writes. */
    private readonly posted?: LedgerPost[],
  ) {}

  private report(kind: LedgerKind, amount: number): void {
    if (amount !== 0) this.posted?.push({ kind, amount });
  }

  /**
   * Pays a daily gift of `amount` and files the claim, unless the player's due time or streak is no
   * longer `seen` (another write came first): then null, and nothing changed.
   */
  async claimDaily(
    id: number, seen: { dueAt: number; days: number; freezes: number; claimedAt: number },
    claim: { dueAt: number; days: number; freezes: number }, amount: number, ref: string, now: number,
  ): Promise<number | null> {
    const guarded = [amount, claim.dueAt, claim.days, claim.freezes, now, id, seen.dueAt, seen.days, seen.freezes, seen.claimedAt] as const;
    const row = this.engine === 'postgres' ? await CLAIM.postgres.first(this.db, ...guarded, ref) : await CLAIM.sqlite.first(this.db, ...guarded);
    if (!row) return null;
    await this.recorded(id, amount, 'gift', ref, now, null);
    return row.coins;
  }

  /** Pays the next video of the period, unless the period's counters are no longer `seen`: then null, and nothing changed. */
  async creditVideo(
    id: number, seen: { count: number; lastAt: number; waitUntil: number },
    next: { count: number; waitUntil: number }, amount: number, now: number, adCallbackId: number | null,
  ): Promise<number | null> {
    const ref = String(next.count);
    const guarded = [amount, next.count, now, next.waitUntil, id, seen.count, seen.lastAt, seen.waitUntil] as const;
    const row = this.engine === 'postgres' ? await VIDEO.postgres.first(this.db, ...guarded, ref, adCallbackId) : await VIDEO.sqlite.first(this.db, ...guarded);
    if (!row) return null;
    await this.recorded(id, amount, 'video', ref, now, adCallbackId);
    return row.coins;
  }

  /** The ledger row of a credit that went through: written here on SQLite, by the statement itself on PostgreSQL. */
  private async recorded(id: number, amount: number, kind: LedgerKind, ref: string, now: number, adCallbackId: number | null): Promise<void> {
    if (amount === 0) return;
    if (this.engine === 'sqlite') await RECORD.execute(this.db, id, amount, kind, ref, null, now, adCallbackId);
    this.report(kind, amount);
  }

  /**
   * Pays `credit` for a finished game and closes the game until `next`, when it is open at `now`;
   * otherwise changes nothing and answers when it opens.
   */
  async payGame(playerId: number, game: string, next: number, now: number, credit: number, ref: string): Promise<{ coins: number } | { opensAt: number }> {
    const args: GameArgs = [playerId, game, next, now, credit, ref];
    if (this.engine === 'postgres') {
      const row = (await GAME_PG.first(this.db, ...args)) as GameRow;
      if (row.coins !== null) {
        this.report('game', credit);
        return { coins: row.coins };
      }
      // Closed by a game end that this statement waited for: its time is read again.
      const opensAt = row.opens_at !== null && row.opens_at > now ? row.opens_at : ((await OPENS_AT.first(this.db, playerId, game))?.opens_at ?? 0);
      return { opensAt };
    }
    if (!(await GAME_SQLITE.first(this.db, playerId, game, next, now))) return { opensAt: (await OPENS_AT.first(this.db, playerId, game))?.opens_at ?? 0 };
    if (credit === 0) return { coins: (await COINS_OF.first(this.db, playerId))!.coins };
    const { coins } = (await CREDIT.first(this.db, credit, playerId))!;
    await this.recorded(playerId, credit, 'game', ref, now, null);
    return { coins };
  }

  /** Places an order of the card, paid at once. */
  async placeOrder(playerId: number, cardId: number, now: number): Promise<OrderOutcome> {
    if (this.engine === 'postgres') {
      let row;
      try {
        row = (await ORDER_PG.first(this.db, cardId, playerId, now)) as { offered: boolean; pending: boolean; coins: number | null; price: number | null };
      } catch (error) {
        if (isShortOfCoins(error)) return { placed: false, refusal: 'short' };
        throw error;
      }
      if (!row.offered) return { placed: false, refusal: 'not offered' };
      if (row.pending) return { placed: false, refusal: 'pending' };
      if (row.coins === null) return { placed: false, refusal: 'short' };
      return this.placed(row.coins, row.price ?? 0);
    }
    const card = await OFFERED.first(this.db, cardId);
    if (!card) return { placed: false, refusal: 'not offered' };
    if (await PENDING_FOR.first(this.db, playerId)) return { placed: false, refusal: 'pending' };
    const debited = await DEBIT.first(this.db, card.coins, playerId, card.coins);
    if (!debited) return { placed: false, refusal: 'short' };
    // The index allows one pending order: a second one placed at the same moment fails here.
    const [order] = await CREATE_ORDER.all(this.db, playerId, card.id, card.name, card.coins, now);
    await ADD_EVENT.execute(this.db, order.id, 'placed', null, 0, now);
    if (card.coins !== 0) await RECORD.execute(this.db, playerId, -card.coins, 'order', String(order.id), card.name, now, null);
    return this.placed(debited.coins, card.coins);
  }

  private placed(coins: number, price: number): OrderOutcome {
    this.report('order', -price);
    return { placed: true, coins, price };
  }
}
