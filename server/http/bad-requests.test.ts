/*
 * Sends malformed requests to the player API and checks that each gets a JSON 4xx error and
 * changes nothing in the database. A table lists the requests, and one test is made from each row.
 * They share one server and one signed-in player, and a snapshot of counts and coins taken before
 * the first case is compared again after every case. A last request in good form shows that the
 * server still works and that the balance was left alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { PASSWORD, TestServer } from '../testing/harness';

/**
 * The body is raw text because a JavaScript value can't carry some of these mistakes: 5.0 and 5
 * are the same number once parsed, and stringifying would write 5. Without `method` the request is
 * a POST; without `status` the case accepts any 4xx.
 */
interface BadRequest {
  name: string;
  method?: 'GET' | 'POST';
  url: string;
  raw: string;
  contentType?: string;
  status?: number;
}

/**
 * Its three game fields are valid, so the size is what should get it refused: the padding alone is
 * 17 × 1024 = 17,408 characters. The row using it expects 413.
 */
const big = JSON.stringify({ game_name: 'math-plus', coins: 1, ads_count: 1, pad: 'x'.repeat(17 * 1024) });

const CASES: BadRequest[] = [
  // /get-state
  { name: 'not JSON', url: '/get-state', raw: '{game_name: math-plus}' },
  { name: 'empty body', url: '/get-state', raw: '' },
  { name: 'JSON array', url: '/get-state', raw: '["math-plus"]' },
  { name: 'JSON null', url: '/get-state', raw: 'null' },
  { name: 'missing game_name', url: '/get-state', raw: '{}' },
  { name: 'unknown game_name', url: '/get-state', raw: '{"game_name":"math-modulo"}' },
  { name: 'game_name of wrong type', url: '/get-state', raw: '{"game_name":1}' },
  { name: 'game_name null', url: '/get-state', raw: '{"game_name":null}' },
  { name: 'text/plain body', url: '/get-state', raw: 'math-plus', contentType: 'text/plain' },
  { name: 'unknown content type', url: '/get-state', raw: '<x/>', contentType: 'application/xml', status: 415 },
  // /accept-game
  { name: 'missing coins', url: '/accept-game', raw: '{"game_name":"math-plus","ads_count":0}' },
  { name: 'missing ads_count', url: '/accept-game', raw: '{"game_name":"math-plus","coins":3}' },
  { name: 'coins as text', url: '/accept-game', raw: '{"game_name":"math-plus","coins":"3","ads_count":0}' },
  { name: 'coins as boolean', url: '/accept-game', raw: '{"game_name":"math-plus","coins":true,"ads_count":0}' },
  { name: 'coins with a fraction', url: '/accept-game', raw: '{"game_name":"math-plus","coins":2.5,"ads_count":0}' },
  { name: 'coins written 5.0', url: '/accept-game', raw: '{"game_name":"math-plus","coins":5.0,"ads_count":0}' },
  { name: 'coins written 1e1', url: '/accept-game', raw: '{"game_name":"math-plus","coins":1e1,"ads_count":0}' },
  { name: 'negative coins', url: '/accept-game', raw: '{"game_name":"math-plus","coins":-1,"ads_count":0}' },
  { name: 'coins above 10', url: '/accept-game', raw: '{"game_name":"math-plus","coins":11,"ads_count":0}' },
  { name: 'huge coins', url: '/accept-game', raw: '{"game_name":"math-plus","coins":99999999999999999999999,"ads_count":0}' },
  { name: 'negative ads_count', url: '/accept-game', raw: '{"game_name":"math-plus","coins":1,"ads_count":-5}' },
  { name: 'huge ads_count', url: '/accept-game', raw: '{"game_name":"math-plus","coins":1,"ads_count":1000000}' },
  { name: 'ads_count 2.0', url: '/accept-game', raw: '{"game_name":"math-plus","coins":1,"ads_count":2.0}' },
  { name: 'unknown game', url: '/accept-game', raw: '{"game_name":"chess","coins":1,"ads_count":0}' },
  { name: 'oversized body', url: '/accept-game', raw: big, status: 413 },
  // /orders/add
  { name: 'missing card_id', url: '/orders/add', raw: '{"name":"Orchard Card 500"}' },
  { name: 'missing name', url: '/orders/add', raw: '{"card_id":1}' },
  { name: 'card_id as text', url: '/orders/add', raw: '{"name":"Orchard Card 500","card_id":"1"}' },
  { name: 'card_id 1.0', url: '/orders/add', raw: '{"name":"Orchard Card 500","card_id":1.0}' },
  { name: 'negative card_id', url: '/orders/add', raw: '{"name":"Orchard Card 500","card_id":-1}' },
  { name: 'huge card_id', url: '/orders/add', raw: '{"name":"Orchard Card 500","card_id":9007199254740993}' },
  { name: 'name of wrong type', url: '/orders/add', raw: '{"name":5,"card_id":1}' },
  { name: 'empty name', url: '/orders/add', raw: '{"name":"","card_id":1}' },
  { name: 'name written 5.5', url: '/orders/add', raw: '{"name":5.5,"card_id":1}' },
  // /create
  { name: 'create: not JSON', url: '/create', raw: 'password=x' },
  { name: 'create: missing password', url: '/create', raw: '{"name":"A","email":"a@x.io"}' },
  { name: 'create: password of wrong type', url: '/create', raw: '{"name":"A","email":"a@x.io","password":12}' },
  { name: 'create: password written 1.5', url: '/create', raw: '{"name":"A","email":"a@x.io","password":1.5}' },
  { name: 'create: email of wrong type', url: '/create', raw: `{"name":"A","email":["a@x.io"],"password":"${PASSWORD}"}` },
  { name: 'create: name of wrong type', url: '/create', raw: `{"name":{},"email":"z@x.io","password":"${PASSWORD}"}` },
  // U+0000: no database keeps it in text (PostgreSQL fails the statement), so every engine refuses it first.
  { name: 'session holding NUL', url: '/accept-game', raw: '{"game_name":"math-plus","coins":1,"ads_count":0,"session":"ab\\u0000cd"}', status: 400 },
  { name: 'order name holding NUL', url: '/orders/add', raw: '{"name":"Card\\u0000","card_id":1}', status: 400 },
  { name: 'create: e-mail holding NUL', url: '/create', raw: `{"name":"A","email":"n\\u0000@x.io","password":"${PASSWORD}"}`, status: 400 },
  { name: 'create: a member name holding NUL', url: '/create', raw: `{"name":"A","email":"n@x.io","password":"${PASSWORD}","\\u0000":1}`, status: 400 },
  { name: 'create: oversized', url: '/create', raw: `{"name":"${'n'.repeat(20_000)}","email":"z@x.io","password":"${PASSWORD}"}`, status: 413 },
];

