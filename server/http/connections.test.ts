/*
 * Opens raw TCP sockets against a real listening server, because an ordinary HTTP client would not
 * send half a request or sit idle on a connection. The tests set short timeouts or a small
 * connection cap through the environment, then watch whether the server closes the socket and what
 * it sent first.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { testConfig } from '../testing/harness';

async function listening(env: NodeJS.ProcessEnv): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildServer(testConfig(env), { logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as net.AddressInfo).port };
}

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** What the server sent before it closed the socket, or null when it was still open at the deadline. */
function closedWithin(socket: net.Socket, ms: number): Promise<string | null> {
  let received = '';
  // Reading also keeps the socket flowing; with unread data waiting, the close event might not
  // come.
  socket.on('data', (chunk) => (received += chunk.toString()));
  // A reset by the server raises an error before the close; without a listener it would end the
  // test process.
  socket.on('error', () => {});
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
  });
}

describe('connections', () => {
  it('closes a request whose headers or body never finish', async () => {
    const { app, port } = await listening({ REQUEST_TIMEOUT_SECONDS: '2', HEADERS_TIMEOUT_SECONDS: '1' });
    const held: net.Socket[] = [];
    try {
      const slowBody = await connect(port);
      held.push(slowBody);
      // The header promises 400 bytes and 13 are sent, so the server goes on waiting for the rest.
      slowBody.write('POST /api/v1/create HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"password":"');
      const slowHeaders = await connect(port);
      held.push(slowHeaders);
      // The blank line that ends the headers is missing, so this request stays in the header
      // phase.
      slowHeaders.write('POST /api/v1/create HTTP/1.1\r\nHost: x\r\n');
      const [body, headers] = await Promise.all([closedWithin(slowBody, 8000), closedWithin(slowHeaders, 8000)]);
      assert.notEqual(body, null, 'a half-sent body held its socket');
      assert.match(body!, /^HTTP\/1\.1 408/);
      assert.notEqual(headers, null, 'half-sent headers held their socket');
    } finally {
      for (const socket of held) socket.destroy();
      await app.close();
    }
  });

  it('refuses connections beyond MAX_CONNECTIONS and serves again once one closes', async () => {
    const { app, port } = await listening({ MAX_CONNECTIONS: '3' });
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) held.push(await connect(port));
      const extra = await connect(port);
      held.push(extra);
      // The connect itself succeeds, since the system completes the handshake before the server
      // can drop the socket. An empty string therefore means closed without a byte, while null
      // would mean still open.
      assert.equal(await closedWithin(extra, 3000), '', 'a connection beyond the cap stayed open');
      held[0].destroy();
      // Gives the server time to notice the closed socket and lower its count before the next
      // connection.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const res = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
      assert.deepEqual(await res.json(), { ok: true });
    } finally {
      for (const socket of held) socket.destroy();
      await app.close();
    }
  });
});
