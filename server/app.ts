import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { operatorCardsDir, uncheckedEarnings, type ServerConfig } from './config';
import { RemoteAdKeys, type AdKeySource } from './auth/ad-callback';
import { AppCheckVerifier } from './auth/app-check';
import { GoogleKeySource, type KeySource } from './auth/firebase';
import { targetOf, type DatabaseTarget } from './db/database';
import { databasePlugin } from './db/plugin';
import { apiRoutes } from './http/api';
import { setWebCacheHeaders } from './http/caching';
import { onlyFilesInside } from './http/card-files';
import { deletionPage } from './http/deletion-page';
import { BODY_LIMIT_BYTES, parseJsonBody } from './http/json-body';
import { AdRewards } from './rules/ad-rewards';
import { GameSessions } from './rules/game-sessions';
import { pictureRoutes } from './http/pictures';
import { AccountService } from './rules/account-service';
import { startRetentionTimers } from './rules/retention-timers';
import { PlayerService } from './rules/player-service';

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

const HERE = path.dirname(fileURLToPath(import.meta.url));
/** Pictures of the seeded cards, shipped with the server. */
export const BUILT_IN_CARDS_DIR = path.join(HERE, 'static', 'cards');

export { operatorCardsDir };

/** A number of proxies means: believe that many hops of X-Forwarded-For, counted from this server. */
function trustProxyOption(setting: ServerConfig['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

export async function buildServer(config: ServerConfig, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const now = deps.now ?? Date.now;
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
  });
  app.server.maxConnections = config.maxConnections;

  app.addHook('onResponse', async (request, reply) => {
    // Path only: nothing from headers or bodies, so no token or password reaches the log.
    request.log.info(
      {
        method: request.method,
        url: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });

  for (const warning of uncheckedEarnings(config)) app.log.warn(warning);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      // Messages name the member, e.g. "body/coins must be integer".
      return reply.code(400).send({ success: false, error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, error: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ success: false, error: 'internal error' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));

  await app.register(databasePlugin, { target: deps.database ?? targetOf(config) });
  const service = new PlayerService(app.store, config, now);
  await service.prepareSharedReads();
  const ads = new AdRewards(app.store, service, config, now, deps.adCallbackWaitMs);
  const sessions = new GameSessions(app.store, service, ads, config, now);
  const accounts = new AccountService(app.store, now);
  startRetentionTimers(app, config, now);

  // Limits only the routes that ask for it (registration).
  await app.register(fastifyRateLimit, { global: false });

  await app.register(apiRoutes, {
    prefix: '/api/v1',
    config,
    service,
    accounts,
    now,
    firebaseKeys: deps.firebaseKeys ?? new GoogleKeySource(now),
    ads,
    sessions,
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
    requestsPerHour: config.deletionRequestsPerHour,
    now,
  });

  await app.register(pictureRoutes);
  // Pictures added before they were kept in the database stay where they were.
  fs.mkdirSync(operatorCardsDir(config.dataDir), { recursive: true });
  const cardRoots = [BUILT_IN_CARDS_DIR, operatorCardsDir(config.dataDir)];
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

  return app;
}
