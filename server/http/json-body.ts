/** Requests are small; anything bigger is refused before it is parsed. */
export const BODY_LIMIT_BYTES = 16 * 1024;

export class BadBodyError extends Error {
  readonly statusCode = 400;
}

// A JSON string, or a JSON number. Strings come first so digits inside them are left alone.
// Only run on text JSON.parse accepted: there every string closes, so the scan is linear.
const STRING_OR_NUMBER = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
const FRACTION_OR_EXPONENT = /\d[.eE]/;

/**
 * Parses a JSON body, wrapping numbers written with a fraction or an exponent (5.0, 1e3) in an
 * array, so that an integer member given as 5.0 fails validation as "must be integer" instead of
 * being read as 5, just as the app's own integer rule reads it. An array, not text: a text member
 * given as 5.5 must fail as well, not pass as the string "5.5".
 */
export function parseJsonBody(text: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadBodyError('body is not valid JSON');
  }
  // No database keeps a NUL in text (PostgreSQL refuses it), so no member may hold one.
  if (text.includes('\\u0000') && holdsNul(parsed)) throw new BadBodyError('body must not hold the character U+0000');
  // Most bodies hold no such number (a digit then ".", "e" or "E" anywhere): one parse is enough.
  if (!FRACTION_OR_EXPONENT.test(text)) return parsed;
  let marked = false;
  const rewritten = text.replace(STRING_OR_NUMBER, (token) => {
    if (token.startsWith('"') || !/[.eE]/.test(token)) return token;
    marked = true;
    return `[${JSON.stringify(token)}]`;
  });
  return marked ? JSON.parse(rewritten) : parsed;
}

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value !== null && typeof value === 'object') return Object.entries(value).some(([key, member]) => key.includes('\u0000') || holdsNul(member));
  return false;
}
