/*
 * Checks on a real spawned server and an in-process one where the console answers: on its own port
 * when one is set, and nowhere when it is switched off.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { once } from 'node:events';
import { it } from 'node:test';
import { spawnServer, tempDir, withServer } from '../testing/harness';

async function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port.
  const server = net.createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  server.close();
  // Waits until the port is released, since the spawned server has to bind the same number.
  await once(server, 'close');
  return port;
}

it('serves the console on OPERATOR_PORT alone, and not on the public port', async () => {
  const port = await freePort();
  const server = await spawnServer(tempDir(), { OPERATOR_PORT: String(port) });
  try {
    assert.match(server.output(), new RegExp(`Operator console on http://localhost:${port}/admin`));
    assert.equal((await fetch(`${server.url}/admin/sign-in`)).status, 404);
    const signIn = await fetch(`http://127.0.0.1:${port}/admin/sign-in`);
    assert.equal(signIn.status, 200);
    assert.match(await signIn.text(), /<h1>Sign in<\/h1>/);
    assert.equal((await fetch(`${server.url}/api/v1/health`)).status, 200);
  } finally {
    // In `finally`, so the child process is stopped even when an assertion fails; exit code 0 also
    // proves a clean shutdown on SIGTERM.
    assert.equal(await server.stop('SIGTERM'), 0);
  }
});

it('serves no console with OPERATOR_CONSOLE=off', () =>
  withServer(async (server) => {
    const res = await server.app.inject({ method: 'GET', url: '/admin/sign-in' });
    assert.equal(res.statusCode, 404);
  }, { OPERATOR_CONSOLE: 'off' }));
