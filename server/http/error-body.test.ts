/*
 * Checks which body an error carries: the league and device routes answer success false with an
 * error, while older routes keep a bare error. Causes range from a missing token and invalid input
 * to a locked database and a server shutting down. The first two tests share a server; those that
 * alter the server's state each start their own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { suiteServer, withServer } from '../testing/harness';

describe('error bodies', () => {
  const server = suiteServer();

  it('the league and the devices answer every refusal as {success:false,error}', async () => {
    const s = server();
    const token = await s.signIn('ann@x.io', 'Ann');
    const cases: Array<[string, 'GET' | 'POST', unknown, string | null, number, RegExp]> = [
      ['/league', 'GET', undefined, null, 401, /^unauthorized$/],
      ['/devices', 'POST', { token: 't', language: 'en', utc_offset_minutes: 0 }, 'nobody', 401, /^unauthorized$/],
      ['/devices/remove', 'POST', { token: 't' }, null, 401, /^unauthorized$/],
      ['/devices', 'POST', { token: 't', language: 'en', utc_offset_minutes: 900 }, token, 400, /utc_offset_minutes/],
      ['/devices/remove', 'POST', {}, token, 400, /token/],
    ];
    for (const [url, method, body, bearer, status, error] of cases) {
      const res = await s.call(method, url, { token: bearer, body });
      assert.equal(res.status, status, `${method} ${url}`);
      // Comparing the exact key names also catches an extra field that a check of single values
      // would let through.
      assert.deepEqual(Object.keys(res.body).sort(), ['error', 'success'], `${method} ${url}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.success, false);
      assert.match(res.body.error, error);
    }
  });

  it('the routes the app had before keep their own bodies', async () => {
    const s = server();
    assert.deepEqual((await s.get('/daily', null)).body, { error: 'unauthorized' });
    assert.deepEqual((await s.get('/setup', null)).body, { error: 'unauthorized' });
  });

  it('an outage answers the league 503 in the same body, the original routes in theirs', () =>
    withServer(async (s) => {
      const token = await s.signIn('ann@x.io', 'Ann');
      // Imitates a locked SQLite database through the error's code. It replaces store methods on
      // the running app, so it must not touch the shared server.
      const busy = async () => {
        throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
      };
      s.app.store.league.standing = busy;
      s.app.store.games.opensAt = busy;
      const league = await s.get('/league', token);
      // Both routes meet the same failure and give the same status, so only the shape of the body
      // differs.
      assert.deepEqual([league.status, league.body], [503, { success: false, error: 'temporarily unavailable' }]);
      const state = await s.post('/get-state', { game_name: 'math-plus' }, token);
      assert.deepEqual([state.status, state.body], [503, { error: 'temporarily unavailable' }]);
    }));

  it('/ready answers 503 with the error and ready:false while draining', () =>
    withServer(async (s) => {
      assert.deepEqual((await s.get('/ready')).body, { ready: true });
      s.app.lifecycle.draining = true;
      const res = await s.get('/ready');
      // This route adds ready to the standard body, so a probe can read the same field in both
      // states.
      assert.deepEqual([res.status, res.body], [503, { success: false, error: 'shutting down', ready: false }]);
    }));
});
