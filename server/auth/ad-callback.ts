import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { RemoteKeyList } from './key-list';

/** A callback that fails verification; nothing may be credited for it. */
export class AdCallbackError extends Error {}

/** The ad network's keys by `keyId`. */
export interface AdKeySource {
  key(keyId: string): Promise<KeyObject | undefined>;
}

/** The key list as the network publishes it: `{"keys":[{"keyId":123,"pem":"…","base64":"…"}]}`. */
export function parseAdKeyList(body: unknown): Map<string, KeyObject> {
  const entries = (body as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(entries)) throw new Error('ad verifier keys: no "keys" list');
  const keys = new Map<string, KeyObject>();
  for (const entry of entries) {
    const { keyId, base64 } = (entry ?? {}) as { keyId?: unknown; base64?: unknown };
    if ((typeof keyId !== 'number' && typeof keyId !== 'string') || typeof base64 !== 'string') {
      throw new Error('ad verifier keys: an entry lacks keyId or base64');
    }
    const key = createPublicKey({ key: Buffer.from(base64, 'base64'), format: 'der', type: 'spki' });
    if (key.asymmetricKeyType !== 'ec') throw new Error('ad verifier keys: not an EC key');
    keys.set(String(keyId), key);
  }
  return keys;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The published key list, kept at most a day (less when its `Cache-Control` says so). */
export class RemoteAdKeys implements AdKeySource {
  private readonly list: RemoteKeyList<KeyObject>;

  constructor(url: string, now: () => number, fetchImpl: typeof fetch = fetch) {
    this.list = new RemoteKeyList({ url, parse: parseAdKeyList, now, fetchImpl, defaultMaxAgeMs: DAY_MS, maxAgeCapMs: DAY_MS });
  }

  key(keyId: string): Promise<KeyObject | undefined> {
    return this.list.key(keyId);
  }
}

/** The query string of a request line: everything after the first `?`, exactly as sent. */
export function rawQueryOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new AdCallbackError('bad percent-encoding');
  }
}

const SIGNATURE_TAIL = /^&signature=([A-Za-z0-9_-]+={0,2})&key_id=(\d{1,20})$/;

/**
 * Checks a reward callback's signature and answers its parameters (without `signature` and
 * `key_id`). The signed message is the raw query before `&signature=`, percent-decoded; the
 * signature is URL-safe base64 of a DER ECDSA P-256 / SHA-256 signature by the key `key_id` names.
 * Errors other than AdCallbackError mean the key list could not be had.
 */
export async function verifyAdCallback(rawQuery: string, keys: AdKeySource): Promise<Map<string, string>> {
  const at = rawQuery.indexOf('&signature=');
  if (at <= 0) throw new AdCallbackError('no signature');
  const tail = SIGNATURE_TAIL.exec(rawQuery.slice(at));
  if (!tail) throw new AdCallbackError('signature and key_id must be the last two parameters');
  const [, signature, keyId] = tail;
  const signed = rawQuery.slice(0, at);
  const key = await keys.key(keyId);
  if (!key) throw new AdCallbackError(`unknown key_id ${keyId}`);
  const message = Buffer.from(decode(signed), 'utf8');
  let good = false;
  try {
    good = verify('sha256', message, { key, dsaEncoding: 'der' }, Buffer.from(signature, 'base64url'));
  } catch {
    good = false;
  }
  if (!good) throw new AdCallbackError('bad signature');
  const params = new Map<string, string>();
  for (const pair of signed.split('&')) {
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (params.has(name)) throw new AdCallbackError(`parameter ${name} given twice`);
    params.set(name, decode(eq < 0 ? '' : pair.slice(eq + 1)));
  }
  return params;
}
