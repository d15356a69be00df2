import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { AppCheckVerifier } from '../auth/app-check';
import type { KeySource } from '../auth/firebase';
import { bearerToken, hashToken } from '../auth/tokens';
import type { AccountService } from '../rules/account-service';
import type { GameName, MaintenanceSetting, PlayerService } from '../rules/player-service';
import { ACCESS_REFUSALS } from '../rules/refusals';
import { accountRoutes } from './account-routes';
import { Registration, type RegistrationRequest } from '../rules/registration';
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
import { appCheckHook } from './app-check';
import { economyRoutes, type EconomyRouteOptions } from './economy-routes';
import { ledgerRoutes } from './ledger-route';
import { retentionRoutes } from './retention-routes';
import { acceptGameBody, createBody, gameStateBody, orderBody } from './schemas';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** "none": no token needed; "optional": the handler decides; otherwise a valid token is required. */
    auth?: 'none' | 'optional';
    /** Earns or spends coins: refused while the app is closed for maintenance, and to a blocked player. */
    movesCoins?: boolean;
  }
  interface FastifyRequest {
    playerId: number | null;
    /** Read with the token; undefined until read (a request without a token reads it when it needs it). */
    maintenance: MaintenanceSetting | null | undefined;
    /** The operator blocked the player: no earning, no ordering. */
    playerBlocked: boolean;
  }
}

export interface ApiOptions extends EconomyRouteOptions {
  config: ServerConfig;
  accounts: AccountService;
  service: PlayerService;
  firebaseKeys: KeySource;
  /** Present when App Check is enforced. */
  appCheck: AppCheckVerifier | null;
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
  const { config, service, firebaseKeys, now, ads, sessions, accounts } = options;
  const registration = new Registration(service, config, firebaseKeys, now);

  app.decorateRequest('playerId', null);
  app.decorateRequest('playerBlocked', false);
  app.decorateRequest('maintenance', undefined);
  const maintenanceOf = async (request: FastifyRequest) =>
    request.maintenance !== undefined ? request.maintenance : (request.maintenance = await service.maintenanceSetting());

  if (options.appCheck) app.addHook('onRequest', appCheckHook(options.appCheck));

  // Authenticate before the body is read, so a request without a token costs no parsing.
  app.addHook('onRequest', async (request, reply) => {
    const auth = request.routeOptions.config.auth;
    if (auth === 'none') return;
    const token = bearerToken(request.headers.authorization);
    const found = token ? await service.authenticate(hashToken(token)) : null;
    if (found) request.maintenance = found.maintenance;
    const player = found?.player;
    request.playerId = player ? player.id : null;
    request.playerBlocked = player ? player.blocked_reason !== null : false;
    if (request.playerId === null && auth !== 'optional') return refuseUnauthorized(reply);
  });

  // After authentication: nothing is earned or spent during maintenance, nor by a blocked player.
  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config.movesCoins) return;
    if (await maintenanceOf(request)) return reply.send({ success: false, data: ACCESS_REFUSALS.maintenance });
    if (request.playerBlocked) return reply.send({ success: false, data: ACCESS_REFUSALS.blocked });
  });

  const playerOf = (request: FastifyRequest): number => request.playerId!;
  // GET routes that change state get no HEAD twin: a HEAD request must never credit coins.
  const earning = { config: { movesCoins: true }, exposeHeadRoute: false };

  await app.register(accountRoutes, { accounts });

  // Load balancers probe this; it tells nothing about anyone.
  app.get('/health', { config: { auth: 'none', appCheck: false }, schema: { response: healthAnswer } }, async () => ({ ok: true }));

  app.get('/setup', { config: { auth: 'optional' }, schema: { response: setupAnswer } }, async (request, reply) => {
    // A first-launch player sees the maintenance notice, not the login screen.
    const setting = await maintenanceOf(request);
    if (setting) return { success: false, data: setting };
    if (request.playerId === null) return refuseUnauthorized(reply);
    const result = await service.setup(playerOf(request));
    return {
      success: true,
      // The id the app gives the ad network, so its signed callbacks name this player.
      data: { ...result.user, streak: result.streak, adUserId: result.adUserId ?? (await ads.adUserId(playerOf(request))) },
      top: result.top,
      cards: result.cards,
      orders: result.orders,
      current_time: result.now,
    };
  });

  app.post<{ Body: RegistrationRequest }>(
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
      const result = await registration.register(request.body);
      if (result.ok) return { success: true, token: result.token };
      if (result.reason === 'id token refused') request.log.info({ reason: result.note }, 'ID token refused');
      if (result.reason === 'id token unverifiable') request.log.error({ err: result.error }, 'verifying an ID token failed');
      if (result.reason === 'email taken') request.log.warn({ reason: result.note }, 'sign-in refused');
      if (result.reason === 'name') return reply.code(400).send({ ...REGISTRATION_ERROR, error: result.note });
      return reply.code(result.status).send(REGISTRATION_ERROR);
    },
  );

  app.get('/daily', { ...earning, schema: { response: dailyAnswer } }, async (request) => {
    const result = await service.collectDaily(playerOf(request));
    return { success: result.ok, coins: result.coins, date: result.date, free: false, streak: result.streak };
  });

  app.get('/adscoins', { ...earning, schema: { response: videoAnswer } }, async (request) => {
    const result =
      config.adVerification === 'ssv' ? await ads.claimVideo(playerOf(request)) : await service.creditVideo(playerOf(request));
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
      const state = await service.gameState(playerOf(request), request.body.game_name);
      return state.open ? { success: true } : { success: false, data: state.game };
    },
  );

  app.post<{ Body: { game_name: GameName; coins: number; ads_count: number; session?: string | null } }>(
    '/accept-game',
    { ...earning, schema: { body: acceptGameBody, response: acceptGameAnswer } },
    async (request) => {
      const { game_name, coins, ads_count, session } = request.body;
      const result = await sessions.accept(playerOf(request), game_name, coins, ads_count, session ?? null);
      if (result.ok) return { success: true, coins: result.coins, data: result.game };
      return { success: false, data: 'message' in result ? result.message : result.game };
    },
  );

  await app.register(economyRoutes, { ads, sessions, adKeys: options.adKeys });

  app.post<{ Body: { name: string; card_id: number } }>(
    '/orders/add',
    { ...earning, schema: { body: orderBody, response: orderAnswer } },
    async (request) => {
      const result = await service.placeOrder(playerOf(request), request.body.card_id);
      return result.ok ? { success: true, coins: result.coins } : { success: false, data: result.message };
    },
  );

  await app.register(ledgerRoutes);
  await app.register(retentionRoutes, { now });
}
