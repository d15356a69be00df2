/*
 * Exercises `/create` with hostile or unusual input and reads the `players` table directly to see
 * what was stored. It covers three things: characters that are refused outright, input that is
 * accepted but normalised, and the limit on sign-ins per address. The limit tests start their own
 * servers because they need different settings and a fresh count.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PASSWORD, suiteServer, TestServer, withServer } from '../testing/harness';

/**
 * Sorted by id so that two snapshots compare equal when nothing was added or renamed.
 */
const players = (s: TestServer) => s.app.store.db.selectFrom('players').select(['email', 'name']).orderBy('id').execute();

describe('registration input', () => {
  describe('refuses names and e-mails with control, text-direction or invisible characters, storing nothing', () => {
    const server = suiteServer();
    // The e-mail cases send a null name and the name cases a plain address, so just one member of
    // each body can cause the refusal.
    const refused: Array<[string, { name: string | null; email: string }]> = [
      ['name with a newline', { name: 'Eve\n7  eve@x.io  Admin', email: 'eve@x.io' }],
      ['name with escape', { name: 'Eve\u001b[2J', email: 'eve@x.io' }],
      ['name with a C1 control', { name: 'Eve\u009b', email: 'eve@x.io' }],
      ['name with a right-to-left override', { name: 'Eve\u202Egnp.exe', email: 'eve@x.io' }],
      ['name with a bidi isolate', { name: '\u2067Eve', email: 'eve@x.io' }],
      ['name with a line separator', { name: 'Eve\u2028Bob', email: 'eve@x.io' }],
      ['e-mail with a zero-width space', { name: null, email: 'farmer@x.io\u200B' }],
      ['e-mail with a soft hyphen', { name: null, email: 'far\u00ADmer@x.io' }],
      ['e-mail with a byte-order mark', { name: null, email: '\uFEFFfarmer@x.io' }],
      ['e-mail with a tab', { name: null, email: 'farmer\t@x.io' }],
      ['e-mail with a right-to-left override', { name: null, email: 'farmer@x\u202E.io' }],
    ];
    for (const [what, body] of refused) {
      it(what, async () => {
        const s = server();
        // The suite shares one server, so each case compares with its own snapshot instead of
        // relying on an empty table.
        const stored = await players(s);
        const res = await s.post('/create', { ...body, password: PASSWORD });
        assert.equal(res.status, 400);
        assert.equal(res.body.success, false);
        assert.deepEqual(await players(s), stored);
      });
    }
  });

  it('keeps names of every script, and normalises e-mails so look-alikes reach one player', () =>
    withServer(async (s) => {
      // U+200C is invisible as well, but the name keeps it, unlike the characters refused above.
      await s.signIn('farmer@x.io', 'نور\u200C Nour');
      for (const email of ['  Farmer@X.IO ', 'ｆａｒｍｅｒ@x.io', 'farmer@x.io']) await s.signIn(email);
      assert.deepEqual(await players(s), [{ email: 'farmer@x.io', name: 'نور\u200C Nour' }]);
    }));

  it('limits sign-ins per client address, and believes X-Forwarded-For only from a trusted proxy', async () => {
    // `remoteAddress` is the address of the connection itself, the same for every call; `from`
    // only sets what the header claims.
    const create = (s: TestServer, email: string, from?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/v1/create',
        remoteAddress: '10.0.0.5',
        headers: { 'content-type': 'application/json', ...(from ? { 'x-forwarded-for': from } : {}) },
        payload: { name: null, email, password: PASSWORD },
      });

    await withServer(async (s) => {
      // Three different forwarded addresses still use up one allowance of 3, because without a
      // trusted proxy they all count as 10.0.0.5.
      for (let i = 0; i < 3; i++) assert.equal((await create(s, `f${i}@x.io`, `203.0.113.${i}`)).statusCode, 200);
      // A forged header from an untrusted client changes nothing.
      const limited = await create(s, 'f9@x.io', '203.0.113.99');
      assert.equal(limited.statusCode, 429);
      assert.equal(limited.json().success, false);
      assert.match(limited.json().error, /too many sign-ins/);
      assert.equal((await players(s)).length, 3);
    }, { CREATE_RATE_LIMIT: '3', CREATE_RATE_WINDOW_SECONDS: '600' });

    await withServer(async (s) => {
      for (let i = 0; i < 3; i++) assert.equal((await create(s, `f${i}@x.io`, '203.0.113.1')).statusCode, 200);
      assert.equal((await create(s, 'f3@x.io', '203.0.113.1')).statusCode, 429);
      // Behind the trusted proxy each client has its own allowance.
      assert.equal((await create(s, 'f4@x.io', '203.0.113.2')).statusCode, 200);
    }, { CREATE_RATE_LIMIT: '3', TRUST_PROXY: '10.0.0.0/8' });
  });
});
