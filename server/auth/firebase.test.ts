/*
 * Signs ID tokens with locally made keys, posts them to /create on a test server, and checks the
 * answer together with what reached the store: players, uids and bearer tokens. Token times count
 * from START, so a token is good only while the server's clock stays near it, and tests move that
 * clock by hand to age a token. The Google key source is tested without a server, using a fetch
 * that counts its calls and a plain variable as the clock. Tests that start their own server close
 * it in a finally block.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { spawnSync } from 'node:child_process';
import { createPrivateKey } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { GoogleKeySource, StaticKeySource, verifyFirebaseIdToken } from './firebase';
import { makeSigningKey, signIdToken, START, suiteServer, tempDir, TestServer } from '../testing/harness';

const PROJECT = 'coin-orchard-test';
// Firebase mode refuses the public development password.
const PASSWORD = 'firebase-test-registration';
/**
 * Both keys carry the id key-1 but differ in material, so a token signed with otherKey passes the
 * key lookup and fails at the signature.
 */
const key = makeSigningKey('key-1');
const otherKey = makeSigningKey('key-1');
const nowSeconds = Math.floor(START / 1000);

/**
 * Overrides are spread last and replace whole values: overriding `firebase` drops `identities` as
 * well. The mixed-case address lets the tests see that players are stored in lower case.
 */
function claims(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: 'firebase-uid-1',
    iat: nowSeconds - 60,
    exp: nowSeconds + 3600,
    auth_time: nowSeconds - 60,
    email: 'Player@Gmail.com',
    email_verified: true,
    name: 'Token Name',
    firebase: { sign_in_provider: 'google.com', identities: {} },
    ...overrides,
  };
}

/**
 * The server holds just the public half of `key`, under key-1, so signing in here needs no
 * certificate download.
 */
const firebaseOptions = {
  env: { AUTH_MODE: 'firebase', FIREBASE_PROJECT_ID: PROJECT, REGISTRATION_PASSWORD: PASSWORD },
  deps: { firebaseKeys: new StaticKeySource({ [key.kid]: key.publicKey }) },
};
const firebaseServer = (): Promise<TestServer> => TestServer.start(firebaseOptions);

describe('firebase sign-in', () => {
  it('accepts a valid ID token and takes e-mail and name from it, not from the body', async () => {
    const s = await firebaseServer();
    try {
      const res = await s.post('/create', {
        name: 'Body Name', email: 'someone-else@x.io', password: PASSWORD, id_token: signIdToken(claims(), key),
      });
      assert.equal(res.body.success, true);
      const player = await s.app.store.players.list();
      // The body named someone else, so this row can only have been filled from the token.
      assert.deepEqual(player.map((p) => [p.email, p.name]), [['player@gmail.com', 'Token Name']]);
      assert.equal((await s.user(res.body.token)).name, 'Token Name');
      const apple = signIdToken(claims({ sub: 'apple-uid', email: 'relay@privaterelay.appleid.com', firebase: { sign_in_provider: 'apple.com' } }), key);
      assert.equal((await s.post('/create', { password: PASSWORD, id_token: apple })).body.success, true);
    } finally {
      await s.close();
    }
  });

  describe('refuses bad tokens with "Error" and creates nobody', () => {
    const server = suiteServer(firebaseOptions);
    const good = signIdToken(claims(), key);
    const [head, body] = good.split('.');
    // Times are set beyond the 60 s clock tolerance: an exp 120 s ago is still 60 s too old, and
    // an iat 600 s ahead is 540 s too far. A list audience passes jose's own check and is caught
    // by the strict comparison after it.
    const cases: Array<[string, string | null]> = [
      ['no id_token', null],
      ['signed by another key', signIdToken(claims(), otherKey)],
      ['unknown key id', signIdToken(claims(), { ...key, kid: 'key-2' })],
      ['tampered claims', `${head}.${Buffer.from(JSON.stringify(claims({ email: 'x@y.io' }))).toString('base64url')}.${good.split('.')[2]}`],
      ['no signature', `${head}.${body}.`],
      ['alg none', signIdToken(claims(), key, { alg: 'none' })],
      ['wrong audience', signIdToken(claims({ aud: 'another-project' }), key)],
      ['wrong issuer', signIdToken(claims({ iss: 'https://securetoken.google.com/another-project' }), key)],
      ['expired', signIdToken(claims({ exp: nowSeconds - 120, iat: nowSeconds - 4000 }), key)],
      ['issued in the future', signIdToken(claims({ iat: nowSeconds + 600 }), key)],
      ['unverified e-mail', signIdToken(claims({ email_verified: false }), key)],
      ['no e-mail', signIdToken(claims({ email: undefined }), key)],
      ['e-mail verified only as text', signIdToken(claims({ email_verified: 'true' }), key)],
      ['no subject', signIdToken(claims({ sub: '' }), key)],
      ['audience as a list', signIdToken(claims({ aud: [PROJECT] }), key)],
      ['anonymous sign-in', signIdToken(claims({ firebase: { sign_in_provider: 'anonymous' } }), key)],
      ['password sign-in', signIdToken(claims({ firebase: { sign_in_provider: 'password' } }), key)],
      ['no sign-in provider', signIdToken(claims({ firebase: undefined }), key)],
      ['not a token', 'abc.def'],
    ];
    // Compares the player count before and after instead of expecting none, so a case does not
    // depend on what the server already holds. Any 4xx status will do, but the body must be
    // identical, so the answer does not tell the caller which check failed.
    const refused = async (body: Record<string, unknown>) => {
      const s = server();
      const players = (await s.app.store.players.list()).length;
      const res = await s.post('/create', body);
      assert.ok(res.status >= 400 && res.status < 500, String(res.status));
      assert.deepEqual(res.body, { success: false, data: 'Error' });
      assert.equal((await s.app.store.players.list()).length, players);
    };
    for (const [name, idToken] of cases) {
      it(name, () => refused({ name: 'A', email: 'a@x.io', password: PASSWORD, id_token: idToken }));
    }
    // The token is valid here, so the refusal has to come from the password.
    it('a good token with the wrong password', () => refused({ name: null, email: null, password: 'nope', id_token: good }));
  });

  it('checks expiry against the server clock', async () => {
    const s = await firebaseServer();
    try {
      const token = signIdToken(claims(), key);
      // The token expires 3600 s after START and the clock moves 7200 s, which leaves it an hour
      // out of date, far outside the 60 s tolerance.
      s.clock.advance(2 * 3600 * 1000);
      assert.equal((await s.post('/create', { name: null, email: null, password: PASSWORD, id_token: token })).body.success, false);
    } finally {
      await s.close();
    }
  });
});

