/*
 * Gives the JSON Schemas that describe request bodies, with the bounds on each field. Fields under
 * `required` must be present and do not accept null; the optional ones may be left out or sent as
 * null. Both game bodies take their allowed names from the one `GAME_NAMES` list.
 */
import { GAME_NAMES } from '../rules/player-service';

/**
 * Largest signed 32-bit integer. As an inclusive maximum it lets a `card_id` of 2147483647 through
 * and refuses 2147483648.
 */
const MAX_ID = 2_147_483_647;

export const createBody = {
  type: 'object',
  required: ['password'],
  properties: {
    name: { type: ['string', 'null'], maxLength: 200 },
    email: { type: ['string', 'null'], maxLength: 320 },
    password: { type: 'string', maxLength: 512 },
    id_token: { type: ['string', 'null'], maxLength: 8192 },
  },
} as const;

export const gameStateBody = {
  type: 'object',
  required: ['game_name'],
  properties: {
    game_name: { type: 'string', enum: GAME_NAMES },
  },
} as const;

export const acceptGameBody = {
  type: 'object',
  required: ['game_name', 'coins', 'ads_count'],
  properties: {
    game_name: { type: 'string', enum: GAME_NAMES },
    coins: { type: 'integer', minimum: 0, maximum: 10 },
    ads_count: { type: 'integer', minimum: 0, maximum: 10 },
    session: { type: ['string', 'null'], maxLength: 64 },
  },
} as const;

export const orderBody = {
  type: 'object',
  required: ['name', 'card_id'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 200 },
    card_id: { type: 'integer', minimum: 0, maximum: MAX_ID },
  },
} as const;

/** Requests that carry nothing: an empty object, or no body at all. */
export const emptyBody = {
  type: ['object', 'null'],
  additionalProperties: false,
} as const;
