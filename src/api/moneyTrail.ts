import type { LedgerEntryRecord, OrderEventRecord, OrderRecord, playerApi } from '@contract';
import { reportError } from '@/framework';
import { asObject, isObject, membersOf, type JsonObject, type JsonValue } from './json';

/** One coin movement of the player's history. */
export class LedgerEntry {
  constructor(
    public id: number,
    public kind: string,
    /** Signed: credits positive, debits negative. */
    public amount: number,
    /** The balance right after the movement. */
    public balance: number,
    public time: number,
    public ref: string | null,
    public order: number | null,
  ) {}

  static fromJson(json: JsonObject): LedgerEntry {
    const m = membersOf<LedgerEntryRecord>(json);
    return new LedgerEntry(
      m.readInt('id'),
      m.readString('kind'),
      m.readInt('amount'),
      m.readInt('balance'),
      m.readInt('time'),
      m.optString('ref', null),
      m.optInt('order', null),
    );
  }
}

export interface LedgerPage {
  coins: number;
  entries: LedgerEntry[];
  /** Where the next page starts; null after the last one. */
  next: number | null;
}

/** Reads a `/ledger` answer; a refusal or a malformed answer throws. */
export function readLedgerPage(json: JsonObject): LedgerPage {
  const m = membersOf<playerApi.LedgerAnswer>(json);
  if (!m.readBool('success')) throw new Error('the coin history was refused');
  return {
    coins: m.readInt('coins'),
    entries: m.readArray('data').map((row) => LedgerEntry.fromJson(asObject(row, 'history row'))),
    next: m.optInt('next', null),
  };
}

type OrderStatus = 'pending' | 'completed' | 'declined';

export type OrderEvent =
  | { kind: 'placed'; time: number; expectedBy: number | null }
  | { kind: 'completed'; time: number; message: string | null }
  | { kind: 'declined'; time: number; message: string | null; refund: number };

/** What the timeline of one order shows, beside the order record's own fields. */
export interface OrderTrail {
  id: number;
  status: OrderStatus;
  events: OrderEvent[];
}

export const NO_TRAIL: OrderTrail = Object.freeze({ id: 0, status: 'pending' as const, events: [] as OrderEvent[] });

function readEvent(value: JsonValue): OrderEvent | null {
  if (!isObject(value)) return null;
  const m = membersOf<OrderEventRecord>(value);
  const time = m.optInt('time', null);
  if (time === null) return null;
  switch (value.kind) {
    case 'placed':
      return { kind: 'placed', time, expectedBy: m.optInt('expected_by', null) };
    case 'completed':
      return { kind: 'completed', time, message: m.optString('message', null) };
    case 'declined':
      return { kind: 'declined', time, message: m.optString('message', null), refund: m.optInt('refund', 0) };
    default:
      return null;
  }
}

/**
 * The order's id, status and events. The events are an extra a backend may not send: a missing
 * or unreadable event is left out rather than failing the whole order.
 */
export function readOrderTrail(json: JsonObject, completed: boolean, decline: boolean): OrderTrail {
  const events: OrderEvent[] = [];
  if (Array.isArray(json.events)) {
    for (const value of json.events) {
      let event: OrderEvent | null = null;
      try {
        event = readEvent(value);
      } catch (error) {
        // A member of the wrong type: this event is skipped, the others shown.
        reportError(error);
      }
      if (event) events.push(event);
    }
  }
  return { id: membersOf<OrderRecord>(json).readInt('id'), status: decline ? 'declined' : completed ? 'completed' : 'pending', events };
}
