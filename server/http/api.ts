import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { IdTokenError, verifyFirebaseIdToken, type KeySource } from '../auth/firebase';
import { bearerToken, hashToken, newBearerToken, sameSecret } from '../auth/tokens';
import type { GameName, PlayerService } from '../rules/player-service';
import { ACCESS_REFUSALS } from '../rules/refusals';
import { acceptableName, normaliseEmail, providerEmail } from '../rules/text-rules';
import {
  acceptGameAnswer,
  createAnswer,
  dailyAnswer,
  gameStateAnswer,
  healthAnswer,
  orderAnswer,
  setupAnswer,
  videoAnswer,
} from './response-schemas';
import { acceptGameBody, createBody, gameStateBody, orderBody } from './schemas';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** "none": no token needed; "optional": the handler decides; otherwise a valid token is required. */
    auth?: 'none' | 'optional';
    /** Earns or spends coins: refused while the app is closed for maintenance. */
    movesCoins?: boolean;
  }
  interface FastifyRequest {
    playerId: number | null;
  }
}

export interface ApiOptions {
  config: ServerConfig;
  service: PlayerService;
  firebaseKeys: KeySource;
  now: () => number;
}

const UNAUTHORIZED = { error: 'unauthorized' };
const REGISTRATION_ERROR = { success: false, data: 'Error' };

function tooManyRegistrations(retryIn: string): Error & { statusCode: number } {
  return Object.assign(new Error(`too many sign-ins from this address; try again in ${retryIn}`), { statusCode: 429 });
}

function refuseUnauthorized(reply: FastifyReply) {
  return reply.code(401).send(UNAUTHORIZED);
}

/** The player API under /api/v1. Routes call the rules; none runs SQL. */
export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { config, service, firebaseKeys, now } = options;

  app.decorateRequest('playerId', null);

  // Authenticate before the body is read, so a request without a token costs no parsing.
  app.addHook('onRequest', async (request, reply) => {
    const auth = request.routeOptions.config.auth;
    if (auth === 'none') return;
    const token = bearerToken(request.headers.authorization);
    const player = token ? service.playerForToken(hashToken(token)) : undefined;
    request.playerId = player ? player.id : null;
    if (request.playerId === null && auth !== 'optional') return refuseUnauthorized(reply);
  });

  // After authentication, before the body is used: nothing is earned or spent during maintenance.
  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config.movesCoins) return;
    if (service.maintenanceSetting()) return reply.send({ success: false, data: ACCESS_REFUSALS.maintenance });
  });

  const playerOf = (request: FastifyRequest): number => request.playerId!;
  // GET routes that change state get no HEAD twin: a HEAD request must never credit coins.
  const earning = { config: { movesCoins: true }, exposeHeadRoute: false };

  app.get('/health', { config: { auth: 'none' }, schema: { response: healthAnswer } }, async () => ({ ok: true }));

  app.get('/setup', { config: { auth: 'optional' }, schema: { response: setupAnswer } }, async (request, reply) => {
    // A first-launch player sees the maintenance notice, not the login screen.
    const setting = service.maintenanceSetting();
    if (setting) return { success: false, data: setting };
    if (request.playerId === null) return refuseUnauthorized(reply);
    const result = service.setup(playerOf(request));
    return {
      success: true,
      data: result.user,
      top: result.top,
      cards: result.cards,
      orders: result.orders,
      current_time: result.now,
    };
  });

  app.post<{ Body: { name?: string | null; email?: string | null; password: string; id_token?: string | null } }>(
    '/create',
    {
      config: {
        auth: 'none',
        rateLimit: {
          max: config.createRateLimit,
          timeWindow: config.createRateWindowSeconds * 1000,
          errorResponseBuilder: (_request, context) => tooManyRegistrations(context.after),
        },
      },
      schema: { body: createBody, response: createAnswer },
    },
    async (request, reply) => {
      const body = request.body;
      if (!sameSecret(body.password, config.registrationPassword)) {
        return reply.code(403).send(REGISTRATION_ERROR);
      }
      let email: string | null;
      let name: string | null | undefined;
      if (config.authMode === 'firebase') {
        if (!body.id_token) return reply.code(400).send(REGISTRATION_ERROR);
        try {
          const identity = await verifyFirebaseIdToken(body.id_token, config.firebaseProjectId!, firebaseKeys, now());
          email = providerEmail(identity.email);
          // The provider's display name is the player's; the CLI escapes what a terminal must not see.
          name = identity.name?.trim() || null;
        } catch (error) {
          if (error instanceof IdTokenError) {
            request.log.info({ reason: error.message }, 'ID token refused');
            return reply.code(401).send(REGISTRATION_ERROR);
          }
          request.log.error({ err: error }, 'verifying an ID token failed');
          return reply.code(503).send(REGISTRATION_ERROR);
        }
      } else {
        email = normaliseEmail(body.email);
        name = acceptableName(body.name);
        if (name === undefined) {
          return reply.code(400).send({ success: false, error: 'body/name must not hold control or text-direction characters' });
        }
      }
      if (email === null) return reply.code(400).send(REGISTRATION_ERROR);
      const token = newBearerToken();
      service.signIn(email, name, hashToken(token));
      return { success: true, token };
    },
  );

  app.get('/daily', { ...earning, schema: { response: dailyAnswer } }, async (request) => {
    const result = service.collectDaily(playerOf(request));
    return result.ok
      ? { success: true, coins: result.coins, date: result.date, free: false }
      : { success: false, coins: result.coins, date: result.date, free: false };
  });

  app.get('/adscoins', { ...earning, schema: { response: videoAnswer } }, async (request) => {
    const result = service.creditVideo(playerOf(request));
    return {
      success: result.ok,
      count: result.count,
      coins: result.coins,
      date: result.date,
      freeVideos: result.freeVideos,
    };
  });

  app.post<{ Body: { game_name: GameName } }>(
    '/get-state',
    { schema: { body: gameStateBody, response: gameStateAnswer } },
    async (request) => {
      const state = service.gameState(playerOf(request), request.body.game_name);
      return state.open ? { success: true } : { success: false, data: state.game };
    },
  );

  app.post<{ Body: { game_name: GameName; coins: number; ads_count: number } }>(
    '/accept-game',
    { ...earning, schema: { body: acceptGameBody, response: acceptGameAnswer } },
    async (request) => {
      const { game_name, coins, ads_count } = request.body;
      const result = service.acceptGame(playerOf(request), game_name, coins, ads_count);
      return result.ok ? { success: true, coins: result.coins, data: result.game } : { success: false, data: result.game };
    },
  );

  app.post<{ Body: { name: string; card_id: number } }>(
    '/orders/add',
    { ...earning, schema: { body: orderBody, response: orderAnswer } },
    async (request) => {
      const result = service.placeOrder(playerOf(request), request.body.card_id);
      return result.ok ? { success: true, coins: result.coins } : { success: false, data: result.message };
    },
  );
}
