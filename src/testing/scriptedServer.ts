import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { installSettings } from '@/platform/settings';
import { testSettings } from './testSettings';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Raw header pairs in the order they arrived. */
  rawHeaders: [string, string][];
  header(name: string): string | undefined;
  body: string;
  json(): unknown;
}

export interface ScriptedReply {
  status?: number;
  /** Default: application/json; charset=utf-8 */
  contentType?: string | null;
  /** An object is sent as JSON; a string or Buffer as is. */
  body?: unknown;
  /** Answer only after this many milliseconds (real time). */
  delayMs?: number;
}

type Handler = (req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

/**
 * A small local HTTP server that answers each API path as the test scripts it and records
 * every request. Starting it points the app's settings at it.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private server: http.Server | null = null;
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();
  baseUrl = '';

  /** Scripts the answer of `METHOD /path` (path under the API root, e.g. "GET /setup"). */
  on(route: string, reply: ScriptedReply | Handler): this {
    this.handlers.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** The requests that reached `path` under the API root. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const pairs: [string, string][] = [];
        for (let i = 0; i < req.rawHeaders.length; i += 2) pairs.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
        const body = Buffer.concat(chunks).toString('utf8');
        const path = (req.url ?? '').replace(/^\/api\/v1/, '');
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path,
          rawHeaders: pairs,
          header: (name) => pairs.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1],
          body,
          json: () => JSON.parse(body),
        };
        this.requests.push(recorded);
        const handler = this.handlers.get(`${recorded.method} ${path}`);
        const reply: ScriptedReply = handler ? await handler(recorded) : { status: 404, body: { error: 'not scripted' } };
        const send = () => {
          if (res.destroyed) return;
          const payload =
            typeof reply.body === 'string' || Buffer.isBuffer(reply.body) ? reply.body : JSON.stringify(reply.body ?? {});
          const contentType = reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
          if (contentType !== null) res.setHeader('Content-Type', contentType);
          res.statusCode = reply.status ?? 200;
          res.end(payload);
        };
        if (reply.delayMs) {
          const timer = setTimeout(() => {
            this.delays.delete(timer);
            send();
          }, reply.delayMs);
          this.delays.add(timer);
        }
        else send();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    installSettings({ ...testSettings, backendBaseUrl: this.baseUrl });
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const timer of this.delays) clearTimeout(timer);
    this.delays.clear();
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** Starts a scripted server for each test of the file and stops it afterwards. */
export function useScriptedServer(): () => ScriptedServer {
  let current: ScriptedServer;
  beforeEach(async () => {
    current = await new ScriptedServer().start();
  });
  afterEach(async () => {
    await current.stop();
  });
  return () => current;
}
