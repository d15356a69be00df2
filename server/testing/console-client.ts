// A browser's part in the console's tests: cookies kept between requests, forms read from pages.
import { Secret, TOTP } from 'otpauth';
import type { OperatorRole } from '../db/repositories';
import type { TestServer } from './harness';
import { OperatorAccounts } from '../rules/operator-accounts';
import type { Actor } from '../rules/operator-actions';

export const PASSWORD = 'correct horse battery';
const SETUP_ACTOR: Actor = { operatorId: null, name: 'cli:test' };

export interface Reply {
  status: number;
  body: string;
  location: string | undefined;
  headers: Record<string, unknown>;
}

/**
 * Keeps one cookie jar across calls, so the requests of one instance form one browser session and
 * two instances on the same server are separate sessions. Redirects are handed back in `location`
 * rather than followed.
 */
export class ConsoleClient {
  private readonly cookies = new Map<string, string>();

  constructor(readonly server: TestServer, readonly address = '127.0.0.1') {}

  async request(method: 'GET' | 'POST', url: string, form?: Record<string, string>): Promise<Reply> {
    const res = await this.server.app.inject({
      method,
      url,
      remoteAddress: this.address,
      headers: {
        cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      payload: form ? new URLSearchParams(form).toString() : undefined,
    });
    for (const c of res.cookies) {
      // A cleared cookie arrives with an empty value, a Max-Age of 0 or less, or an Expires in the
      // past, and must leave the jar or the next request would still send it. Expires is compared
      // with the real time, not with the server's test clock.
      if (c.value === '' || (c.maxAge !== undefined && c.maxAge <= 0) || (c.expires && c.expires.getTime() < Date.now())) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    return { status: res.statusCode, body: res.body, location: res.headers.location as string | undefined, headers: res.headers };
  }

  /** Posts a multipart form with one file, as a file input sends it. */
  async postFile(url: string, form: Record<string, string>, file: { field: string; name: string; bytes: Buffer }, from = '/admin/orders'): Promise<Reply> {
    const csrf = hidden((await this.get(from)).body, 'csrf');
    const boundary = '----orchard-test-boundary';
    const parts: Buffer[] = [];
    // `form` is spread last, so a test can pass its own `csrf` in place of the page's token.
    for (const [name, value] of Object.entries({ csrf, ...form })) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    }
    // The file's header is text, but its bytes go in as a Buffer of their own: passing them
    // through a string could change bytes that are not valid UTF-8.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`));
    parts.push(file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`));
    const res = await this.server.app.inject({
      method: 'POST',
      url,
      remoteAddress: this.address,
      headers: { cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat(parts),
    });
    return { status: res.statusCode, body: res.body, location: res.headers.location as string | undefined, headers: res.headers };
  }

  get(url: string): Promise<Reply> {
    return this.request('GET', url);
  }

  /** Posts a form of a signed-in page, with the page's CSRF token. */
  async post(url: string, form: Record<string, string>, from = '/admin/orders'): Promise<Reply> {
    const page = await this.get(from);
    return this.request('POST', url, { csrf: hidden(page.body, 'csrf'), ...form });
  }

  /**
   * Goes through both steps, password then code. A refused password step is returned as it is, and
   * `code` is called after the code page has loaded, so a failed first step uses up no code.
   */
  async signIn(email: string, password: string, code: () => string): Promise<Reply> {
    const form = await this.get('/admin/sign-in');
    const first = await this.request('POST', '/admin/sign-in', { csrf: hidden(form.body, 'csrf'), email, password });
    if (first.status !== 303) return first;
    const codePage = await this.get('/admin/sign-in/code');
    return this.request('POST', '/admin/sign-in/code', { csrf: hidden(codePage.body, 'csrf'), code: code() });
  }
}

/** The value of a hidden field of a page. */
function hidden(page: string, name: string): string {
  // Matches when `value` directly follows `name`, one space apart. A page without such a field
  // throws with its first 2000 characters, so an unexpected page shows in the failure.
  const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(page);
  if (!match) throw new Error(`no field ${name} on the page:\n${page.slice(0, 2000)}`);
  return match[1].replace(/&amp;/g, '&');
}

/** An operator set up through the rules, with its authenticator. */
export async function setUpOperator(server: TestServer, email: string, role: OperatorRole): Promise<{ email: string; totp: TOTP; code: () => string }> {
  const accounts = new OperatorAccounts(server.app.store, server.clock.now, 12);
  const { setupToken } = await accounts.add(email, role, SETUP_ACTOR);
  const secret = new Secret({ size: 20 }).base32;
  const totp = new TOTP({ secret: Secret.fromBase32(secret), period: 30, digits: 6, algorithm: 'SHA1' });
  // Completing the setup takes a code too, made at the server's time rather than the real one.
  await accounts.completeSetup(setupToken, PASSWORD, secret, totp.generate({ timestamp: server.clock.now() }));
  // Each code is good once: the next one is of a later period.
  const code = () => {
    // Moving a full 30-second period makes each call yield the next period's code: after a setup
    // at 12:00:00 the first call gives the code for 12:00:30. The clock is the server's own, so
    // whatever else is timed by it moves too.
    server.clock.advance(30_000);
    return totp.generate({ timestamp: server.clock.now() });
  };
  return { email, totp, code };
}

/** A signed-in console client of a new operator of this role. */
export async function signedIn(server: TestServer, email: string, role: OperatorRole, address?: string): Promise<ConsoleClient> {
  const operator = await setUpOperator(server, email, role);
  const client = new ConsoleClient(server, address);
  const res = await client.signIn(email, PASSWORD, operator.code);
  // A refusal of either sign-in step ends up here, so a test never goes on with a client that is
  // not signed in.
  if (res.status !== 303 || res.location !== '/admin/orders') throw new Error(`sign-in failed: ${res.status} ${res.body.slice(0, 500)}`);
  return client;
}
