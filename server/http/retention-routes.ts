import type { FastifyInstance } from 'fastify';
import { leagueStanding } from '../rules/league';

const integer = { type: 'integer' } as const;
const boolean = { type: 'boolean' } as const;
const string = { type: 'string' } as const;
const place = { type: ['integer', 'null'] } as const;

/** The weekly league as one player sees it. */
export const leagueAnswer = {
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

/** The league (and, beside it, the player's devices). Registered inside the player API, so its token check applies. */
export async function retentionRoutes(app: FastifyInstance, options: { now: () => number }): Promise<void> {
  app.get('/league', { schema: { response: leagueAnswer } }, async (request) => ({
    success: true,
    ...(await leagueStanding(app.store, request.playerId!, options.now())),
  }));
}
