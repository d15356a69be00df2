// Answer shapes of the player API. They document the contract and let Fastify compile a
// serialiser for each answer; a member missing from here is not sent.

const integer = { type: 'integer' } as const;
const boolean = { type: 'boolean' } as const;
const string = { type: 'string' } as const;

const USER_MEMBERS = {
  name: string,
  coins: integer,
  flash: integer,
  diamond: integer,
  level: integer,
  count: integer,
  rank: integer,
  blocked: boolean,
  dailycount: integer,
  dailycoins: integer,
  free: boolean,
  freeVideos: boolean,
} as const;

/** The daily gift's streak: days in a row (0 once it can no longer go on), freezes held, the bonus of its latest day. */
const streak = {
  type: 'object',
  required: ['days', 'freezes', 'bonus'],
  properties: { days: integer, freezes: integer, bonus: integer },
} as const;

/** The player's own record; `adUserId` (the ad network's name for the player) and `streak` only in the player's own. */
const user = { type: 'object', required: Object.keys(USER_MEMBERS), properties: { ...USER_MEMBERS, adUserId: string, streak } } as const;

/** A leaderboard row: what the leaderboard shows, nothing of the player's timers. */
const leaderRow = { type: 'object', required: ['name', 'coins'], properties: { name: string, coins: integer } } as const;

const setting = {
  type: 'object',
  required: ['name', 'msg', 'url', 'version'],
  properties: { name: string, msg: string, url: string, version: string },
} as const;

const giftCard = {
  type: 'object',
  properties: { id: integer, name: string, coins: integer, image: string, available: boolean, url: { type: ['string', 'null'] } },
} as const;

const order = {
  type: 'object',
  properties: {
    id: integer,
    name: string,
    message: { type: ['string', 'null'] },
    completed: boolean,
    decline: boolean,
    card: { type: 'object', properties: { coins: integer } },
    /** What happened to the order, oldest first; each kind carries its own members. */
    events: {
      type: 'array',
      items: {
        type: 'object',
        properties: { kind: string, time: integer, expected_by: integer, message: { type: ['string', 'null'] }, refund: integer },
      },
    },
  },
} as const;

const game = { type: 'object', required: ['name', 'date'], properties: { name: string, date: integer } } as const;

/** A refusal carries its reason as text in `data`. */
const ok = (properties: Record<string, unknown>) => ({
  200: { type: 'object', properties: { success: boolean, data: string, ...properties } },
});

export const healthAnswer = { 200: { type: 'object', properties: { ok: boolean } } } as const;

export const setupAnswer = {
  200: {
    type: 'object',
    properties: {
      success: boolean,
      data: { anyOf: [user, setting] },
      top: { type: 'array', items: leaderRow },
      cards: { type: 'array', items: giftCard },
      orders: { type: 'array', items: order },
      current_time: integer,
    },
  },
} as const;

export const createAnswer = ok({ token: string });
export const dailyAnswer = ok({ coins: integer, date: integer, free: boolean, streak });
export const videoAnswer = ok({ count: integer, coins: integer, date: integer, freeVideos: boolean });
export const gameStateAnswer = ok({ data: { anyOf: [game, string] } });
export const acceptGameAnswer = ok({ coins: integer, data: { anyOf: [game, string] } });
export const orderAnswer = ok({ coins: integer });
