import type * as contract from '../../contract';
import type { HistoryRow, LedgerHistoryRepository } from '../db/repositories/ledger-history';
import type { Store } from '../db/repositories';
import type { OrderEventRow, OrderRow } from '../db/schema';
import { toOrder, type OrderRecord } from './records';
import { weekName } from './league';

export const LEDGER_PAGE_MAX = 100;
export const LEDGER_PAGE_DEFAULT = 30;
const DAY = 86_400_000;

/** One coin movement as the player reads it. */
export type LedgerEntryRecord = contract.LedgerEntryRecord;

export interface LedgerPage {
  /** The balance now; the newest row's `balance` equals it when the page starts at the top. */
  coins: number;
  entries: LedgerEntryRecord[];
  /** The `before` of the next page; null on the last page. */
  next: number | null;
}

type OrderEventRecord =
  | { kind: 'placed'; time: number; expected_by: number }
  | { kind: 'completed'; time: number; message: string | null }
  | { kind: 'declined'; time: number; message: string | null; refund: number };

export type OrderWithEvents = OrderRecord & { events: OrderEventRecord[] };

function reference(row: HistoryRow): string | null {
  switch (row.kind) {
    case 'game':
    case 'gift':
      // a gift names its day of the streak
      return row.ref;
    case 'order':
    case 'refund':
      return row.card_name;
    case 'adjustment':
      return row.reason;
    case 'league':
      // the ledger keeps the week's number; players read the date of its Monday
      return /^\d+$/.test(row.ref ?? '') ? weekName(Number(row.ref)) : row.ref;
    default:
      return null;
  }
}

/** A page of rows newest first, each with the balance after it, counted back from the newest one. */
async function pageOf(history: LedgerHistoryRepository, playerId: number, before: number | null, limit: number): Promise<Omit<LedgerPage, 'coins'>> {
  const rows = await history.before(playerId, before ?? Number.MAX_SAFE_INTEGER, limit + 1);
  const more = rows.length > limit;
  if (more) rows.length = limit;
  let balance = rows.length > 0 ? await history.balanceThrough(playerId, rows[0].id) : 0;
  const entries = rows.map((row) => {
    const entry: LedgerEntryRecord = {
      id: row.id,
      kind: row.kind,
      amount: row.amount,
      balance,
      time: row.created_at,
      ref: reference(row),
      order: row.order_id,
    };
    balance -= row.amount;
    return entry;
  });
  return { entries, next: more ? rows[rows.length - 1].id : null };
}

function eventRecord(event: OrderEventRow, expectedDays: number): OrderEventRecord {
  switch (event.kind) {
    case 'placed':
      return { kind: 'placed', time: event.created_at, expected_by: event.created_at + expectedDays * DAY };
    case 'completed':
      return { kind: 'completed', time: event.created_at, message: event.message };
    default:
      return { kind: 'declined', time: event.created_at, message: event.message, refund: event.refund };
  }
}

/** A page of a player's coin movements, with the balance now, in one snapshot. */
export function readLedger(store: Store, playerId: number, before: number | null, limit: number): Promise<LedgerPage> {
  return store.read(async (tx) => ({
    coins: (await tx.players.findById(playerId))!.coins,
    ...(await pageOf(tx.history, playerId, before, limit)),
  }));
}

/** Every row of a player, newest first, read in the pages the player reads; null for an unknown e-mail. */
export function readWholeLedger(store: Store, email: string): Promise<{ email: string; coins: number; entries: LedgerEntryRecord[] } | null> {
  return store.read(async (tx) => {
    const player = await tx.players.findByEmail(email.trim().toLowerCase());
    if (!player) return null;
    const entries: LedgerEntryRecord[] = [];
    let before: number | null = null;
    do {
      const page: Omit<LedgerPage, 'coins'> = await pageOf(tx.history, player.id, before, LEDGER_PAGE_MAX);
      entries.push(...page.entries);
      before = page.next;
    } while (before !== null);
    return { email: player.email, coins: player.coins, entries };
  });
}

/** A player's orders as the player reads them, each with its events. */
export function withEvents(orders: Array<{ order: OrderRow; events: OrderEventRow[] }>, expectedDays: number): OrderWithEvents[] {
  return orders.map(({ order, events }) => ({
    ...toOrder(order),
    events: events.map((e) => eventRecord(e, expectedDays)),
  }));
}
