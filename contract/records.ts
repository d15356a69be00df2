import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './schema';

// The records answers carry. A member missing from here is not sent.

const USER_MEMBERS = {
  name: Type.String(),
  coins: Type.Integer(),
  flash: Type.Integer(),
  diamond: Type.Integer(),
  level: Type.Integer(),
  count: Type.Integer(),
  rank: Type.Integer(),
  blocked: Type.Boolean(),
  dailycount: Type.Integer(),
  dailycoins: Type.Integer(),
  free: Type.Boolean(),
  freeVideos: Type.Boolean(),
};

/** The daily gift's streak: days in a row (0 once it can no longer go on), freezes held, the bonus of its latest day. */
export const StreakRecord = Type.Object({ days: Type.Integer(), freezes: Type.Integer(), bonus: Type.Integer() });
export type StreakRecord = Static<typeof StreakRecord>;

/** The player's own record; `adUserId` (the ad network's name for the player) and `streak` only in the player's own. */
export const UserRecord = Type.Object({ ...USER_MEMBERS, adUserId: Type.Optional(Type.String()), streak: Type.Optional(StreakRecord) });
export type UserRecord = Static<typeof UserRecord>;

/** A leaderboard row: what the leaderboard shows, nothing of the player's timers. */
export const LeaderRow = Type.Object({ name: Type.String(), coins: Type.Integer() });
export type LeaderRow = Static<typeof LeaderRow>;

/** The maintenance notice: the app shows maintenance when its version equals `version`, else the update screen. */
export const MaintenanceRecord = Type.Object({ name: Type.String(), msg: Type.String(), url: Type.String(), version: Type.String() });
export type MaintenanceRecord = Static<typeof MaintenanceRecord>;

export const GiftCardRecord = Type.Partial(
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    coins: Type.Integer(),
    image: Type.String(),
    available: Type.Boolean(),
    url: Nullable(Type.String()),
  }),
);
export type GiftCardRecord = Static<typeof GiftCardRecord>;

/** One step of an order's timeline; each kind carries its own members. */
export const OrderEventRecord = Type.Partial(
  Type.Object({
    kind: Type.String(),
    time: Type.Integer(),
    expected_by: Type.Integer(),
    message: Nullable(Type.String()),
    refund: Type.Integer(),
  }),
);
export type OrderEventRecord = Static<typeof OrderEventRecord>;

export const OrderRecord = Type.Partial(
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    message: Nullable(Type.String()),
    completed: Type.Boolean(),
    decline: Type.Boolean(),
    card: Type.Partial(Type.Object({ coins: Type.Integer() })),
    /** What happened to the order, oldest first. */
    events: Type.Array(OrderEventRecord),
  }),
);
export type OrderRecord = Static<typeof OrderRecord>;

/** A game's state: when it opens again (`date`, epoch seconds). */
export const GameRecord = Type.Object({ name: Type.String(), date: Type.Integer() });
export type GameRecord = Static<typeof GameRecord>;

/** One coin movement of the player's history, newest first. */
export const LedgerEntryRecord = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  /** Signed: credits positive, debits negative. */
  amount: Type.Integer(),
  /** The balance right after this movement. */
  balance: Type.Integer(),
  time: Type.Integer(),
  /** The game, the card of an order, or the operator's reason; null when there is nothing to add. */
  ref: Nullable(Type.String()),
  /** The order a debit or refund belongs to. */
  order: Nullable(Type.Integer()),
});
export type LedgerEntryRecord = Static<typeof LedgerEntryRecord>;
