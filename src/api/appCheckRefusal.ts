import { decodeObject, type JsonObject } from './json';

/** The `error` of the backend's answer when it refuses a request's App Check token. */
const APP_CHECK_REFUSED = 'app check refused';

/**
 * Whether an answer is the backend's App Check refusal: the request did nothing, and the player's
 * sign-in still stands. Recognised by its content alone, as every answer is; it has no `success`.
 */
export function isAppCheckRefusal(answer: string | JsonObject): boolean {
  let json: JsonObject;
  if (typeof answer === 'string') {
    if (!answer.includes(APP_CHECK_REFUSED)) return false;
    try {
      json = decodeObject(answer);
    } catch {
      // Not JSON: not the refusal.
      return false;
    }
  } else json = answer;
  return json.success === undefined && json.error === APP_CHECK_REFUSED;
}
