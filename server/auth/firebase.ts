import { createPublicKey, type KeyObject } from 'node:crypto';
import { decodeProtectedHeader, errors, importX509, jwtVerify, type CryptoKey } from 'jose';
import { DEFAULT_FIREBASE_CERTS_URL } from '../config';
import { RemoteKeyList } from './key-list';

type VerifyKey = CryptoKey | KeyObject;

/** Looks up a signing key by its key id; undefined for an unknown id. */
export interface KeySource {
  key(kid: string): Promise<VerifyKey | undefined>;
}

export interface VerifiedIdentity {
  /** Firebase's user id (`sub`): stable per account, whatever happens to the e-mail. */
  uid: string;
  email: string;
  name: string | null;
  /** How the user signed in to Firebase, e.g. `google.com` or `apple.com`. */
  provider: string;
}

export class IdTokenError extends Error {}

/** Google publishes the certificates that sign Firebase ID tokens here. */

async function parseCertificates(body: unknown): Promise<Map<string, VerifyKey>> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('signing certificates are not an object');
  const keys = new Map<string, VerifyKey>();
  for (const [kid, pem] of Object.entries(body)) {
    if (typeof pem === 'string') keys.set(kid, await importX509(pem, 'RS256'));
  }
  return keys;
}

/** Fetches Google's certificates and keeps them for as long as the answer's max-age allows. */
export class GoogleKeySource implements KeySource {
  private readonly list: RemoteKeyList<VerifyKey>;

  constructor(now: () => number, fetchImpl: typeof fetch = fetch, url: string = DEFAULT_FIREBASE_CERTS_URL) {
    this.list = new RemoteKeyList({ url, parse: parseCertificates, now, fetchImpl, defaultMaxAgeMs: 60 * 60 * 1000 });
  }

  key(kid: string): Promise<VerifyKey | undefined> {
    return this.list.key(kid);
  }
}

/** A fixed set of keys, for tests and for deployments that pin certificates. */
export class StaticKeySource implements KeySource {
  private readonly keys: Map<string, KeyObject>;

  constructor(keys: Record<string, KeyObject | string>) {
    this.keys = new Map(
      Object.entries(keys).map(([kid, key]) => [kid, typeof key === 'string' ? createPublicKey(key) : key]),
    );
  }

  async key(kid: string): Promise<KeyObject | undefined> {
    return this.keys.get(kid);
  }
}

/** Tolerated clock difference between Google and this server. */
const CLOCK_SKEW_SECONDS = 60;

/** Raised by our key lookup when the key id is unknown, as opposed to the key list failing. */
class UnknownKey extends Error {}

/**
 * Verifies a Firebase ID token as Firebase documents it: RS256 signed by one of Google's keys,
 * issued for this project, not expired, not from the future, with a verified e-mail address and a
 * sign-in provider this server accepts. A token that fails a check throws IdTokenError; a key list
 * that cannot be fetched throws anything else.
 */
export async function verifyFirebaseIdToken(
  token: string,
  projectId: string,
  keys: KeySource,
  nowMs: number,
  providers: readonly string[],
): Promise<VerifiedIdentity> {
  let claims: Record<string, unknown>;
  try {
    decodeProtectedHeader(token);
  } catch {
    throw new IdTokenError('malformed token');
  }
  try {
    const result = await jwtVerify(
      token,
      async (header) => {
        if (typeof header.kid !== 'string') throw new IdTokenError('no key id');
        const key = await keys.key(header.kid);
        if (!key) throw new UnknownKey();
        return key as CryptoKey;
      },
      {
        algorithms: ['RS256'],
        issuer: `https://securetoken.google.com/${projectId}`,
        audience: projectId,
        currentDate: new Date(nowMs),
        clockTolerance: CLOCK_SKEW_SECONDS,
        requiredClaims: ['exp', 'iat', 'sub'],
      },
    );
    claims = result.payload as Record<string, unknown>;
  } catch (error) {
    if (error instanceof IdTokenError) throw error;
    if (error instanceof UnknownKey) throw new IdTokenError('unknown key id');
    if (error instanceof errors.JOSEError) throw new IdTokenError(error.code);
    throw error;
  }
  const now = Math.floor(nowMs / 1000);
  // jose accepts an audience list that contains the project; Firebase issues a single text.
  if (claims.aud !== projectId) throw new IdTokenError('wrong audience');
  if (typeof claims.iat !== 'number' || claims.iat > now + CLOCK_SKEW_SECONDS) throw new IdTokenError('issued in the future');
  if (typeof claims.auth_time === 'number' && claims.auth_time > now + CLOCK_SKEW_SECONDS) {
    throw new IdTokenError('authenticated in the future');
  }
  if (typeof claims.sub !== 'string' || claims.sub === '') throw new IdTokenError('no subject');
  if (typeof claims.email !== 'string' || claims.email === '') throw new IdTokenError('no e-mail');
  if (claims.email_verified !== true) throw new IdTokenError('e-mail not verified');
  const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
  const provider = typeof firebase === 'object' && firebase !== null ? firebase.sign_in_provider : undefined;
  if (typeof provider !== 'string' || !providers.includes(provider)) throw new IdTokenError('sign-in provider not accepted');
  return {
    uid: claims.sub,
    email: claims.email,
    name: typeof claims.name === 'string' && claims.name !== '' ? claims.name : null,
    provider,
  };
}
