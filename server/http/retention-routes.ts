import { playerApi } from '../../contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Devices } from '../rules/devices';
import { leagueStanding } from '../rules/league';

/** Their errors answer the one error body (see error-body.ts). */
const STANDARD_ERRORS = { standardErrors: true } as const;

/** The league (and, beside it, the player's devices). Registered inside the player API, so its token check applies. */
export async function retentionRoutes(untyped: FastifyInstance, options: { devices: Devices; now: () => number }): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/league', { config: STANDARD_ERRORS, schema: playerApi.league }, async (request) => ({
    success: true,
    ...(await leagueStanding(app.store, request.playerId!, options.now())),
  }));

  // The phone that takes this player's notifications; sent again when its token changes.
  app.post(
    '/devices',
    { config: STANDARD_ERRORS, schema: playerApi.devices },
    async (request) => {
      const { token, language, utc_offset_minutes, reminders } = request.body;
      const device = { token, language, utcOffsetMinutes: utc_offset_minutes, reminders: reminders ?? null };
      const stored = await options.devices.register(request.playerId!, device);
      return { success: true, reminders: stored.reminders };
    },
  );

  // Sign-out: this phone takes no more notifications for the player.
  app.post('/devices/remove', { config: STANDARD_ERRORS, schema: playerApi.devicesRemove }, async (request) => {
    await options.devices.remove(request.playerId!, request.body.token);
    return { success: true };
  });
}
