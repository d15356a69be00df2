import type { FastifyInstance } from 'fastify';
import type { Devices } from '../rules/devices';
import { leagueStanding } from '../rules/league';

const integer = { type: 'integer' } as const;
const boolean = { type: 'boolean' } as const;
const string = { type: 'string' } as const;

const messagingToken = { type: 'string', minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7E]+$' } as const;

/** A phone's messaging token with its language (a BCP 47 tag), offset from UTC and reminders choice (left out: kept). */
const deviceBody = {
  type: 'object',
  required: ['token', 'language', 'utc_offset_minutes'],
  properties: {
    token: messagingToken,
    language: { type: 'string', maxLength: 35, pattern: '^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})*$' },
    utc_offset_minutes: { type: 'integer', minimum: -840, maximum: 840 },
    reminders: { type: 'boolean' },
  },
} as const;

const deviceRemoveBody = { type: 'object', required: ['token'], properties: { token: messagingToken } } as const;

const deviceAnswer = { 200: { type: 'object', properties: { success: boolean, reminders: boolean } } } as const;
const removedAnswer = { 200: { type: 'object', properties: { success: boolean } } } as const;

const place = { type: ['integer', 'null'] } as const;

/** The weekly league as one player sees it. */
const leagueAnswer = {
  200: {
    type: 'object',
    properties: {
      success: boolean,
      week: { type: 'object', properties: { start: integer, ends_at: integer } },
      top: { type: 'array', items: { type: 'object', required: ['name', 'coins'], properties: { name: string, coins: integer } } },
      me: { type: 'object', properties: { place, coins: integer } },
      last: { type: 'object', properties: { week: string, place, coins: integer, prize: integer, paid: boolean } },
      current_time: integer,
    },
  },
} as const;

/** Their errors answer the one error body (see error-body.ts). */
const STANDARD_ERRORS = { standardErrors: true } as const;

/** The league (and, beside it, the player's devices). Registered inside the player API, so its token check applies. */
export async function retentionRoutes(app: FastifyInstance, options: { devices: Devices; now: () => number }): Promise<void> {
  app.get('/league', { config: STANDARD_ERRORS, schema: { response: leagueAnswer } }, async (request) => ({
    success: true,
    ...(await leagueStanding(app.store, request.playerId!, options.now())),
  }));

  // The phone that takes this player's notifications; sent again when its token changes.
  app.post<{ Body: { token: string; language: string; utc_offset_minutes: number; reminders?: boolean } }>(
    '/devices',
    { config: STANDARD_ERRORS, schema: { body: deviceBody, response: deviceAnswer } },
    async (request) => {
      const { token, language, utc_offset_minutes, reminders } = request.body;
      const device = { token, language, utcOffsetMinutes: utc_offset_minutes, reminders: reminders ?? null };
      const stored = await options.devices.register(request.playerId!, device);
      return { success: true, reminders: stored.reminders };
    },
  );

  // Sign-out: this phone takes no more notifications for the player.
  app.post<{ Body: { token: string } }>('/devices/remove', { config: STANDARD_ERRORS, schema: { body: deviceRemoveBody, response: removedAnswer } }, async (request) => {
    await options.devices.remove(request.playerId!, request.body.token);
    return { success: true };
  });
}
