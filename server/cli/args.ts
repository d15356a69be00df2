import { parseArgs } from 'node:util';

/** A command line the CLI cannot run; the message says what was wrong. */
export class UsageError extends Error {}

export type OptionKinds = Record<string, 'string' | 'boolean'>;

export interface ParsedArgs {
  positionals: string[];
  /** A string option's value, or true for a boolean option that was given. */
  values: Map<string, string | true>;
}

// A negative whole number ("grant <email> -100") is a value, never an option: no option is a digit.
const NEGATIVE_NUMBER = /^-\d+$/;
const KEPT_NEGATIVE = '\u0000';

/**
 * Reads options and positionals with node's own parser: `--message x`, `--message=x`, and `--`
 * before values that start with a dash. Unknown options, missing or empty values, a value given
 * to a switch and an option given twice are refused, each naming the option.
 */
export function readArgs(command: string, args: string[], options: OptionKinds): ParsedArgs {
  const escaped = args.map((arg) => (NEGATIVE_NUMBER.test(arg) ? KEPT_NEGATIVE + arg : arg));
  const restore = (text: string) => (text.startsWith(KEPT_NEGATIVE) ? text.slice(1) : text);
  const { tokens } = parseArgs({
    args: escaped,
    options: Object.fromEntries(Object.entries(options).map(([name, type]) => [name, { type }])),
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const positionals: string[] = [];
  const values = new Map<string, string | true>();
  for (const token of tokens) {
    if (token.kind === 'positional') positionals.push(restore(token.value));
    if (token.kind !== 'option') continue;
    const kind = options[token.name];
    if (kind === undefined) throw new UsageError(`${command}: unknown option ${token.rawName}`);
    if (values.has(token.name)) throw new UsageError(`${command}: --${token.name} given twice`);
    if (kind === 'boolean') {
      if (token.value !== undefined) throw new UsageError(`${command}: --${token.name} takes no value`);
      values.set(token.name, true);
      continue;
    }
    const value = token.value === undefined ? undefined : restore(token.value);
    // "--message --pending": a forgotten value, not a message; "--message=--pending" says it is one.
    const swallowedOption = !token.inlineValue && value?.startsWith('--');
    if (value === undefined || value.trim() === '' || swallowedOption) {
      // The parser leaves a value starting with a dash to be an option of its own.
      throw new UsageError(`${command}: --${token.name} needs a value (one starting with a dash as --${token.name}=-…)`);
    }
    values.set(token.name, value);
  }
  return { positionals, values };
}

export function integerArg(text: string, what: string, { allowNegative = false } = {}): number {
  if (!(allowNegative ? /^-?\d+$/ : /^\d+$/).test(text)) {
    throw new UsageError(`${what} must be a whole number${allowNegative ? '' : ' of 0 or more'}, got "${text}"`);
  }
  const value = Number(text);
  if (!Number.isSafeInteger(value) || Math.abs(value) > 1_000_000_000) throw new UsageError(`${what} is too large: ${text}`);
  return value;
}

export function booleanArg(text: string, what: string): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new UsageError(`${what} must be true or false, got "${text}"`);
}

export function linkArg(text: string, what: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`${what} must be an http(s) link, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UsageError(`${what} must be an http(s) link, got "${text}"`);
  return text;
}
