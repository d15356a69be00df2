import { createPublicKey, createVerify, X509Certificate, type KeyObject } from 'node:crypto';

/** Looks up a signing key by its key id; undefined for an unknown id. */
export interface KeySource {
  key(kid: string): Promise<KeyObject | undefined>;
}

export interface VerifiedIdentity {
  /** The account's Firebase uid (the token's `sub`). */
  uid: string;
  email: string;
  name: string | null;
}

export class IdTokenError extends Error {}

/** Google publishes the certificates that sign Firebase ID tokens here. */
const GOOGLE_CERTS_URL =
  'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

const UNKNOWN_KID_REFETCH_MS = 60_000;

/** Fetches Google's certificates and keeps them for as long as the answer's max-age allows. */
export class GoogleKeySource implements KeySource {
  private keys = new Map<string, KeyObject>();
  private expiresAt = 0;
  private fetchedAt = -Infinity;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly now: () => number,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  async key(kid: string): Promise<KeyObject | undefined> {
    const now = this.now();
    // An unknown key id may mean Google rotated its keys, but forged ids must not make us fetch on every call.
    const rotated = !this.keys.has(kid) && now - this.fetchedAt >= UNKNOWN_KID_REFETCH_MS;
    if (now >= this.expiresAt || rotated) await this.refresh();
    return this.keys.get(kid);
  }

  private refresh(): Promise<void> {
    // One request at a time, shared by every sign-in waiting for it.
    this.pending ??= this.load().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async load(): Promise<void> {
    const answer = await this.fetchImpl(GOOGLE_CERTS_URL, { signal: AbortSignal.timeout(5000) });
    if (!answer.ok) throw new Error(`fetching Firebase signing keys failed: HTTP ${answer.status}`);
    const body = (await answer.json()) as Record<string, unknown>;
    const keys = new Map<string, KeyObject>();
    for (const [kid, pem] of Object.entries(body)) {
      if (typeof pem === 'string') keys.set(kid, new X509Certificate(pem).publicKey);
    }
    const maxAge = /max-age=(\d+)/.exec(answer.headers.get('cache-control') ?? '');
    this.keys = keys;
    this.fetchedAt = this.now();
    this.expiresAt = this.now() + (maxAge ? Number(maxAge[1]) * 1000 : 60 * 60 * 1000);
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

function decodePart(part: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new IdTokenError('malformed token');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new IdTokenError('malformed token');
  return value as Record<string, unknown>;
}

/** Tolerated clock difference between Google and this server. */
const CLOCK_SKEW_SECONDS = 60;

/**
 * Verifies a Firebase ID token as Firebase documents it: RS256 signed by one of Google's keys,
 * issued for this project, not expired, not from the future, with a verified e-mail address.
 */
export async function verifyFirebaseIdToken(
  token: string,
  projectId: string,
  keys: KeySource,
  nowMs: number,
): Promise<VerifiedIdentity> {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) {
    throw new IdTokenError('malformed token');
  }
  const header = decodePart(parts[0]);
  if (header.alg !== 'RS256') throw new IdTokenError('unexpected algorithm');
  if (typeof header.kid !== 'string') throw new IdTokenError('no key id');
  const key = await keys.key(header.kid);
  if (!key) throw new IdTokenError('unknown key id');
  const verifier = createVerify('RSA-SHA256');
  verifier.update(`${parts[0]}.${parts[1]}`);
  if (!verifier.verify(key, Buffer.from(parts[2], 'base64url'))) throw new IdTokenError('bad signature');

  const claims = decodePart(parts[1]);
  const now = Math.floor(nowMs / 1000);
  if (claims.iss !== `https://securetoken.google.com/${projectId}`) throw new IdTokenError('wrong issuer');
  if (claims.aud !== projectId) throw new IdTokenError('wrong audience');
  if (typeof claims.exp !== 'number' || claims.exp <= now - CLOCK_SKEW_SECONDS) throw new IdTokenError('expired');
  if (typeof claims.iat !== 'number' || claims.iat > now + CLOCK_SKEW_SECONDS) throw new IdTokenError('issued in the future');
  if (typeof claims.auth_time === 'number' && claims.auth_time > now + CLOCK_SKEW_SECONDS) {
    throw new IdTokenError('authenticated in the future');
  }
  if (typeof claims.sub !== 'string' || claims.sub === '') throw new IdTokenError('no subject');
  if (typeof claims.email !== 'string' || claims.email === '') throw new IdTokenError('no e-mail');
  if (claims.email_verified !== true) throw new IdTokenError('e-mail not verified');
  return { uid: claims.sub, email: claims.email, name: typeof claims.name === 'string' && claims.name !== '' ? claims.name : null };
}
