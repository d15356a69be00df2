import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { playerApi } from '../../contract';
import type { ServerConfig } from '../config';
import type { AppCheckVerifier } from '../auth/app-check';
import type { KeySource } from '../auth/firebase';
import { bearerToken, hashToken } from '../auth/tokens';
import type { AccountService } from '../rules/account-service';
import type { Availability, MaintenanceSetting } from '../rules/availability';
import type { DailyGift } from '../rules/daily-gift';
import type { Devices } from '../rules/devices';
import type { Games } from '../rules/games';
import type { Orders } from '../rules/orders';
import type { SignIn } from '../rules/sign-in';
import type { TokenPlayer } from '../db/repositories/tokens';
import type { StartReads } from '../rules/start-reads';
import { ACCESS_REFUSALS } from '../rules/refusals';
import { accountRoutes } from './account-routes';
import { Registration } from '../rules/registration';
import type { LimitAnswer, SharedLimit } from '../rules/request-limits';
import { appCheckHook } from './app-check';
import { errorBody, hasStandardErrors } from './error-body';
import { refuse } from './refuse';
import { economyRoutes, type EconomyRouteOptions } from './economy-routes';
import { ledgerRoutes } from './ledger-route';
import { RETRY_AFTER_SECONDS } from './outage-answers';
import { retentionRoutes } from './retention-routes';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** "none": no token needed; "optional": the handler decides; otherwise a valid token is required. */
    auth?: 'none' | 'optional';
    /** Earns or spends coins: refused while the app is closed for maintenance, and to a blocked player. */
    movesCoins?: boolean;
  }
  interface FastifyRequest {
    playerId: number | null;
    /** The player's row as read with the token: the rules decide on it without reading it again. */
    player: TokenPlayer | null;
    /** Read with the token; undefined until read (a request without a token reads it when it needs it). */
    maintenance: MaintenanceSetting | null | undefined;
    /** The operator blocked the player: no earning, no ordering. */
    playerBlocked: boolean;
  }
}

export interface ApiOptions extends EconomyRouteOptions {
  config: ServerConfig;
  accounts: AccountService;
  availability: Availability;
  startReads: StartReads;
  signIn: SignIn;
  dailyGift: DailyGift;
  games: Games;
  orders: Orders;
  devices: Devices;
  firebaseKeys: KeySource;
  /** Present when App Check is enforced. */
  appCheck: AppCheckVerifier | null;
  /** `/create` calls per client address, shared by every server process. */
  registrationLimit: SharedLimit;
  now: () => number;
}

const UNAUTHORIZED = { error: 'unauthorized' };
/** A readiness probe answers within a second, whatever the database does. */
const READY_TIMEOUT_MS = 1000;
const REGISTRATION_ERROR = { success: false, data: 'Error' };

function inWords(seconds: number): string {
  if (seconds < 120) return `${seconds} seconds`;
  if (seconds < 7200) return `${Math.ceil(seconds / 60)} minutes`;
  return `${Math.ceil(seconds / 3600)} hours`;
}

function tooManyRegistrations(retryInSeconds: number): Error & { statusCode: number } {
  return Object.assign(new Error(`too many sign-ins from this address; try again in ${inWords(retryInSeconds)}`), { statusCode: 429 });
}

function limitHeaders(reply: FastifyReply, answer: LimitAnswer): void {
  reply.header('x-ratelimit-limit', answer.limit).header('x-ratelimit-remaining', answer.remaining).header('x-ratelimit-reset', answer.resetSeconds);
  if (!answer.ok) reply.header('retry-after', answer.resetSeconds);
}

function refuseUnauthorized(request: FastifyRequest, reply: FastifyReply) {
  return reply.code(401).send(hasStandardErrors(request) ? errorBody(UNAUTHORIZED.error) : UNAUTHORIZED);
}

