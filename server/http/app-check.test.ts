/*
 * Checks over HTTP which App Check tokens the server takes and what it answers otherwise. Tokens
 * are signed locally, and a key server publishes the matching public key, so each case can spoil
 * one property of an otherwise good token. One enforcing server serves all tests but the last,
 * which starts its own against a failing key server. Much rests on the answer's body as well as
 * its status, since a refused App Check token and a refused sign-in both give 401.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { makeSigningKey, signIdToken, START, TestServer } from '../testing/harness';
import { KeyServer } from '../testing/key-server';

const PROJECT_NUMBER = '123456789';
const APP_ID = '1:123456789:android:0a1b2c3d';
const key = makeSigningKey('app-check-1');
/**
 * Carries the same key id as `key` but is a different key pair. Its tokens find a published key
 * and then fail on the signature, while the 'unknown key id' case does the reverse: the right key
 * under an id nobody published.
 */
const stranger = makeSigningKey('app-check-1');
/**
 * Token times are whole seconds and are taken from the harness's START, not from the machine's
 * clock.
 */
const nowSeconds = Math.floor(START / 1000);

/**
 * Builds the claims of a good token; overrides come last, so a case replaces just the claim it is
 * about.
 */
function claims(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    iss: `https://firebaseappcheck.googleapis.com/${PROJECT_NUMBER}`,
    aud: [`projects/${PROJECT_NUMBER}`, 'projects/coin-orchard'],
    sub: APP_ID,
    iat: nowSeconds - 60,
    exp: nowSeconds + 3600,
    ...overrides,
  };
}

const jwks = () => ({ keys: [{ ...key.publicKey.export({ format: 'jwk' }), kid: key.kid, alg: 'RS256', use: 'sig' }] });

describe('App Check', () => {
  let keys: KeyServer;
  let s: TestServer;
  before(async () => {
    keys = await KeyServer.start({ body: jwks(), headers: { 'cache-control': 'public, max-age=21600' } });
    // The allowed app ids are a comma-separated list, and the id used in the tokens stands second,
    // so a good token also shows that more than the first entry counts.
    s = await TestServer.start({
      env: { APP_CHECK: 'enforce', FIREBASE_PROJECT_NUMBER: PROJECT_NUMBER, FIREBASE_APP_IDS: `1:123456789:ios:ff,${APP_ID}`, APP_CHECK_KEYS_URL: keys.url,
        ADMOB_SSV_KEYS_URL: keys.url,
      },
    });
  });
  after(async () => {
    await s.close();
    await keys.close().catch(() => undefined);
  });

  // Null leaves the header out, while an empty string sends it empty; both must be refused. The
  // default route, /create, asks for no player token, so a 401 here can't be about a missing
  // sign-in.
  const withToken = (token: string | null, url = '/create') =>
    s.call('POST', url, {
      body: { name: 'A', email: 'a@x.io', password: s.config.registrationPassword },
      headers: token === null ? {} : { 'x-firebase-appcheck': token },
    });

  it('lets a request with a good token through, with one audience or both', async () => {
    assert.equal((await withToken(signIdToken(claims(), key))).body.success, true);
    assert.equal((await withToken(signIdToken(claims({ aud: `projects/${PROJECT_NUMBER}` }), key))).body.success, true);
  });

  describe('refuses every other token before it does anything', () => {
    const cases: Array<[string, () => string | null]> = [
      ['missing', () => null],
      ['empty', () => ''],
      ['expired', () => signIdToken(claims({ exp: nowSeconds - 10, iat: nowSeconds - 4000 }), key)],
      ['wrong audience', () => signIdToken(claims({ aud: ['projects/987654321'] }), key)],
      ['wrong issuer', () => signIdToken(claims({ iss: 'https://firebaseappcheck.googleapis.com/987654321' }), key)],
      ['wrong app id', () => signIdToken(claims({ sub: '1:123456789:android:ffff' }), key)],
      ['no app id', () => signIdToken(claims({ sub: undefined }), key)],
      ['signed by another key', () => signIdToken(claims(), stranger)],
      ['unknown key id', () => signIdToken(claims(), { ...key, kid: 'other' })],
      ['HS256', () => signIdToken(claims(), key, { alg: 'HS256' })],
      ['not a token', () => 'abc.def.ghi'],
    ];
    for (const [name, token] of cases) {
      it(name, async () => {
        // Counted per case and not compared with zero, because the earlier test has already
        // created a player on this server.
        const players = (await s.app.store.players.list()).length;
        const res = await withToken(token());
        assert.equal(res.status, 401);
        // Not the refused sign-in's body: the app must not sign the player out for it.
        assert.deepEqual(res.body, { error: 'app check refused' });
        assert.equal((await s.app.store.players.list()).length, players, 'a refused request created nobody');
      });
    }
  });

  // A 503 and not a 401 shows that the callback got past the App Check hook and failed later, at
  // its own key list.
  it('asks no token of the health route nor of the ad network\'s callbacks', async () => {
    assert.equal((await s.get('/health')).status, 200, 'health needs no token');
    // The ad network's servers call this one; its signature is the proof (and its key list here is no ad key list).
    assert.equal((await s.call('GET', '/ssv/admob?user_id=1&signature=AAAA&key_id=1')).status, 503);
  });

  // App Check runs before the sign-in is looked at, so a valid player token alone still gets the
  // App Check body. With a good App Check token and a bad player token, the answer changes to the
  // sign-in's own.
  it('checks the token on requests of signed-in players too', async () => {
    const token = (await withToken(signIdToken(claims(), key))).body.token;
    const refused = await s.call('GET', '/setup', { token });
    assert.deepEqual([refused.status, refused.body], [401, { error: 'app check refused' }]);
    const res = await s.call('GET', '/setup', { token, headers: { 'x-firebase-appcheck': signIdToken(claims(), key) } });
    assert.equal(res.body.success, true);
    // A refused sign-in keeps its own body beside a good App Check token: the app signs out for that one only.
    const signedOut = await s.call('GET', '/setup', { token: 'not-a-token', headers: { 'x-firebase-appcheck': signIdToken(claims(), key) } });
    assert.deepEqual([signedOut.status, signedOut.body], [401, { error: 'unauthorized' }]);
  });

  it('fails closed with 503 when the key set cannot be had', async () => {
    // Answers with an error status first and is closed halfway through, so both a bad answer and a
    // refused connection are covered. Neither leaves the server a usable key set.
    const down = await KeyServer.start({ status: 502, body: 'bad gateway' });
    const closed = await TestServer.start({
      env: { APP_CHECK: 'enforce', FIREBASE_PROJECT_NUMBER: PROJECT_NUMBER, FIREBASE_APP_IDS: APP_ID, APP_CHECK_KEYS_URL: down.url },
    });
    try {
      const res = await closed.call('GET', '/setup', { headers: { 'x-firebase-appcheck': signIdToken(claims(), key) } });
      assert.equal(res.status, 503);
      await down.close();
      const gone = await closed.call('GET', '/setup', { headers: { 'x-firebase-appcheck': signIdToken(claims(), key) } });
      assert.equal(gone.status, 503);
    } finally {
      await closed.close();
    }
  });
});
