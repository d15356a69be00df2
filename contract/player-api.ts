import { Type, type Static, type TProperties } from '@sinclair/typebox';
import { GameName } from './games';
import { GameRecord, GiftCardRecord, LeaderRow, LedgerEntryRecord, MaintenanceRecord, OrderRecord, StreakRecord, UserRecord } from './records';
import { MAX_ID, Nullable } from './schema';

// The player API under /api/v1: what each route takes and what it answers with 200. The backend
// validates and serialises with these; the app types its requests with them and decodes answers
// with its own strict reads. Refusals with other status codes are not part of a route's schema.

const ANSWER = { success: Type.Boolean(), data: Type.String() };
/** An answer whose `success: false` carries its reason as text in `data` (unless the route says otherwise). */
const answer = <P extends TProperties>(properties: P) =>
  Type.Partial(Type.Object({ ...ANSWER, ...properties } as Omit<typeof ANSWER, keyof P> & P));

/** Requests that carry nothing: an empty object, or no body at all. */
const EmptyBody = Type.Unsafe<Record<string, never> | null>({ type: ['object', 'null'], additionalProperties: false });

export const CreateBody = Type.Object({
  name: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
  email: Type.Optional(Nullable(Type.String({ maxLength: 320 }))),
  password: Type.String({ maxLength: 512 }),
  id_token: Type.Optional(Nullable(Type.String({ maxLength: 8192 }))),
});
export type CreateBody = Static<typeof CreateBody>;

export const GameBody = Type.Object({ game_name: GameName });
export type GameBody = Static<typeof GameBody>;

export const AcceptGameBody = Type.Object({
  game_name: GameName,
  coins: Type.Integer({ minimum: 0, maximum: 10 }),
  ads_count: Type.Integer({ minimum: 0, maximum: 10 }),
  /** The session `/games/start` opened for this game; absent when it could not be opened. */
  session: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
});
export type AcceptGameBody = Static<typeof AcceptGameBody>;

export const AddOrderBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  card_id: Type.Integer({ minimum: 0, maximum: MAX_ID }),
});
export type AddOrderBody = Static<typeof AddOrderBody>;

/** Plain digits only: a list, "1.0" or "+1" is refused; the route checks the range and names it. */
const Digits = Type.String({ pattern: '^[0-9]{1,10}$' });
/** A page of the coin history: movements older than `before`, at most `limit`. */
export const LedgerQuery = Type.Object({ before: Type.Optional(Digits), limit: Type.Optional(Digits) });
export type LedgerQuery = Static<typeof LedgerQuery>;

export const health = { response: { 200: Type.Partial(Type.Object({ ok: Type.Boolean() })) } };

export const setup = {
  response: {
    200: Type.Partial(
      Type.Object({
        success: Type.Boolean(),
        data: Type.Union([UserRecord, MaintenanceRecord]),
        top: Type.Array(LeaderRow),
        cards: Type.Array(GiftCardRecord),
        orders: Type.Array(OrderRecord),
        current_time: Type.Integer(),
      }),
    ),
  },
};

export const create = { body: CreateBody, response: { 200: answer({ token: Type.String() }) } };
export const daily = { response: { 200: answer({ coins: Type.Integer(), date: Type.Integer(), free: Type.Boolean(), streak: StreakRecord }) } };
export const adsCoins = {
  response: { 200: answer({ count: Type.Integer(), coins: Type.Integer(), date: Type.Integer(), freeVideos: Type.Boolean() }) },
};
export const getState = { body: GameBody, response: { 200: answer({ data: Type.Union([GameRecord, Type.String()]) }) } };
export const startGame = { body: GameBody };
export const acceptGame = {
  body: AcceptGameBody,
  response: { 200: answer({ coins: Type.Integer(), data: Type.Union([GameRecord, Type.String()]) }) },
};
export const addOrder = { body: AddOrderBody, response: { 200: answer({ coins: Type.Integer() }) } };
export const logout = { body: EmptyBody };
export const deleteAccount = { body: EmptyBody };
export type LedgerAnswer = Static<(typeof ledger.response)[200]>;
export const ledger = {
  querystring: LedgerQuery,
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      coins: Type.Integer(),
      data: Type.Array(LedgerEntryRecord),
      /** Where the next page starts; null after the last one. */
      next: Nullable(Type.Integer()),
    }),
  },
};

/** A messaging token: printable ASCII without spaces. */
const MessagingToken = Type.String({ minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7E]+$' });

/** A phone's messaging token with its language (a BCP 47 tag), offset from UTC and reminders choice (left out: kept). */
export const DeviceBody = Type.Object({
  token: MessagingToken,
  language: Type.String({ maxLength: 35, pattern: '^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})*$' }),
  utc_offset_minutes: Type.Integer({ minimum: -840, maximum: 840 }),
  reminders: Type.Optional(Type.Boolean()),
});
export type DeviceBody = Static<typeof DeviceBody>;

export const DeviceRemoveBody = Type.Object({ token: MessagingToken });
export type DeviceRemoveBody = Static<typeof DeviceRemoveBody>;

export const devices = { body: DeviceBody, response: { 200: Type.Partial(Type.Object({ success: Type.Boolean(), reminders: Type.Boolean() })) } };
export const devicesRemove = { body: DeviceRemoveBody, response: { 200: Type.Partial(Type.Object({ success: Type.Boolean() })) } };

const Place = Nullable(Type.Integer());

/** The weekly league as one player sees it. */
export const league = {
  response: {
    200: Type.Partial(
      Type.Object({
        success: Type.Boolean(),
        week: Type.Partial(Type.Object({ start: Type.Integer(), ends_at: Type.Integer() })),
        top: Type.Array(Type.Object({ name: Type.String(), coins: Type.Integer() })),
        me: Type.Partial(Type.Object({ place: Place, coins: Type.Integer() })),
        last: Type.Partial(Type.Object({ week: Type.String(), place: Place, coins: Type.Integer(), prize: Type.Integer(), paid: Type.Boolean() })),
        current_time: Type.Integer(),
      }),
    ),
  },
};