/** The player API under /api/v1. Routes call the rules; none runs SQL. */
export async function apiRoutes(untyped: FastifyInstance, options: ApiOptions): Promise<void> {
  // Bodies, queries and answers typed from the schemas the routes declare.
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { config, availability, startReads, signIn, dailyGift, games, orders, firebaseKeys, now, ads, sessions, accounts } = options;
  const registration = new Registration(signIn, config, firebaseKeys, now);

  app.decorateRequest('playerId', null);
  app.decorateRequest('player', null);
  app.decorateRequest('playerBlocked', false);
  app.decorateRequest('maintenance', undefined);
  const maintenanceOf = async (request: FastifyRequest) =>
    request.maintenance !== undefined ? request.maintenance : (request.maintenance = await availability.maintenanceSetting());

  if (options.appCheck) app.addHook('onRequest', appCheckHook(options.appCheck, () => options.refusals.count('app-check')));

  // Authenticate before the body is read, so a request without a token costs no parsing.
  app.addHook('onRequest', async (request, reply) => {
    const auth = request.routeOptions.config.auth;
    if (auth === 'none') return;
    const token = bearerToken(request.headers.authorization);
    const found = token ? await signIn.authenticate(hashToken(token)) : null;
    if (found) request.maintenance = found.maintenance;
    const player = found?.player;
    request.playerId = player ? player.id : null;
    request.player = player ?? null;
    request.playerBlocked = player ? player.blocked_reason !== null : false;
    if (request.playerId === null && auth !== 'optional') return refuseUnauthorized(request, reply);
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

  // Load balancers probe this; it tells nothing about anyone. Liveness only: no database.
  app.get('/health', { config: { auth: 'none', appCheck: false }, schema: playerApi.health }, async () => ({ ok: true }));

  // Readiness: whether this process should get requests now (database answering, not draining).
  app.get('/ready', { config: { auth: 'none', appCheck: false, standardErrors: true } }, async (request, reply) => {
    // `ready: false` beside the error, for probes that read the body rather than the status.
    const notReady = (reason: string) => reply.code(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({ ...errorBody(reason), ready: false });
    if (app.lifecycle.draining) return notReady('shutting down');
    try {
      await availability.ping(READY_TIMEOUT_MS);
    } catch (error) {
      request.log.debug({ err: error }, 'not ready');
      return notReady('database unavailable');
    }
    return { ready: true };
  });

  app.get('/setup', { config: { auth: 'optional' }, schema: playerApi.setup }, async (request, reply) => {
    // A first-launch player sees the maintenance notice, not the login screen.
    const setting = await maintenanceOf(request);
    if (setting) return { success: false, data: setting };
    if (request.playerId === null) return refuseUnauthorized(request, reply);
    const result = await startReads.setup(playerOf(request));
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

  app.post(
    '/create',
    {
      config: { auth: 'none', outageText: true },
      // Counted before the body is read, so a flood of bad bodies is limited too.
      onRequest: async (request, reply) => {
        const answer = await options.registrationLimit.take(request.ip);
        limitHeaders(reply, answer);
        if (!answer.ok) throw tooManyRegistrations(answer.resetSeconds);
      },
      schema: playerApi.create,
    },
    async (request, reply) => {
      const result = await registration.register(request.body, request.ip);
      if (result.ok) return { success: true, token: result.token };
      if (result.reason === 'id token refused') request.log.info({ reason: result.note }, 'ID token refused');
      if (result.reason === 'id token unverifiable') request.log.error({ err: result.error }, 'verifying an ID token failed');
      if (result.reason === 'email taken') request.log.warn({ reason: result.note }, 'sign-in refused');
      if (result.reason === 'name') return refuse(reply, 400, { ...REGISTRATION_ERROR, error: result.note });
      return refuse(reply, result.status, REGISTRATION_ERROR);
    },
  );

  app.get('/daily', { ...earning, schema: playerApi.daily }, async (request) => {
    const result = await dailyGift.collect(playerOf(request), request.player ?? undefined);
    return { success: result.ok, coins: result.coins, date: result.date, free: false, streak: result.streak };
  });

  app.get('/adscoins', { ...earning, schema: playerApi.adsCoins }, async (request) => {
    const result = await ads.videoWatched(playerOf(request), request.player ?? undefined);
    return {
      success: result.ok,
      count: result.count,
      coins: result.coins,
      date: result.date,
      freeVideos: result.freeVideos,
    };
  });

  app.post('/get-state', { schema: playerApi.getState }, async (request) => {
    const state = await games.state(playerOf(request), request.body.game_name);
    return state.open ? { success: true } : { success: false, data: state.game };
  });

  app.post(
    '/accept-game',
    { ...earning, config: { ...earning.config, outageText: true }, schema: playerApi.acceptGame },
    async (request) => {
      const { game_name, coins, ads_count, session } = request.body;
      const result = await sessions.accept(playerOf(request), game_name, coins, ads_count, session ?? null);
      if (result.ok) return { success: true, coins: result.coins, data: result.game };
      if ('message' in result) options.refusals.count('game-session');
      return { success: false, data: 'message' in result ? result.message : result.game };
    },
  );

  await app.register(economyRoutes, { ads, sessions, adKeys: options.adKeys, refusals: options.refusals });

  app.post(
    '/orders/add',
    { ...earning, config: { ...earning.config, outageText: true }, schema: playerApi.addOrder },
    async (request) => {
      const result = await orders.place(playerOf(request), request.body.card_id);
      return result.ok ? { success: true, coins: result.coins } : { success: false, data: result.message };
    },
  );

  await app.register(ledgerRoutes);
  await app.register(retentionRoutes, { devices: options.devices, now });
}
