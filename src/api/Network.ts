import { reportError } from '@/framework';
import { platform } from '@/platform';
import { isAppCheckRefusal } from './appCheckRefusal';
import { httpFetch, type HttpResponse } from './http';
import { settings } from '@/platform/settings';

/** The API root: every endpoint path is appended to it. */
const apiUrl = () => `${settings().backendBaseUrl}/api/v1`;
/** The site root, ending with a slash: gift-card pictures are paths under it. */
export const siteUrl = () => `${settings().backendBaseUrl}/`;

export const TOKEN_KEY = 'token';
/** Carries the App Check token beside the three headers of every request. */
const APP_CHECK_HEADER = 'X-Firebase-AppCheck';
const TIMEOUT_MS = 5000;
/** A first attestation may take seconds; past this the request goes without a token. */
const APP_CHECK_TIMEOUT_MS = 10000;

/** A raw answer: the caller decodes it. */
export interface Answer {
  status: number;
  headers: { get(name: string): string | null };
  /** The body decoded with the charset the content type names, or Latin-1 when it names none. */
  text: string;
}

/** The backend could not be reached or did not answer in time: expected offline, so never reported. */
export class UnreachableError extends Error {
  override name = 'UnreachableError';
}

export class TimeoutError extends UnreachableError {
  override name = 'TimeoutError';
  constructor() {
    super('the backend did not answer within 5 seconds');
  }
}

/** Reports a failed exchange with the backend unless the phone was simply offline or too slow. */
export function reportUnlessUnreachable(error: unknown): void {
  if (!(error instanceof UnreachableError)) reportError(error);
}

/** The REST client: one object per request, a fresh token read for each. */
export class Network {
  readonly apiUrl = apiUrl();
  readonly siteUrl = siteUrl();
  token: string | null = null;

  getData(path: string): Promise<Answer> {
    return this.request('GET', path);
  }

  sendDataToApi(path: string, data: Record<string, unknown>): Promise<Answer> {
    return this.request('POST', path, data);
  }

  async _getToken(): Promise<void> {
    this.token = await platform().secureStore.getItem(TOKEN_KEY);
  }

  _setHeaders(): [string, string][] {
    return [
      ['Content-type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', `Bearer ${this.token ?? 'null'}`],
    ];
  }

  private async request(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>): Promise<Answer> {
    const url = this.apiUrl + path;
    await this._getToken();
    new URL(url); // a malformed URL fails here, before anything is sent
    const headers = this._setHeaders();
    let body: Uint8Array | undefined;
    if (method === 'POST') {
      body = new TextEncoder().encode(JSON.stringify(data));
      headers[0] = ['Content-type', 'application/json; charset=utf-8'];
    }
    // Before the answer's time-out starts, so a slow first attestation does not use it up.
    const appCheckToken = await appCheckTokenWithin(APP_CHECK_TIMEOUT_MS);
    if (appCheckToken) headers.push([APP_CHECK_HEADER, appCheckToken]);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new TimeoutError());
      }, TIMEOUT_MS);
    });
    // The time-out covers the whole answer, body included; a late answer is dropped.
    const exchange = (async () => {
      let response: HttpResponse;
      let bytes: Uint8Array;
      try {
        response = await httpFetch(url, { method, headers, body, signal: abort.signal });
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (cause) {
        throw new UnreachableError('the backend could not be reached', { cause });
      }
      const text = decodeBody(bytes, response.headers.get('content-type'));
      if (isAppCheckRefusal(text)) reportError(new AppCheckRefusedError(`${method} ${path}`));
      return { status: response.status, headers: response.headers, text };
    })();
    // The race below sees its failure; a failure after the time-out has nobody waiting for it.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Phone builds prove they are the genuine app; null when no token comes within `ms`. */
async function appCheckTokenWithin(ms: number): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  try {
    return await Promise.race([platform().appCheck.token(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The backend refused the request's App Check token: the request changed nothing. */
export class AppCheckRefusedError extends Error {
  override name = 'AppCheckRefusedError';
  constructor(request: string) {
    super(`App Check refused the token of ${request}`);
  }
}

/** The charset parameter of a content type, lower case; null when it names none. */
function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : null;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  if (charset === null || charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii') return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') return new TextDecoder(charset, { fatal: true }).decode(bytes);
  throw new Error(`unsupported charset ${charset}`);
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

/** Strict UTF-8: malformed bytes are an error, as the answer is then not the JSON it claims. */
function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    // The lead byte gives the length of the sequence and the first bits of the code point.
    const extra = b < 0x80 ? 0 : b >= 0xc2 && b < 0xe0 ? 1 : b >= 0xe0 && b < 0xf0 ? 2 : b >= 0xf0 && b < 0xf5 ? 3 : -1;
    if (extra < 0) throw new Error('malformed UTF-8');
    let cp = b & [0x7f, 0x1f, 0x0f, 0x07][extra];
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) throw new Error('malformed UTF-8');
      cp = (cp << 6) | (c & 0x3f);
    }
    if ((extra === 2 && (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff))) || (extra === 3 && (cp < 0x10000 || cp > 0x10ffff))) {
      throw new Error('malformed UTF-8');
    }
    i += extra + 1;
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    if (units.length > 8000) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}
