import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { IdTokenError, verifyFirebaseIdToken, type KeySource } from '../auth/firebase';
import { bearerToken, hashToken, newBearerToken, sameSecret } from '../auth/tokens';
import type { GameName, PlayerService } from '../rules/player-service';
import { ledgerRoutes } from './ledger-route';
import { acceptGameBody, createBody, gameStateBody, orderBody } from './schemas';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** "none": no token needed; "optional": the handler decides; otherwise a valid token is required. */
    auth?: 'none' | 'optional';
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
const EMAIL = /^[^\s@]+@[^\s@]+$/;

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

  const playerOf = (request: FastifyRequest): number => request.playerId!;

  app.get('/health', { config: { auth: 'none' } }, async () => ({ ok: true }));

  app.get('/setup', { config: { auth: 'optional' } }, async (request, reply) => {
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
    { config: { auth: 'none' }, schema: { body: createBody } },
    async (request, reply) => {
      const body = request.body;
      if (!sameSecret(body.password, config.registrationPassword)) {
        return reply.code(403).send(REGISTRATION_ERROR);
      }
      let email: string;
      let name: string | null;
      if (config.authMode === 'firebase') {
        if (!body.id_token) return reply.code(400).send(REGISTRATION_ERROR);
        try {
          const identity = await verifyFirebaseIdToken(body.id_token, config.firebaseProjectId!, firebaseKeys, now());
          email = identity.email;
          name = identity.name;
        } catch (error) {
          if (error instanceof IdTokenError) {
            request.log.info({ reason: error.message }, 'ID token refused');
            return reply.code(401).send(REGISTRATION_ERROR);
          }
          request.log.error({ err: error }, 'verifying an ID token failed');
          return reply.code(503).send(REGISTRATION_ERROR);
        }
      } else {
        email = body.email ?? '';
        name = body.name ?? null;
      }
      email = email.trim().toLowerCase();
      if (!EMAIL.test(email)) return reply.code(400).send(REGISTRATION_ERROR);
      const token = newBearerToken();
      service.signIn(email, name?.trim() || null, hashToken(token));
      return { success: true, token };
    },
  );

  app.get('/daily', async (request) => {
    const result = service.collectDaily(playerOf(request));
    return result.ok
      ? { success: true, coins: result.coins, date: result.date, free: false }
      : { success: false, coins: result.coins, date: result.date, free: false };
  });

  app.get('/adscoins', async (request) => {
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
    { schema: { body: gameStateBody } },
    async (request) => {
      const state = service.gameState(playerOf(request), request.body.game_name);
      return state.open ? { success: true } : { success: false, data: state.game };
    },
  );

  app.post<{ Body: { game_name: GameName; coins: number; ads_count: number } }>(
    '/accept-game',
    { schema: { body: acceptGameBody } },
    async (request) => {
      const { game_name, coins, ads_count } = request.body;
      const result = service.acceptGame(playerOf(request), game_name, coins, ads_count);
      return result.ok ? { success: true, coins: result.coins, data: result.game } : { success: false, data: result.game };
    },
  );

  app.post<{ Body: { name: string; card_id: number } }>(
    '/orders/add',
    { schema: { body: orderBody } },
    async (request) => {
      const result = service.placeOrder(playerOf(request), request.body.card_id);
      return result.ok ? { success: true, coins: result.coins } : { success: false, data: result.message };
    },
  );

  await app.register(ledgerRoutes);
}
