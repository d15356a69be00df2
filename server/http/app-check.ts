import type { FastifyReply, FastifyRequest } from 'fastify';
import { AppCheckError, type AppCheckVerifier } from '../auth/app-check';
import { errorBody, hasStandardErrors } from './error-body';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the route is called by servers, not by the app, and carries no App Check token. */
    appCheck?: boolean;
  }
}

const APP_CHECK_HEADER = 'x-firebase-appcheck';
/**
 * The answer to a refused App Check token: a body of its own, so the app tells it from a refused
 * sign-in (which signs the player out) and keeps the player signed in. It has no `success`, on
 * every route: the app recognises it by its content wherever it comes.
 */
const APP_CHECK_REFUSED = { error: 'app check refused' } as const;

/** Refuses requests that do not come from a genuine build of the app. */
export function appCheckHook(verifier: AppCheckVerifier, onRefused: () => void = () => {}) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config.appCheck === false) return;
    const header = request.headers[APP_CHECK_HEADER];
    try {
      await verifier.verify(typeof header === 'string' ? header : undefined);
    } catch (error) {
      if (error instanceof AppCheckError) {
        request.log.info({ reason: error.message }, 'App Check token refused');
        onRefused();
        return reply.code(401).send(APP_CHECK_REFUSED);
      }
      // Fail closed: without the key set no token can be checked.
      request.log.error({ err: error }, 'App Check keys unavailable');
      return reply.code(503).send(hasStandardErrors(request) ? errorBody('unavailable') : { error: 'unavailable' });
    }
  };
}