describe('Google key source', () => {
  it('reads the published certificates, caches them for max-age, and fetches again after', async (t) => {
    const dir = tempDir();
    // The key source parses X.509 certificates, so a bare public key would not do here.
    const made = spawnSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=test', '-days', '1',
      '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem'),
    ]);
    // The status is null when the program cannot be started, so a machine without openssl skips
    // the test instead of failing it.
    if (made.status !== 0) return t.skip('openssl is not available to make a certificate');
    const cert = fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8');
    const privateKey = createPrivateKey(fs.readFileSync(path.join(dir, 'key.pem')));
    let fetches = 0;
    const fakeFetch = (async () => {
      fetches++;
      return new Response(JSON.stringify({ 'cert-kid': cert }), {
        headers: { 'content-type': 'application/json', 'cache-control': 'public, max-age=100, must-revalidate' },
      });
    }) as typeof fetch;
    let now = START;
    // The source calls this closure on each lookup, so raising `now` below ages the cached list.
    const source = new GoogleKeySource(() => now, fakeFetch);
    const token = signIdToken(claims(), { kid: 'cert-kid', privateKey });
    // The verifier leaves the address's case alone; the lower-casing seen in the store happens
    // after it.
    assert.deepEqual(await verifyFirebaseIdToken(token, PROJECT, source, now, ['google.com']), {
      uid: 'firebase-uid-1', email: 'Player@Gmail.com', name: 'Token Name', provider: 'google.com',
    });
    await source.key('cert-kid');
    assert.equal(fetches, 1);
    // max-age=100 becomes 100,000 ms, so after 101,000 ms the list has expired and even a known id
    // fetches again.
    now += 101_000;
    await source.key('cert-kid');
    assert.equal(fetches, 2);
    assert.equal(await source.key('unknown'), undefined);
    assert.equal(fetches, 2, 'an unknown key id right after a fetch fetches nothing');
    // After 61,000 ms the list is still within its max-age. The third fetch comes from the
    // unknown-id rule, which allows one once 60,000 ms have passed since the last attempt.
    now += 61_000;
    assert.equal(await source.key('unknown'), undefined);
    assert.equal(fetches, 3);
  });
});

