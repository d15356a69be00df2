import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { operatorCardsDir, uncheckedEarnings, type ServerConfig } from './config';
import { RemoteAdKeys, type AdKeySource } from './auth/ad-callback';
import { AppCheckVerifier } from './auth/app-check';
import { GoogleKeySource, type KeySource } from './auth/firebase';
import { targetOf, type DatabaseTarget } from './db/database';
import { isDatabaseUnavailable } from './db/outage';
import { databasePlugin } from './db/plugin';
import { apiRoutes } from './http/api';
import { setWebCacheHeaders } from './http/caching';
import { onlyFilesInside } from './http/card-files';
import { outageBody, RETRY_AFTER_SECONDS } from './http/outage-answers';
import { errorBody } from './http/error-body';
import { deletionPage } from './http/deletion-page';
import { operatorConsole } from './console';
import type { Store } from './db/repositories';
import { BODY_LIMIT_BYTES, parseJsonBody } from './http/json-body';
import { AdRewards } from './rules/ad-rewards';
import { GameSessions } from './rules/game-sessions';
import { pictureRoutes } from './http/pictures';
import { AccountService } from './rules/account-service';
import { startRetentionTimers } from './rules/retention-timers';
import { Availability } from './rules/availability';
import { DailyGift } from './rules/daily-gift';
import { Devices } from './rules/devices';
import { Games } from './rules/games';
import { Orders } from './rules/orders';
import { SignIn } from './rules/sign-in';
import { StartReads } from './rules/start-reads';
import { Videos } from './rules/videos';
import { RefusalCounter } from './rules/verification-refusals';
import { SharedLimit } from './rules/request-limits';
import { serveMetrics } from './observability/metrics-server';
import { observeRequests, requestIdOf } from './observability/request-log';
import { housekeepingJob, housekeepingTasks } from './jobs/housekeeping';
import { Scheduler } from './jobs/scheduler';

declare module 'fastify' {
  interface FastifyInstance {
    scheduler: Scheduler;
  }
}

export interface ServerDeps {
  /** The clock, in milliseconds since the epoch; tests move it instead of waiting. */
  now?: () => number;
  /** Where Firebase signing keys come from; Google's published certificates by default. */
  firebaseKeys?: KeySource;
  /** Where the ad network's callback keys come from; the published list at ADMOB_SSV_KEYS_URL by default. */
  adKeys?: AdKeySource;
  /** How long /adscoins waits for a video's signed callback (3 s). */
  adCallbackWaitMs?: number;
  /** The database; by default the one of the settings (DATABASE_URL, else the file inside DATA_DIR). */
  database?: DatabaseTarget;
  /** false turns logging off (tests). */
  logger?: boolean;
  /** Where log lines go; standard output by default. */
  logStream?: { write(line: string): unknown };
}

const HERE = __dirname;
/** Pictures of the seeded cards, shipped with the server. */
export const BUILT_IN_CARDS_DIR = path.join(HERE, 'static', 'cards');

declare module 'fastify' {
  interface FastifyInstance {
    /** The process is shutting down: /ready answers 503 so that the load balancer stops sending. */
    lifecycle: { draining: boolean };
  }
  interface FastifyContextConfig {
    /** The app shows `data` of this route's refusals: an outage answers a text there too. */
    outageText?: boolean;
  }
}


