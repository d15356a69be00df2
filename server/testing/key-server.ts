import http from 'node:http';
import { createSign, generateKeyPairSync, type KeyObject } from 'node:crypto';
import type { AddressInfo } from 'node:net';

export interface KeyServerAnswer {
  status?: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** A local stand-in for a published key list; the test changes `answer` and counts `requests`. */
export class KeyServer {
  requests = 0;
  private constructor(
    private readonly server: http.Server,
    readonly url: string,
    public answer: KeyServerAnswer,
  ) {}

  static async start(answer: KeyServerAnswer): Promise<KeyServer> {
    // The handler needs the instance made after the server listens.
    const holder: { self?: KeyServer } = {};
    const server = http.createServer((_req, res) => {
      const self = holder.self!;
      self.requests++;
      const { status = 200, body, headers = {} } = self.answer;
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    holder.self = new KeyServer(server, `http://127.0.0.1:${port}/keys.json`, answer);
    return holder.self;
  }

  /** The next requests find nobody listening. */
  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** An ad network signing key: the private half signs callbacks, the list entry publishes the public half. */
export function makeAdKey(keyId: number): { keyId: number; privateKey: KeyObject; entry: { keyId: number; base64: string } } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return { keyId, privateKey, entry: { keyId, base64: publicKey.export({ format: 'der', type: 'spki' }).toString('base64') } };
}

/** A callback query as the network sends it: parameters percent-encoded, then `signature` and `key_id`. */
export function signAdCallback(params: Array<[string, string]>, key: { keyId: number; privateKey: KeyObject }): string {
  const query = params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  const signature = createSign('SHA256').update(decodeURIComponent(query)).sign({ key: key.privateKey, dsaEncoding: 'der' });
  return `${query}&signature=${signature.toString('base64url')}&key_id=${key.keyId}`;
}

let transactions = 0;

/** The parameters of a rewarded-ad callback for a player's ad id, newest transaction id each time. */
export function rewardParams(userId: string, customData: string, timestamp: number, overrides: Record<string, string> = {}): Array<[string, string]> {
  const params: Record<string, string> = {
    ad_network: '5450213213286189855',
    ad_unit: '1234567890',
    custom_data: customData,
    reward_amount: '1',
    reward_item: 'coins',
    timestamp: String(timestamp),
    transaction_id: `tx-${process.pid}-${++transactions}`,
    user_id: userId,
    ...overrides,
  };
  return Object.entries(params);
}
