import type { FastifyContextConfig } from 'fastify';
import { errorBody } from './error-body';

/** Seconds a client is asked to wait before trying again while the database is away. */
export const RETRY_AFTER_SECONDS = 5;

/** The text the app shows where an answer's `data` is shown to the player. */
const UNAVAILABLE_TEXT = 'Coin Orchard is temporarily unavailable. Please try again in a moment.';
const UNAVAILABLE = 'temporarily unavailable';

/**
 * The 503 body of a route: a text `data` only where the app shows it; on the other routes the app
 * had from the start no `success` member, which the app takes for a failed request (a
 * `success: false` there would mean "game closed", say); the newer routes' one error body.
 */
export function outageBody(route: FastifyContextConfig | undefined): object {
  if (route?.standardErrors) return errorBody(UNAVAILABLE);
  return route?.outageText ? { success: false, data: UNAVAILABLE_TEXT } : { error: UNAVAILABLE };
}
