import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { countDatabaseError, countDatabaseTimeout, countRequest } from './metrics';

const REQUEST_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A caller's (or proxy's) X-Request-Id when it is a safe one to log and return; a new random id otherwise. */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}

/** Whether an error comes from the database, and whether it was a time-out; null when it does not. */
export function databaseFailureOf(error: unknown): 'timeout' | 'error' | null {
  const { code, severity } = (error ?? {}) as { code?: unknown; severity?: unknown };
  if (typeof code !== 'string') return null;
  // PostgreSQL: statement or lock time-out (query_canceled, lock_not_available); SQLite: the busy time-out.
  if (code === '57014' || code === '55P03' || code === 'SQLITE_BUSY') return 'timeout';
  if (code.startsWith('SQLITE_') || typeof severity === 'string') return 'error';
  if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND'].includes(code)) return 'error';
  return null;
}

/**
 * One log line per request — id, route pattern, status, time, the player when known, the client
 * address; nothing from headers or bodies, so no token or password reaches the log — and the
 * request metrics. The id is also returned in X-Request-Id.
 */
export function observeRequests(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  app.addHook('onError', async (_request, _reply, error) => {
    const failure = databaseFailureOf(error);
    if (failure === 'timeout') countDatabaseTimeout();
    else if (failure === 'error') countDatabaseError();
  });
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched';
    countRequest(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    request.log.info(
      {
        method: request.method,
        route,
        url: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ...(request.playerId ? { player: request.playerId } : {}),
        client: request.ip,
      },
      'request',
    );
  });
}
