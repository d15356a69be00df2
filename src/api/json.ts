/**
 * JSON decoding that keeps what the generic decoder loses: whether a number was written
 * with a fraction or exponent. Such numbers decode as `JsonDouble`, so the "integer" reads
 * below refuse 5.0 as they refuse "5".
 */
class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class DecodeError extends Error {
  override name = 'DecodeError';
}

function parseJson(text: string): JsonValue {
  let i = 0;
  const fail = (what: string): never => {
    throw new DecodeError(`invalid JSON: ${what} at ${i}`);
  };
  const ws = () => {
    while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i++;
  };
  const value = (): JsonValue => {
    ws();
    const c = text[i];
    if (c === '{') return object();
    if (c === '[') return array();
    if (c === '"') return string();
    if (c === '-' || (c >= '0' && c <= '9')) return number();
    if (text.startsWith('true', i)) return (i += 4), true;
    if (text.startsWith('false', i)) return (i += 5), false;
    if (text.startsWith('null', i)) return (i += 4), null;
    return fail('unexpected character');
  };
  const object = (): JsonObject => {
    const out: JsonObject = {};
    i++;
    ws();
    if (text[i] === '}') return i++, out;
    for (;;) {
      ws();
      if (text[i] !== '"') fail('expected key');
      const key = string();
      ws();
      if (text[i++] !== ':') fail('expected colon');
      Object.defineProperty(out, key, { value: value(), enumerable: true, writable: true, configurable: true });
      ws();
      const sep = text[i++];
      if (sep === '}') return out;
      if (sep !== ',') fail('expected comma');
    }
  };
  const array = (): JsonValue[] => {
    const out: JsonValue[] = [];
    i++;
    ws();
    if (text[i] === ']') return i++, out;
    for (;;) {
      out.push(value());
      ws();
      const sep = text[i++];
      if (sep === ']') return out;
      if (sep !== ',') fail('expected comma');
    }
  };
  const string = (): string => {
    let out = '';
    i++;
    for (;;) {
      const c = text[i++];
      if (c === undefined) fail('unterminated string');
      if (c === '"') return out;
      if (c === '\\') {
        const e = text[i++];
        const simple: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
        if (e in simple) out += simple[e];
        else if (e === 'u') {
          const hex = text.slice(i, i + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad escape');
          out += String.fromCharCode(parseInt(hex, 16));
          i += 4;
        } else fail('bad escape');
      } else if (c < ' ') fail('control character in string');
      else out += c;
    }
  };
  const number = (): number | JsonDouble => {
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (!m) return fail('bad number');
    i += m[0].length;
    const n = Number(m[0]);
    return m[2] || m[3] ? new JsonDouble(n) : n;
  };
  const result = value();
  ws();
  if (i !== text.length) fail('trailing characters');
  return result;
}

export function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble);
}

/** Decodes an answer body that must be a JSON object. */
export function decodeObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isObject(value)) throw new DecodeError('answer is not a JSON object');
  return value;
}

function member(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function wrongType(key: string, what: string): never {
  throw new DecodeError(`member "${key}" is not ${what}`);
}

const isInt = (v: JsonValue | undefined): v is number => typeof v === 'number' && Number.isInteger(v);

// Required reads: a missing member, a null or another type is an error.
export function readBool(obj: JsonObject, key: string): boolean {
  const v = member(obj, key);
  return typeof v === 'boolean' ? v : wrongType(key, 'a boolean');
}
export function readInt(obj: JsonObject, key: string): number {
  const v = member(obj, key);
  return isInt(v) ? v : wrongType(key, 'an integer');
}
export function readString(obj: JsonObject, key: string): string {
  const v = member(obj, key);
  return typeof v === 'string' ? v : wrongType(key, 'a text');
}
export function readObject(obj: JsonObject, key: string): JsonObject {
  const v = member(obj, key);
  return isObject(v) ? v : wrongType(key, 'an object');
}
export function readArray(obj: JsonObject, key: string): JsonValue[] {
  const v = member(obj, key);
  return Array.isArray(v) ? v : wrongType(key, 'an array');
}

// Optional reads: a missing member or a null gives the fallback; another type is an error.
function optBool<F>(obj: JsonObject, key: string, fallback: F): boolean | F {
  const v = member(obj, key);
  return v === undefined || v === null ? fallback : typeof v === 'boolean' ? v : wrongType(key, 'a boolean');
}
function optInt<F>(obj: JsonObject, key: string, fallback: F): number | F {
  const v = member(obj, key);
  return v === undefined || v === null ? fallback : isInt(v) ? v : wrongType(key, 'an integer');
}
function optString<F>(obj: JsonObject, key: string, fallback: F): string | F {
  const v = member(obj, key);
  return v === undefined || v === null ? fallback : typeof v === 'string' ? v : wrongType(key, 'a text');
}

/** The members of `T` whose values (null aside) are of kind `V`. */
type KeysWhere<T, V> = { [K in keyof T]-?: NonNullable<T[K]> extends V ? K : never }[keyof T] & string;

/**
 * The reads above on one record, taking only the member names the contract declares for the
 * record (`T`), each with the read of its kind. The reads themselves stay these strict ones.
 */
export function membersOf<T>(json: JsonObject) {
  return {
    readBool: (key: KeysWhere<T, boolean>) => readBool(json, key),
    readInt: (key: KeysWhere<T, number>) => readInt(json, key),
    readString: (key: KeysWhere<T, string>) => readString(json, key),
    readObject: (key: KeysWhere<T, object>) => readObject(json, key),
    readArray: (key: KeysWhere<T, readonly unknown[]>) => readArray(json, key),
    optBool: <F>(key: KeysWhere<T, boolean>, fallback: F) => optBool(json, key, fallback),
    optInt: <F>(key: KeysWhere<T, number>, fallback: F) => optInt(json, key, fallback),
    optString: <F>(key: KeysWhere<T, string>, fallback: F) => optString(json, key, fallback),
  };
}

/** A list element that must be an object (each record is built from one). */
export function asObject(value: JsonValue, what: string): JsonObject {
  return isObject(value) ? value : wrongType(what, 'an object');
}
