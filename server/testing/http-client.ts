/*
 * Sends one JSON request per call to the host and port of a base URL, over sockets that a shared
 * agent keeps open between calls. The promise resolves with the status and body whatever the
 * status is, so callers check it themselves; a connection error or a timeout rejects it. Calling
 * close destroys the kept sockets.
 */
import http from 'node:http';

/** A small keep-alive JSON client for tests and the benchmark that go over a real port. */
export class HttpClient {
  private readonly agent: http.Agent;
  private readonly base: URL;

  constructor(baseUrl: string, maxSockets = 64) {
    this.base = new URL(baseUrl);
    this.agent = new http.Agent({ keepAlive: true, maxSockets });
  }

  request(method: 'GET' | 'POST', path: string, token: string | null, body?: unknown): Promise<{ status: number; body: any }> {
    // Encoded to bytes before the headers are built, because content-length counts bytes: "é" is
    // one character but two bytes in UTF-8.
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: this.base.hostname,
          port: this.base.port,
          method,
          path: `/api/v1${path}`,
          agent: this.agent,
          headers: {
            'content-type': 'application/json; charset=utf-8',
            accept: 'application/json',
            authorization: `Bearer ${token ?? 'null'}`,
            ...(payload ? { 'content-length': payload.length } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: unknown = text;
            try {
              parsed = JSON.parse(text);
            } catch {
              // keep text
            }
            resolve({ status: res.statusCode ?? 0, body: parsed });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      // The 15 s count socket inactivity, not the whole call. Destroying with an error raises the
      // error event, which rejects the promise.
      req.setTimeout(15_000, () => req.destroy(new Error(`${method} ${path} timed out`)));
      if (payload) req.write(payload);
      req.end();
    });
  }

  close(): void {
    this.agent.destroy();
  }
}
