/** Seconds a client is asked to wait before trying again while the database is away. */
export const RETRY_AFTER_SECONDS = 5;

/** The text the app shows where an answer's `data` is shown to the player. */
const UNAVAILABLE_TEXT = 'Coin Orchard is temporarily unavailable. Please try again in a moment.';

/**
 * The 503 body: a text `data` only where the app shows it; elsewhere no `success` member, which
 * the app takes for a failed request (a `success: false` there would mean "game closed", say).
 */
export function outageBody(textual: boolean): object {
  return textual ? { success: false, data: UNAVAILABLE_TEXT } : { error: 'temporarily unavailable' };
}
