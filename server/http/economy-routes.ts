/*
 * Registers the two routes that start what a game can later pay: a session, and the record of an
 * ad shown in it. An ad callback passes the signature check first and the reward rules second;
 * each refusal is logged, counted and answered with its own status. Opening a session leaves the
 * decision to the session rules and only shapes their answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { playerApi } from '../../contract';
import { AdCallbackError, rawQueryOf, verifyAdCallback, type AdKeySource } from '../auth/ad-callback';
import { AdCallbackRefused, type AdRewards } from '../rules/ad-rewards';
import type { GameSessions } from '../rules/game-sessions';
import type { RefusalCounter } from '../rules/verification-refusals';
import { countAdCallback } from '../observability/metrics';

export interface EconomyRouteOptions {
  ads: AdRewards;
  sessions: GameSessions;
  adKeys: AdKeySource;
  refusals: RefusalCounter;
}

/** The ad network's reward callback and the opening of game sessions. */
export async function economyRoutes(app: FastifyInstance, options: EconomyRouteOptions): Promise<void> {
  const { ads, sessions, adKeys, refusals } = options;

  // Called by the ad network's servers: no bearer token, no App Check token; the signature is the proof.
  app.get('/ssv/admob', { config: { auth: 'none', appCheck: false } }, async (request, reply) => {
    let params: Map<string, string>;
    try {
      // The raw request line: parsed and re-encoded parameters would not be what was signed.
      params = await verifyAdCallback(rawQueryOf(request.raw.url ?? ''), adKeys);
    } catch (error) {
      // Only this error means a bad callback, answered 403 and counted as a refusal. Whatever else
      // verification throws is treated as missing keys and answered 503, outside the refusal
      // count.
      if (error instanceof AdCallbackError) {
        request.log.warn({ reason: error.message }, 'ad callback refused');
        refusals.count('ad-callback');
        countAdCallback('bad_signature');
        return reply.code(403).send({ error: error.message });
      }
      countAdCallback('keys_unavailable');
      request.log.error({ err: error }, 'ad callback keys unavailable');
      return reply.code(503).send({ error: 'verifier keys unavailable' });
    }
    try {
      const outcome = await ads.record(params);
      countAdCallback(outcome);
      return { ok: true, outcome };
    } catch (error) {
      // An error that is not a refusal, such as a failing database, goes on to the app's error
      // handling uncounted.
      if (!(error instanceof AdCallbackRefused)) throw error;
      countAdCallback('refused');
      request.log.warn({ reason: error.message, transaction: params.get('transaction_id') }, 'ad callback refused');
      refusals.count('ad-callback');
      return reply.code(400).send({ error: error.message });
    }
  });

  app.withTypeProvider<TypeBoxTypeProvider>().post('/games/start', { schema: playerApi.startGame }, async (request) => {
    // The player id is set by authentication before the handler runs; the assertion relies on this
    // route not opting out as the callback does.
    const result = await sessions.start(request.playerId!, request.body.game_name);
    return result.ok ? { success: true, session: result.session } : { success: false, data: result.game };
  });
}
