/*
 * Runs an HTTP server on a free loopback port and writes a service account file whose private key
 * matches the public key it verifies with. A sender first trades a signed assertion at `/token`
 * for an access token, then posts messages with that token as bearer. The set of issued tokens
 * links the two steps, while the recorded requests and messages let a test see what arrived. The
 * constants at the end are ready-made failures to queue in `script` for a device token.
 */
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { jwtVerify } from 'jose';

export interface ReceivedMessage {
  project: string;
  authorization: string | undefined;
  body: { message: { token: string; notification: { title: string; body: string }; data: Record<string, string> } };
}

export interface FakeAnswer {
  status: number;
  body: unknown;
}

/**
 * A local stand-in for Google's OAuth token service and the FCM HTTP v1 endpoint: it checks the
 * signed JWT against the service account's public key, hands out access tokens, takes messages
 * only with a live one, and answers each device token as the test scripts it (200 otherwise).
 */
export class FakeFcm {
  readonly messages: ReceivedMessage[] = [];
  /**
   * Refused requests are recorded as well, with `ok: false` and no claims.
   */
  readonly tokenRequests: Array<{ ok: boolean; claims?: Record<string, unknown> }> = [];
  /** Answers for a device token, used up in order. */
  readonly script = new Map<string, FakeAnswer[]>();
  private readonly issued = new Set<string>();

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
    readonly credentialsFile: string,
    private readonly publicKey: KeyObject,
  ) {}

  get tokenUrl(): string {
    return `${this.url}/token`;
  }

  /** Access tokens handed out so far stop being accepted. */
  revokeAccessTokens(): void {
    // The next send with an old token gets 401, so the sender has to ask `/token` again before its
    // messages are taken.
    this.issued.clear();
  }

  static async start(projectId = 'coin-orchard-test'): Promise<FakeFcm> {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-fcm-'));
    const credentialsFile = path.join(dir, 'service-account.json');
    const clientEmail = `sender@${projectId}.iam.gserviceaccount.com`;
    fs.writeFileSync(credentialsFile, JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      client_email: clientEmail,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }));
    // The request handler needs the instance, but the instance needs the port, which is known once
    // the server listens. The holder is filled in between, before `start` gives anyone the
    // address.
    const holder: { self?: FakeFcm } = {};
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // The chunks are joined before decoding, so a multi-byte character split between two of
        // them stays whole.
        void holder.self!.handle(req, Buffer.concat(chunks).toString('utf8'), clientEmail).then(({ status, body }) => {
          res.writeHead(status, { 'content-type': 'application/json' });
          res.end(JSON.stringify(body));
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.self = new FakeFcm(server, `http://127.0.0.1:${port}`, credentialsFile, publicKey);
    return holder.self;
  }

  private async handle(req: http.IncomingMessage, text: string, clientEmail: string): Promise<FakeAnswer> {
    if (req.method === 'POST' && req.url === '/token') {
      const form = new URLSearchParams(text);
      try {
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') throw new Error('grant_type');
        // Throws on a bad signature, issuer or audience, or an expired assertion; like the two
        // checks around it, that ends in the same 400 `invalid_grant`. The audience includes the
        // port, so an assertion made for another instance's address fails.
        const { payload } = await jwtVerify(form.get('assertion') ?? '', this.publicKey, { issuer: clientEmail, audience: this.tokenUrl });
        if (payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('scope');
        // Numbered by all requests so far, refused ones too: after one refusal the first good
        // request gets `access-2`. The list never shrinks, so a revoked token's name is not handed
        // out again.
        const token = `access-${this.tokenRequests.length + 1}`;
        this.issued.add(token);
        this.tokenRequests.push({ ok: true, claims: payload });
        return { status: 200, body: { access_token: token, expires_in: 3600, token_type: 'Bearer' } };
      } catch {
        this.tokenRequests.push({ ok: false });
        return { status: 400, body: { error: 'invalid_grant' } };
      }
    }
    const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
    if (req.method !== 'POST' || !send) return { status: 404, body: { error: 'not found' } };
    const authorization = req.headers.authorization;
    if (!authorization?.startsWith('Bearer ') || !this.issued.has(authorization.slice(7))) {
      return { status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } };
    }
    const body = JSON.parse(text) as ReceivedMessage['body'];
    // Takes the next scripted answer off the queue; once it is empty the token gets 200 again.
    // With `[UNAVAILABLE]` queued, the first send gets 503 and a retry succeeds. A message
    // answered from the script is not added to `messages`.
    const scripted = this.script.get(body.message.token)?.shift();
    if (scripted) return scripted;
    this.messages.push({ project: send[1], authorization, body });
    return { status: 200, body: { name: `projects/${send[1]}/messages/${this.messages.length}` } };
  }

  async close(): Promise<void> {
    // Kept-alive connections would hold up `close`, so they are cut first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    fs.rmSync(path.dirname(this.credentialsFile), { recursive: true, force: true });
  }
}

/** FCM's answer for a token it no longer knows. */
export const UNREGISTERED: FakeAnswer = {
  status: 404,
  body: { error: { code: 404, status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } },
};
export const INVALID_TOKEN: FakeAnswer = {
  status: 400,
  body: { error: { code: 400, status: 'INVALID_ARGUMENT', message: 'The registration token is not a valid FCM registration token' } },
};
export const UNAVAILABLE: FakeAnswer = { status: 503, body: { error: { code: 503, status: 'UNAVAILABLE' } } };