/** A number of proxies means: believe that many hops of X-Forwarded-For, counted from this server. */
function trustProxyOption(setting: ServerConfig['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

export async function buildServer(config: ServerConfig, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const app = createServer(config, deps);
  try {
    await addRoutes(app, config, deps);
  } catch (error) {
    // A start that failed half-way (the database went away) leaves nothing open behind it.
    await app.close().catch(() => {});
    throw error;
  }
  return app;
}

function createServer(config: ServerConfig, deps: ServerDeps): FastifyInstance {
  const logging = deps.logger !== false && config.logLevel !== 'silent';
  const app = Fastify({
    logger: logging
      ? { level: config.logLevel, redact: ['req.headers.authorization'], ...(deps.logStream ? { stream: deps.logStream } : {}) }
      : false,
    // The onResponse hook below writes the one line per request.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    ajv: { customOptions: { coerceTypes: false } },
    trustProxy: trustProxyOption(config.trustProxy),
    // Slow or idle clients give their socket back instead of holding it for ever.
    requestTimeout: config.requestTimeoutSeconds * 1000,
    connectionTimeout: config.connectionTimeoutSeconds * 1000,
    keepAliveTimeout: config.keepAliveTimeoutSeconds * 1000,
    maxRequestsPerSocket: config.maxRequestsPerSocket,
    http: { headersTimeout: config.headersTimeoutSeconds * 1000, connectionsCheckingInterval: 1000 },
    // Start-up waits for the database as long as DATABASE_START_TIMEOUT_SECONDS says, and
    // migrations take what they take: the process, not the framework, decides when to give up.
    pluginTimeout: 0,
    // A caller's X-Request-Id only when it is safe to log; a random one otherwise.
    requestIdHeader: false,
    genReqId: requestIdOf,
  });
  app.server.maxConnections = config.maxConnections;

  observeRequests(app);

  for (const warning of uncheckedEarnings(config)) app.log.warn(warning);
  return app;
}

async function addRoutes(app: FastifyInstance, config: ServerConfig, deps: ServerDeps): Promise<void> {
  const now = deps.now ?? Date.now;

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.decorate('lifecycle', { draining: false });
  app.addHook('onSend', async (_request, reply) => {
    // A client keeping its connection would keep coming back to a process about to stop.
    if (app.lifecycle.draining) reply.header('connection', 'close');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDatabaseUnavailable(error)) {
      // Counted and logged once per outage (see the store's outage tracker), not per request.
      app.store.outage.refused(error);
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      return reply.code(503).send(outageBody(request.routeOptions.config));
    }
    if (error.validation) {
      // Messages name the member, e.g. "body/coins must be integer".
      return reply.code(400).send(errorBody(error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(error.message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody('internal error'));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));

  await app.register(databasePlugin, { target: deps.database ?? targetOf(config) });
  app.store.outage.on('down', (cause) =>
    app.log.warn({ cause: (cause as Error).message ?? String(cause) }, 'database unavailable: answering 503 until it answers again'),
  );
  app.store.outage.on('up', ({ refused, seconds }) =>
    app.log.warn({ refused, seconds }, `database available again after ${seconds} s; ${refused} request(s) were answered 503`),
  );
  if (config.metricsPort !== null) serveMetrics(app, { port: config.metricsPort, host: config.metricsHost }, now);
  const startReads = new StartReads(app.store, config, now);
  await startReads.prepareSharedReads();
  const games = new Games(app.store, config, now);
  const ads = new AdRewards(app.store, new Videos(app.store, config, now), config, now, deps.adCallbackWaitMs);
  const sessions = new GameSessions(app.store, games, ads, config, now);
  const accounts = new AccountService(app.store, now);
  const refusals = new RefusalCounter(app.store, now, (error) => app.log.error({ err: error }, 'counting a refusal failed'));
  startRetentionTimers(app, config, now);

  // Jobs run in the server, one process at a time; features add theirs to app.scheduler.
  const scheduler = new Scheduler(app.store, app.log, now);
  scheduler.add(housekeepingJob(housekeepingTasks(config)), config.housekeepingIntervalMinutes * 60_000);
  app.decorate('scheduler', scheduler);
  app.addHook('onReady', async () => scheduler.start());
  app.addHook('preClose', async () => scheduler.stop());

  await app.register(apiRoutes, {
    prefix: '/api/v1',
    config,
    availability: new Availability(app.store),
    startReads,
    signIn: new SignIn(app.store, config, now),
    dailyGift: new DailyGift(app.store, config, now),
    games,
    orders: new Orders(app.store, now),
    devices: new Devices(app.store, now),
    accounts,
    now,
    firebaseKeys: deps.firebaseKeys ?? new GoogleKeySource(now, fetch, config.firebaseCertsUrl),
    ads,
    sessions,
    refusals,
    registrationLimit: new SharedLimit(app.store, 'create', config.createRateLimit, config.createRateWindowSeconds * 1000, now),
    adKeys: deps.adKeys ?? new RemoteAdKeys(config.adSsvKeysUrl, now),
    appCheck:
      config.appCheck === 'enforce'
        ? new AppCheckVerifier(
            { projectNumber: config.firebaseProjectNumber!, appIds: config.firebaseAppIds, keysUrl: config.appCheckKeysUrl },
            now,
          )
        : null,
  });

  await app.register(deletionPage, {
    fileRequest: (email) => accounts.fileDeletionRequest(email),
    limit: new SharedLimit(app.store, 'deletion-page', config.deletionRequestsPerHour, 3_600_000, now),
  });

  if (config.operatorConsole === 'on' && config.operatorPort === null) {
    await app.register(operatorConsole, { prefix: '/admin', store: app.store, config, now });
  }

  await app.register(pictureRoutes);
  // Pictures added before they were kept in the database stay where they were. On PostgreSQL
  // DATA_DIR holds nothing else, so it may be missing or read-only.
  const operatorDir = operatorCardsDir(config.dataDir);
  if (!config.databaseUrl) fs.mkdirSync(operatorDir, { recursive: true });
  const cardRoots = fs.existsSync(operatorDir) ? [BUILT_IN_CARDS_DIR, operatorDir] : [BUILT_IN_CARDS_DIR];
  await app.register(fastifyStatic, {
    root: cardRoots,
    allowedPath: onlyFilesInside(cardRoots),
    prefix: '/cards/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
  if (fs.existsSync(path.join(config.webDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.webDir, prefix: '/', decorateReply: false, dotfiles: 'deny', cacheControl: false, setHeaders: setWebCacheHeaders });
  }
}

/** The operator console alone, for OPERATOR_PORT: a server of its own on the main server's database. */
export async function buildConsoleServer(config: ServerConfig, store: Store, deps: Pick<ServerDeps, 'now' | 'logger' | 'logStream'> = {}): Promise<FastifyInstance> {
  const logging = deps.logger !== false && config.logLevel !== 'silent';
  const app = Fastify({
    logger: logging ? { level: config.logLevel, ...(deps.logStream ? { stream: deps.logStream } : {}) } : false,
    trustProxy: trustProxyOption(config.trustProxy),
    requestTimeout: config.requestTimeoutSeconds * 1000,
  });
  await app.register(operatorConsole, { prefix: '/admin', store, config, now: deps.now ?? Date.now });
  app.get('/', async (_request, reply) => reply.redirect('/admin/orders', 303));
  return app;
}
