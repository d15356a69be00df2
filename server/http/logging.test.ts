/*
 * Runs a server at log level `info` with its log stream pointed at an in-memory array, sends three
 * requests, then parses the captured lines as JSON. The checks run after the server has closed,
 * and look both at the `request` entries and at the whole raw text, so a secret in some other log
 * entry would fail the test too.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { buildServer } from '../app';
import { PASSWORD, testConfig } from '../testing/harness';

describe('request log', () => {
  it('writes one structured line per request, without tokens, passwords or ID tokens', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // A chunk may hold several lines, and the newline at its end would give an empty string that
      // `JSON.parse` rejects, hence the filter.
      write(chunk, _encoding, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    const app = await buildServer(testConfig({ LOG_LEVEL: 'info' }), { logStream: stream });
    try {
      const created = await app.inject({
        method: 'POST', url: '/api/v1/create',
        payload: { name: 'Log', email: 'log@x.io', password: PASSWORD, id_token: 'eyJhbGciOi.fake.idtoken' },
      });
      const token = created.json().token as string;
      await app.inject({ url: '/api/v1/setup?probe=1', headers: { authorization: `Bearer ${token}` } });
      // `nope` is not JSON although the header says it is, so the body parser refuses it; the
      // request must still be logged, with status 400.
      await app.inject({ method: 'POST', url: '/api/v1/accept-game', payload: 'nope', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } });
    } finally {
      await app.close();
    }
    // The `/setup` request was sent with `?probe=1`, yet the expected `url` is the bare path: the
    // query string stays out of the log.
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    assert.deepEqual(requests.map((r) => [r.method, r.url, r.status]), [
      ['POST', '/api/v1/create', 200],
      ['GET', '/api/v1/setup', 200],
      ['POST', '/api/v1/accept-game', 400],
    ]);
    assert.ok(requests.every((r) => typeof r.ms === 'number'));
    const all = lines.join('\n');
    assert.doesNotMatch(all, new RegExp(PASSWORD));
    // `idtoken` is the tail of the made-up ID token's value, not the member name `id_token`, so
    // the pattern catches the value.
    assert.doesNotMatch(all, /idtoken|Bearer/);
    const created = JSON.parse(lines.find((l) => l.includes('/create'))!);
    assert.equal(created.token, undefined);
  });
});
