import fs from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';

/** One notification to one device. */
export interface PushMessage {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** `dead`: the service no longer knows the token; `retry`: try again later; `failed`: give this message up. */
export type SendOutcome = { kind: 'sent' } | { kind: 'dead' | 'retry' | 'failed'; error: string };

export interface PushSender {
  send(message: PushMessage): Promise<SendOutcome>;
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TIMEOUT_MS = 10_000;

/** Reads the service-account key file; a missing or malformed file throws an Error that names it. */
export function readServiceAccount(file: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`FCM_CREDENTIALS_FILE ${file} is not a readable JSON key file (${(error as Error).message})`);
  }
  const account = json as Partial<ServiceAccount>;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account[key] !== 'string' || account[key] === '') throw new Error(`FCM_CREDENTIALS_FILE ${file} has no ${key}`);
  }
  return account as ServiceAccount;
}

/**
 * Sends through the FCM HTTP v1 API: an OAuth access token from a JWT signed with the service
 * account's key, kept until shortly before it lapses, then `messages:send` per message.
 */
export class FcmSender implements PushSender {
  private access: { token: string; until: number } | null = null;
  private key: CryptoKey | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly apiUrl: string,
    private readonly tokenUrl: string,
    private readonly now: () => number = Date.now,
  ) {}

  async send(message: PushMessage): Promise<SendOutcome> {
    let token: string;
    try {
      token = await this.accessToken();
    } catch (error) {
      return { kind: 'retry', error: `no access token: ${(error as Error).message}` };
    }
    const url = new URL(`v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`, this.apiUrl.endsWith('/') ? this.apiUrl : `${this.apiUrl}/`);
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ message: { token: message.token, notification: { title: message.title, body: message.body }, data: message.data } }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      return { kind: 'retry', error: `send failed: ${(error as Error).message}` };
    }
    if (res.ok) {
      await res.body?.cancel();
      return { kind: 'sent' };
    }
    const detail = await res.text().catch(() => '');
    const error = `FCM answered ${res.status}: ${detail.slice(0, 300)}`;
    if (res.status === 401) {
      // The access token was refused: the next attempt fetches a new one.
      this.access = null;
      return { kind: 'retry', error };
    }
    if (res.status === 404 || /UNREGISTERED|SENDER_ID_MISMATCH/.test(detail)) return { kind: 'dead', error };
    if (res.status === 400 && /INVALID_ARGUMENT/.test(detail)) return { kind: 'dead', error };
    if (res.status === 429 || res.status >= 500) return { kind: 'retry', error };
    return { kind: 'failed', error };
  }

  private async accessToken(): Promise<string> {
    const now = this.now();
    if (this.access && now < this.access.until) return this.access.token;
    this.key ??= await importPKCS8(this.account.private_key, 'RS256');
    const seconds = Math.floor(now / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.client_email)
      .setSubject(this.account.client_email)
      .setAudience(this.tokenUrl)
      .setIssuedAt(seconds)
      .setExpirationTime(seconds + 3600)
      .sign(this.key);
    const res = await fetch(this.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!res.ok) throw new Error(`the token service answered ${res.status}`);
    const body = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string' || typeof body.expires_in !== 'number') throw new Error('the token service answered no access token');
    // Renewed a minute early, so a token never lapses on its way.
    this.access = { token: body.access_token, until: now + Math.max(0, body.expires_in - 60) * 1000 };
    return body.access_token;
  }
}
