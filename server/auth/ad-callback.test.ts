/*
 * Runs verifyAdCallback against two kinds of key source: a fixed list held in memory and
 * RemoteAdKeys fetching from a local key server. Recorded callbacks check the signature format,
 * while freshly signed ones supply the tampered and re-ordered variants. The caching tests move a
 * fake clock by hand, so expiry is exact and nothing waits. Throughout, an AdCallbackError means
 * the callback was refused, and a different error means the key list could not be had.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createPublicKey, verify } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { AdCallbackError, parseAdKeyList, RemoteAdKeys, verifyAdCallback } from './ad-callback';
import { FakeClock, SERVER_DIR } from '../testing/harness';
import { KeyServer, makeAdKey, signAdCallback } from '../testing/key-server';

// Real callbacks from the ad network's test tool and the public keys that signed them.
const vectors = JSON.parse(
  fs.readFileSync(path.join(SERVER_DIR, 'auth', 'fixtures', 'admob-ssv-vectors.json'), 'utf8'),
) as { keys: unknown; valid: string[] };

/**
 * Goes through the real parseAdKeyList but never fetches or expires; an id not in the list gives
 * undefined, which verifyAdCallback turns into AdCallbackError.
 */
const fixed = (list: unknown) => {
  const keys = parseAdKeyList(list);
  return { key: async (id: string) => keys.get(id) };
};

const key = makeAdKey(1234);
/**
 * Shares its id with the key above, so a callback signed by it passes the key lookup and fails
 * only at the signature check.
 */
const other = makeAdKey(1234);
/**
 * The space and @ in custom_data make the encoded query differ from the decoded message that is
 * signed.
 */
const PARAMS: Array<[string, string]> = [
  ['ad_network', '5450213213286189855'],
  ['ad_unit', '1234567890'],
  ['custom_data', 'game:a b@c'],
  ['reward_amount', '1'],
  ['reward_item', 'coins'],
  ['timestamp', '1893499200000'],
  ['transaction_id', 'tx-1'],
  ['user_id', 'u1'],
];

describe('ad callback signatures', () => {
  describe("verifies the network's own callbacks", () => {
    vectors.valid.forEach((query, i) => {
      it(`callback ${i + 1}`, async () => {
        const params = await verifyAdCallback(query, fixed(vectors.keys));
        assert.equal(params.get('transaction_id'), '123456789');
      });
    });
  });

  it('verifies the third callback only once its message is percent-decoded', async () => {
    const third = vectors.valid[2];
    assert.equal((await verifyAdCallback(third, fixed(vectors.keys))).get('custom_data'), 'test with spaces');
    const [raw, tail] = third.split('&signature=');
    const pub = createPublicKey({
      key: Buffer.from((vectors.keys as { keys: Array<{ base64: string }> }).keys[0].base64, 'base64'), format: 'der', type: 'spki',
    });
    const signature = Buffer.from(tail.split('&key_id=')[0], 'base64url');
    // The same signature over the still-encoded bytes fails, so verifying without the decode step
    // would refuse this genuine callback.
    assert.equal(verify('sha256', Buffer.from(raw), { key: pub, dsaEncoding: 'der' }, signature), false);
  });

  it('reads parameters from the raw query, spaces and %40 included, in the order sent', async () => {
    const keys = fixed({ keys: [key.entry] });
    const params = await verifyAdCallback(signAdCallback(PARAMS, key), keys);
    assert.equal(params.get('custom_data'), 'game:a b@c');
    assert.equal(params.has('signature'), false);
    // Signed afresh in reverse order, it passes: no fixed order is demanded, only the order that
    // was signed.
    const reordered = await verifyAdCallback(signAdCallback([...PARAMS].reverse(), key), keys);
    assert.equal(reordered.get('user_id'), 'u1');
  });

  describe('refuses tampered, re-ordered, re-encoded and foreign callbacks', () => {
    const keys = fixed({ keys: [key.entry] });
    const good = signAdCallback(PARAMS, key);
    const [query, tail] = good.split('&signature=');
    const [signature, keyId] = tail.split('&key_id=');
    // The cases stop at different steps: a missing signature or a misplaced tail before the key
    // lookup, an unknown id at the lookup, bad encoding while the message is decoded, and a
    // changed value at the signature check. The repeated user_id is correctly signed, so only the
    // duplicate check while the parameters are collected refuses it.
    const cases: Array<[string, string]> = [
      ['tampered reward_amount', good.replace('reward_amount=1', 'reward_amount=100')],
      ['tampered user_id', good.replace('user_id=u1', 'user_id=u2')],
      ['key_id before signature', `${query}&key_id=${keyId}&signature=${signature}`],
      ['a parameter after key_id', `${good}&extra=1`],
      ['signed by another key', signAdCallback(PARAMS, other)],
      ['no signature', query],
      ['signature of something else', `${query}&signature=${signAdCallback([['a', 'b']], key).split('&signature=')[1]}`],
      ['a parameter given twice', signAdCallback([...PARAMS, ['user_id', 'u2']], key)],
      ['bad percent-encoding', signAdCallback(PARAMS, key).replace('custom_data=', 'custom_data=%zz')],
      ['unknown key', signAdCallback(PARAMS, makeAdKey(99))],
    ];
    for (const [name, callback] of cases) {
      it(name, () => assert.rejects(verifyAdCallback(callback, keys), AdCallbackError));
    }
  });
});

