// Serves an exported web build from a folder on a free loopback port (single-page fallback).
import { once } from 'node:events';
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** `hold` names paths that never get an answer (a backend that does not reply). */
export async function serveFolder(dir: string, options: { hold?: (pathname: string) => boolean } = {}): Promise<StaticServer> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    // Returning without touching `res` leaves the request open until the client gives up or
    // `close` drops the connection.
    if (options.hold?.(pathname)) return;
    const file = path.resolve(root, `.${decodeURIComponent(pathname)}`);
    // The separator in the prefix keeps out siblings: with root /tmp/dist, /tmp/dist2/a.js does
    // not match. The path "/" resolves to the root itself, fails the test and gets index.html, as
    // do folders and unknown paths.
    const target = file.startsWith(root + path.sep) && existsSync(file) && statSync(file).isFile() ? file : path.join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream' });
    createReadStream(target).pipe(res);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `http://localhost:${(server.address() as AddressInfo).port}`,
    close: async () => {
      // Held requests and idle keep-alive connections would otherwise stop the 'close' event from
      // arriving.
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}
