import { createRemoteJWKSet, customFetch, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { cacheMaxAgeMs } from './key-list';

export class AppCheckError extends Error {}

export interface AppCheckSettings {
  projectNumber: string;
  appIds: readonly string[];
  keysUrl: string;
}

/** Firebase asks not to keep its App Check keys longer than this. */
const LONGEST_CACHE_MS = 6 * 60 * 60 * 1000;

/** Failures that say the token is bad; any other failure means the key set could not be had. */
const TOKEN_FAULTS = new Set([
  'ERR_JWT_EXPIRED',
  'ERR_JWT_CLAIM_VALIDATION_FAILED',
  'ERR_JWT_INVALID',
  'ERR_JWS_INVALID',
  'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
  'ERR_JOSE_ALG_NOT_ALLOWED',
  'ERR_JWKS_NO_MATCHING_KEY',
  'ERR_JWKS_MULTIPLE_MATCHING_KEYS',
  'ERR_JOSE_NOT_SUPPORTED',
]);

/**
 * Checks Firebase App Check tokens: RS256 against Firebase's published key set, issued for this
 * project, unexpired, for one of this project's apps. The key set is kept as its answer's
 * `Cache-Control` allows, at most six hours.
 */
export class AppCheckVerifier {
  private readonly keys: ReturnType<typeof createRemoteJWKSet>;
  private fetchedAt = 0;
  private maxAgeMs = LONGEST_CACHE_MS;

  constructor(
    private readonly settings: AppCheckSettings,
    private readonly now: () => number = Date.now,
    fetchImpl: typeof fetch = fetch,
  ) {
    this.keys = createRemoteJWKSet(new URL(settings.keysUrl), {
      cacheMaxAge: LONGEST_CACHE_MS,
      [customFetch]: async (url, init) => {
        const answer = await fetchImpl(url, init);
        if (answer.ok) {
          this.fetchedAt = Date.now();
          this.maxAgeMs = Math.min(cacheMaxAgeMs(answer.headers.get('cache-control')) ?? LONGEST_CACHE_MS, LONGEST_CACHE_MS);
        }
        return answer;
      },
    });
  }

  /** Resolves with the app id; AppCheckError for a bad token, any other error when the key set is unreachable. */
  async verify(token: string | undefined): Promise<string> {
    if (!token) throw new AppCheckError('no App Check token');
    if (this.fetchedAt > 0 && Date.now() - this.fetchedAt >= this.maxAgeMs && !this.keys.reloading) await this.keys.reload();
    const { projectNumber, appIds } = this.settings;
    let sub: unknown;
    try {
      const { payload } = await jwtVerify(token, this.keys as JWTVerifyGetKey, {
        algorithms: ['RS256'],
        typ: 'JWT',
        issuer: `https://firebaseappcheck.googleapis.com/${projectNumber}`,
        audience: `projects/${projectNumber}`,
        currentDate: new Date(this.now()),
        requiredClaims: ['exp', 'sub'],
      });
      sub = payload.sub;
    } catch (error) {
      if (error instanceof errors.JOSEError && TOKEN_FAULTS.has(error.code)) throw new AppCheckError(error.code);
      throw error;
    }
    if (typeof sub !== 'string' || !appIds.includes(sub)) throw new AppCheckError('not one of our apps');
    return sub;
  }
}