describe('firebase accounts', () => {
  const signIn = (s: TestServer, overrides: Record<string, unknown>) =>
    s.post('/create', { name: null, email: null, password: PASSWORD, id_token: signIdToken(claims(overrides), key) });

  it('keys players on the uid: a look-alike e-mail of another account never reaches a player', async () => {
    const s = await firebaseServer();
    try {
      assert.equal((await signIn(s, { sub: 'uid-kate', email: 'kate@x.io', name: 'Kate' })).body.success, true);
      // Kelvin sign: Unicode lower-casing would make it "kate@x.io".
      const kelvin = await signIn(s, { sub: 'uid-mallory', email: '\u212Aate@x.io', name: 'Mallory' });
      // The same address from another account is refused, not merged.
      const sameAddress = await signIn(s, { sub: 'uid-mallory-2', email: 'Kate@X.io', name: 'Mallory' });
      assert.equal(sameAddress.status, 409);
      assert.deepEqual(sameAddress.body, { success: false, data: 'Error' });
      const rows = await s.app.store.db.selectFrom('players').select(['uid', 'email', 'name']).orderBy('id').execute();
      assert.deepEqual(rows[0], { uid: 'uid-kate', email: 'kate@x.io', name: 'Kate' });
      assert.equal(kelvin.body.success, true);
      // No third row exists, so the refused sign-in left nothing behind, and the Kelvin sign is
      // stored unchanged.
      assert.deepEqual(rows.slice(1), [{ uid: 'uid-mallory', email: '\u212Aate@x.io', name: 'Mallory' }]);
      // A single token shows that neither later sign-in was handed one for Kate's player.
      assert.equal(await s.app.store.tokens.countFor((await s.app.store.players.findByUid('uid-kate'))!.id), 1);
    } finally {
      await s.close();
    }
  });

  it('finds a player without a uid by e-mail, records the uid, and follows it when the e-mail changes', async () => {
    const s = await firebaseServer();
    try {
      // This player has no uid yet, so the first sign-in can match it by address alone.
      const earlier = await s.app.store.players.create('player@gmail.com', 'Old Name', START);
      assert.equal((await signIn(s, {})).body.success, true);
      assert.equal((await s.app.store.players.findById(earlier.id))!.uid, 'firebase-uid-1');
      // The uid stays the same while the address changes. Matching by address alone would create a
      // second player and make the count below 2.
      const moved = await signIn(s, { email: 'new-address@x.io', name: 'New Name' });
      assert.equal((await s.user(moved.body.token)).name, 'New Name');
      assert.equal(await s.app.store.players.count(), 1);
    } finally {
      await s.close();
    }
  });

  it('after deleting the account the same provider account signs up again as a new player', async () => {
    const s = await firebaseServer();
    try {
      const first = (await signIn(s, {})).body.token;
      assert.deepEqual((await s.post('/account/delete', {}, first)).body, { success: true });
      s.clock.advance(1);
      const again = await signIn(s, {});
      assert.equal(again.body.success, true);
      const user = await s.user(again.body.token);
      assert.deepEqual([user.name, user.coins], ['Token Name', 0]);
      // Finding both the uid and the address on the new player shows that deletion freed them for
      // reuse.
      assert.equal((await s.app.store.players.findByUid('firebase-uid-1'))!.email, 'player@gmail.com');
    } finally {
      await s.close();
    }
  });

  it('bounds the tokens one replayed ID token can mint', async () => {
    const s = await firebaseServer();
    try {
      const idToken = signIdToken(claims(), key);
      const tokens: string[] = [];
      // The clock moves 1 ms per round, so the tokens have distinct ages and the oldest is well
      // defined.
      for (let i = 0; i < 15; i++) {
        const res = await s.post('/create', { name: null, email: null, password: PASSWORD, id_token: idToken });
        tokens.push(res.body.token);
        s.clock.advance(1);
      }
      // Ten of the 15 tokens remain. The first is refused and the last works, so room is made by
      // dropping old tokens, not by refusing a new sign-in.
      assert.equal(await s.app.store.tokens.countFor(1), 10);
      assert.equal((await s.get('/setup', tokens[0])).status, 401);
      assert.equal((await s.get('/setup', tokens[14])).status, 200);
    } finally {
      await s.close();
    }
  });

  it('cleans the display name of an ID token for the leaderboard, and refuses an account id holding NUL', async () => {
    const s = await firebaseServer();
    try {
      // Mixes a right-to-left override, NUL, a line separator and BEL into a name that is also too
      // long.
      const name = `\u202EPlayer\u0000 One\u2028${'x'.repeat(80)}\u0007`;
      const res = await s.post('/create', { name: null, email: null, password: PASSWORD, id_token: signIdToken(claims({ name }), key) });
      assert.equal(res.body.success, true);
      const user = await s.user(res.body.token);
      // "Player One" takes 10 characters and leaves 54 of the 64 for the x's, so 26 of the 80 are
      // cut.
      assert.equal(user.name, `Player One${'x'.repeat(54)}`);
      assert.equal([...user.name].length, 64);
      // The uid and address are both new, so the 400 cannot come from a conflict with the player
      // above.
      const nul = await s.post('/create', { name: null, email: null, password: PASSWORD, id_token: signIdToken(claims({ sub: 'uid\u0000', email: 'n@x.io' }), key) });
      assert.deepEqual([nul.status, nul.body.success], [400, false]);
    } finally {
      await s.close();
    }
  });
});