describe('bad requests', () => {
  let s: TestServer;
  let token: string;
  // The trailing underscore keeps it apart from the `before` hook imported from node:test.
  let before_: { ledger: number; players: number; coins: number; games: number; orders: number };

  // Row counts catch anything added or removed, and the coin total catches a balance changed
  // without a new row. COALESCE is there because SUM over an empty table gives NULL, not 0.
  const snapshot = async () => {
    // Converted with Number because a database driver may return a count as text, which would
    // spoil the comparison.
    const n = async (query: string) => Number((await sql.raw<{ n: number }>(query).execute(s.app.store.db)).rows[0].n);
    return {
      ledger: await n('SELECT COUNT(*) n FROM ledger'),
      players: await n('SELECT COUNT(*) n FROM players'),
      coins: await n('SELECT COALESCE(SUM(coins), 0) n FROM players'),
      games: await n('SELECT COUNT(*) n FROM game_states'),
      orders: await n('SELECT COUNT(*) n FROM orders'),
    };
  };

  before(async () => {
    s = await TestServer.start();
    token = await s.signIn('bad@x.io');
    // A balance to start from, posted through the ledger to player 1, the one signed in just
    // above. Sign-in and posting both write rows, so the snapshot has to come after them.
    await s.app.store.write((tx) => tx.ledger.post(1, 10_000, 'adjustment', null, 'test', s.clock.now()));
    before_ = await snapshot();
  });
  after(() => s.close());

  // Cases run in order against the same database and are compared with the one starting snapshot.
  // If a case did change something, the later ones would fail as well, so the first failure is the
  // one to look at.
  for (const c of CASES) {
    it(`${c.name} → 4xx JSON error, nothing changed`, async () => {
      const res = await s.call(c.method ?? 'POST', c.url, {
        token,
        raw: c.raw,
        headers: c.contentType ? { 'content-type': c.contentType } : {},
      });
      if (c.status) assert.equal(res.status, c.status);
      // Checked for rows with an exact status too; the message prints the body, which shows what
      // the server made of the request.
      assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}: ${JSON.stringify(res.body)}`);
      assert.match(String(res.headers['content-type']), /^application\/json; charset=utf-8$/);
      // Clients read `success`, so even a body that could not be parsed must be answered with the
      // usual flag beside the error text.
      assert.equal(res.body.success, false);
      assert.equal(typeof res.body.error, 'string');
      assert.deepEqual(await snapshot(), before_);
    });
  }

  it('names the member that is wrong', async () => {
    // The value 5.0 equals a valid coin count, so the message shows that the refusal concerns how
    // the number is written, and it still points at the right member.
    const res = await s.call('POST', '/accept-game', { token, raw: '{"game_name":"math-plus","coins":5.0,"ads_count":0}' });
    assert.equal(res.body.error, 'body/coins must be integer');
  });

  // Has to stay last, since it changes the balance that the cases above compare. The claim adds 20
  // coins, so 10,020 is reached only if the refused requests left the 10,000 untouched.
  it('still accepts the well-formed requests afterwards', async () => {
    const res = await s.post('/accept-game', { game_name: 'math-plus', coins: 10, ads_count: 10 }, token);
    assert.equal(res.body.success, true);
    assert.equal(res.body.coins, 10_020);
  });
});
