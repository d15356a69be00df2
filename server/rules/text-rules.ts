/** Characters that move a terminal's cursor, break lines or reorder text: never part of a name. */
const NAME_FORBIDDEN = /[\p{Cc}\p{Zl}\p{Zp}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/**
 * An e-mail also must not hold invisible or format characters: `a@x.io` followed by a zero-width
 * space would otherwise be a second player.
 */
const EMAIL_FORBIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+$/u;

/** What the operator's terminal must never receive raw. */
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/** A trimmed display name, null when empty; undefined when it holds a forbidden character. */
export function acceptableName(raw: string | null | undefined): string | null | undefined {
  if (raw === null || raw === undefined) return null;
  if (NAME_FORBIDDEN.test(raw)) return undefined;
  return raw.trim() || null;
}

const NAME_FORBIDDEN_ALL = new RegExp(NAME_FORBIDDEN.source, 'gu');
const MAX_PROVIDER_NAME = 64;

/**
 * A display name an identity provider gave: the player cannot change it to please us, so what a
 * name must not hold is taken out rather than refused, and it is cut to 64 characters.
 */
export function providerName(raw: string | null | undefined): string | null {
  if (!raw) return null;
  const kept = [...raw.replace(NAME_FORBIDDEN_ALL, '').trim()].slice(0, MAX_PROVIDER_NAME).join('');
  return kept.trim() || null;
}

/** Compatibility-normalised, trimmed and lower-cased; null when it is no usable address. */
export function normaliseEmail(raw: string | null | undefined): string | null {
  if (!raw || EMAIL_FORBIDDEN.test(raw)) return null;
  const email = raw.normalize('NFKC').trim().toLowerCase();
  return EMAIL_FORBIDDEN.test(email) || !EMAIL_SHAPE.test(email) ? null : email;
}

/** Only A–Z folded: an address from an identity provider is compared without Unicode folding. */
function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/**
 * An address an identity provider verified, kept as it was given but for ASCII case: folding
 * `\u212Aate@…` (Kelvin sign) into `kate@…` would hand one person's account to another.
 */
export function providerEmail(raw: string): string | null {
  const email = asciiLowerCase(raw.trim());
  return EMAIL_FORBIDDEN.test(email) || !EMAIL_SHAPE.test(email) ? null : email;
}

/** Control, format and line-breaking characters written as \u escapes, for terminal output. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (c) => `\\u${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`);
}

/** How long ago, in its two largest units: "3d 4h", "5h 12m", "7m". */
export function age(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${minutes % 60}m`;
  return `${minutes}m`;
}