describe('ad verifier key list', () => {
  it('caches the list as Cache-Control allows, at most a day, and refetches for an unknown key at most once a minute', async () => {
    const server = await KeyServer.start({ body: { keys: [key.entry] }, headers: { 'cache-control': 'public, max-age=120' } });
    const clock = new FakeClock();
    const keys = new RemoteAdKeys(server.url, clock.now);
    try {
      const callback = signAdCallback(PARAMS, key);
      await verifyAdCallback(callback, keys);
      await verifyAdCallback(callback, keys);
      assert.equal(server.requests, 1);
      // One second past the 120 s max-age, so the cached list has expired.
      clock.advance(121_000);
      await verifyAdCallback(callback, keys);
      assert.equal(server.requests, 2, 'max-age ran out');

      const rotated = makeAdKey(5678);
      await assert.rejects(verifyAdCallback(signAdCallback(PARAMS, rotated), keys), AdCallbackError);
      assert.equal(server.requests, 2, 'an unknown key right after a fetch fetches nothing');
      // Asks for 604800 s, seven days, so that the one-day cap is what ends this list's life
      // below.
      server.answer = { body: { keys: [key.entry, rotated.entry] }, headers: { 'cache-control': 'max-age=604800' } };
      // The list is only 61 s old and still within its 120 s, so the refetch comes from the
      // unknown key, not from expiry.
      clock.advance(61_000);
      await verifyAdCallback(signAdCallback(PARAMS, rotated), keys);
      assert.equal(server.requests, 3, 'one refetch for the new key');
      await assert.rejects(verifyAdCallback(signAdCallback(PARAMS, makeAdKey(9)), keys), AdCallbackError);
      assert.equal(server.requests, 3);

      // One second short of a day after the third fetch; the 2 s added next cross the cap.
      clock.advance(24 * 3600_000 - 1000);
      await verifyAdCallback(callback, keys);
      assert.equal(server.requests, 3);
      clock.advance(2000);
      await verifyAdCallback(callback, keys);
      assert.equal(server.requests, 4, 'kept no longer than a day, whatever max-age says');
    } finally {
      await server.close();
    }
  });

  describe('refuses every callback when the key server fails, answers garbage, or is gone', () => {
    const callback = signAdCallback(PARAMS, key);
    // The callback is correctly signed, so a refusal here would wrongly blame it for a failure to
    // get the keys.
    const notAdCallbackError = (error: Error) => !(error instanceof AdCallbackError);
    let server: KeyServer;
    before(async () => {
      server = await KeyServer.start({ status: 500, body: { error: 'down' } });
    });
    after(() => server.close());
    // These fail in turn at the HTTP status, the JSON, the shape of the list and the decoding of
    // the key itself.
    const answers = [
      { status: 500, body: { error: 'down' } },
      { body: 'not json' },
      { body: { keys: 'none' } },
      { body: { keys: [{ keyId: 1234, base64: 'AAAA' }] } },
    ];
    for (const answer of answers) {
      it(JSON.stringify(answer), async () => {
        server.answer = answer;
        // A new RemoteAdKeys per answer keeps a list or failure cached by one case from deciding
        // the next.
        await assert.rejects(verifyAdCallback(callback, new RemoteAdKeys(server.url, new FakeClock().now)), notAdCallbackError);
      });
    }
    it('a key server that is gone', async () => {
      // Started and closed again to get an address where nothing listens any more.
      const gone = await KeyServer.start({ body: { keys: [key.entry] } });
      await gone.close();
      await assert.rejects(verifyAdCallback(callback, new RemoteAdKeys(gone.url, Date.now)), notAdCallbackError);
    });
  });
});
