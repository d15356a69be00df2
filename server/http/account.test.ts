/*
 * Exercises account deletion, sign-out, the public deletion page and the operator commands against
 * real server instances, mostly by sending HTTP requests and then reading the store directly to
 * see what was left behind. Each test gets a server of its own, so tests share no players, ledger
 * rows or rate-limit counts. Where money moves, the audit is run afterwards, because a right
 * answer to the client does not prove that balances and ledger still agree. Time-dependent checks
 * move the server's clock instead of waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildServer } from '../app';
import { OperatorService } from '../rules/operator-service';
import { PASSWORD, runAdmin, testConfig, TestServer, TEST_ACTOR } from '../testing/harness';

/**
 * The server is closed in a `finally`, so a failed assertion does not leave it running for the
 * tests that follow. `env` overrides settings for one test, as the rate-limit test does.
 */
async function withServer(run: (s: TestServer) => Promise<void>, env: NodeJS.ProcessEnv = {}): Promise<void> {
  const server = await TestServer.start({ env });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

/**
 * Runs in the test process on the server's own store and clock. Its `balances` and `orders` lists
 * hold mismatches, so empty lists mean the books agree.
 */
const audit = (s: TestServer) => new OperatorService(s.app.store, s.clock.now).audit();

/** A player with 620 coins (the operator's grant) and, when asked, a pending order of 500. */
async function playerWithCoins(s: TestServer, email: string, pendingOrder: boolean): Promise<string> {
  const token = await s.signIn(email, 'Sara Haddad');
  await new OperatorService(s.app.store, s.clock.now).grant(email, 620, 'test', TEST_ACTOR);
  // The order takes its price when it is placed, not when it is completed: 620 - 500 = 120. A
  // later refund of 500 therefore brings the balance back to 620.
  if (pendingOrder) assert.equal((await s.post('/orders/add', { name: 'Orchard Card 500', card_id: 1 }, token)).body.coins, 120);
  return token;
}

describe('deleting the account', () => {
  // Runs while the suite is being declared, so it registers two separate tests, each with its own
  // server.
  for (const pendingOrder of [false, true]) {
    it(`${pendingOrder ? 'with' : 'without'} a pending order: refund, then the whole balance forfeited, no name or e-mail left, audit clean`, () =>
      withServer(async (s) => {
        const token = await playerWithCoins(s, 'sara@example.com', pendingOrder);
        const otherDevice = await s.signIn('sara@example.com');
        const bystander = await s.signIn('omar@example.com', 'Omar');
        // The id must be read before the deletion: afterwards the row no longer carries this
        // e-mail and can be found only by id.
        const { id } = (await s.app.store.players.findByEmail('sara@example.com'))!;

        assert.deepEqual((await s.post('/account/delete', {}, token)).body, { success: true });

        const row = (await s.app.store.players.findById(id))!;
        assert.equal(row.coins, 0);
        assert.equal(row.name, '');
        assert.doesNotMatch(row.email, /sara/);
        assert.ok(row.deleted_at !== null);
        const kinds = (await s.app.store.ledger.forPlayer(id)).map((l) => [l.kind, l.amount]);
        // Only the last two rows are compared. With an order the ledger runs +620, -500, +500,
        // -620; without one it runs +620, -620. Both sum to 0, and the forfeit is 620 in both
        // because the refund is booked first.
        assert.deepEqual(kinds.slice(-2), pendingOrder ? [['refund', 500], ['forfeit', -620]] : [['adjustment', 620], ['forfeit', -620]]);
        const order = (await s.app.store.orders.forPlayer(id))[0];
        // Without a pending order the list is empty and `order` is undefined, so its status is
        // read only in the other case.
        if (pendingOrder) assert.equal(order.status, 'declined');
        const report = await audit(s);
        assert.deepEqual([report.balances, report.orders], [[], []]);

        // Every token of the player is gone; another player's is not.
        for (const t of [token, otherDevice]) assert.equal((await s.get('/setup', t)).status, 401);
        assert.equal((await s.get('/setup', bystander)).status, 200);
        // Checks that the token rows themselves are gone, not merely that requests with them are
        // refused.
        assert.equal(await s.app.store.db.selectFrom('tokens').where('player_id', '=', id).select('hash').executeTakeFirst(), undefined);

        // The leaderboard and the ranks no longer count the deleted player.
        const setup = (await s.get('/setup', bystander)).body;
        assert.deepEqual(setup.top.map((u: any) => u.name), ['Omar']);
        assert.equal(setup.data.rank, 1);

        // The same Google account signs up again as a new, empty player.
        const again = await s.signIn('sara@example.com', 'Sara Haddad');
        const fresh = await s.user(again);
        assert.equal(fresh.coins, 0);
        // The old row stays for its ledger but has given up the e-mail, so the address now leads
        // to a new row with a different id.
        assert.notEqual((await s.app.store.players.findByEmail('sara@example.com'))!.id, id);
        assert.deepEqual((await s.get('/setup', again)).body.orders, []);
      }));
  }

  it('is idempotent: a request racing the first answers the same and changes nothing more', () =>
    withServer(async (s) => {
      const token = await playerWithCoins(s, 'sara@example.com', true);
      // Both requests are sent before either is awaited. The slower one may pass the token check
      // and find the player already deleted (200), or arrive after the tokens are gone (401);
      // either is accepted.
      const answers = await Promise.all([s.post('/account/delete', {}, token), s.post('/account/delete', {}, token)]);
      for (const a of answers) assert.ok(a.status === 200 ? a.body.success === true : a.status === 401, JSON.stringify(a.body));
      const ledger = await s.app.store.db.selectFrom('ledger').select(['kind']).execute();
      // The whole ledger can be counted without a filter by player, since this server has only
      // one.
      assert.equal(ledger.filter((l) => l.kind === 'forfeit').length, 1);
      assert.equal(ledger.filter((l) => l.kind === 'refund').length, 1);
      assert.deepEqual((await audit(s)).balances, []);
      // Afterwards the old token only gets 401.
      assert.equal((await s.post('/account/delete', {}, token)).status, 401);
    }));
});

describe('signing out', () => {
  it('revokes only the token it is sent with', () =>
    withServer(async (s) => {
      const phone = await s.signIn('sara@example.com');
      const tablet = await s.signIn('sara@example.com');
      assert.deepEqual((await s.post('/logout', {}, phone)).body, { success: true });
      assert.equal((await s.get('/setup', phone)).status, 401);
      assert.equal((await s.get('/setup', tablet)).status, 200);
      // Signing out needs a valid token itself, so repeating it gives 401 rather than a second
      // success.
      assert.equal((await s.post('/logout', {}, phone)).status, 401);
    }));
});

describe('the /delete-account page', () => {
  // `query` includes its leading question mark. Without a `form` no content type is sent; with
  // one, `headers` is spread last and can override it.
  const page = (s: TestServer, method: 'GET' | 'POST', query: string, form?: string, headers: Record<string, string> = {}) =>
    s.app.inject({
      method,
      url: `/delete-account${query}`,
      payload: form,
      headers: form === undefined ? headers : { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });

  it('explains what goes and what stays, in English and Arabic', () =>
    withServer(async (s) => {
      const en = await page(s, 'GET', '');
      assert.equal(en.statusCode, 200);
      assert.match(String(en.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.match(en.body, /<html lang="en" dir="ltr">/);
      assert.match(en.body, /fraud review and for accounting/);
      const ar = await page(s, 'GET', '', undefined, { 'accept-language': 'ar-OM,ar;q=0.9,en;q=0.5' });
      assert.match(ar.body, /<html lang="ar" dir="rtl">/);
      assert.match(ar.body, /لمراجعة الاحتيال وللمحاسبة/);
      // An explicit `lang` in the query wins over the browser's language header.
      assert.match((await page(s, 'GET', '?lang=en', undefined, { 'accept-language': 'ar' })).body, /lang="en"/);
    }));

  it('says «القطع» as the app does, in standard Arabic, with the e-mail left to right and the app name unbroken', () =>
    withServer(async (s) => {
      const ar = (await page(s, 'GET', '?lang=ar')).body;
      assert.match(ar, /سجل حركات القطع/);
      assert.match(ar, /لأنه ضروري/);
      assert.doesNotMatch(ar, /عملة|العملات|عملاته|لازم/);
      assert.match(ar, /<input id="email"[^>]* dir="ltr"/);
      assert.match(ar, /<h1>حذف حسابك في <bdi class="name" dir="ltr">Coin Orchard<\/bdi><\/h1>/);
      assert.match(ar, /\.name \{ white-space: nowrap; \}/);
    }));

  it('is set in the app\'s fonts, served beside it', () =>
    withServer(async (s) => {
      const body = (await page(s, 'GET', '')).body;
      const urls = [...body.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
      // The list is in order of appearance in the page, so this also fails if another font is
      // added or the two are swapped.
      assert.deepEqual(urls, ['/delete-account/fonts/tajawal-medium.ttf', '/delete-account/fonts/cairo-semibold.ttf']);
      for (const url of urls) {
        const font = await s.app.inject({ method: 'GET', url });
        assert.equal(font.statusCode, 200);
        assert.equal(font.headers['content-type'], 'font/ttf');
        // A TrueType file starts with version 1.0.
        assert.deepEqual([...font.rawPayload.subarray(0, 4)], [0, 1, 0, 0]);
      }
      // The encoded slash decodes to `../package.json`, a path that climbs out of the fonts, and
      // must not yield a file.
      assert.equal((await s.app.inject({ method: 'GET', url: '/delete-account/fonts/..%2Fpackage.json' })).statusCode, 404);
      assert.match(String((await page(s, 'GET', '')).headers['content-security-policy']), /font-src 'self'/);
    }));

  it('stores a request and answers the same whether or not the address has an account', () =>
    withServer(async (s) => {
      await s.signIn('sara@example.com');
      // Decodes to the address with a space on each side and capitals. The list below holds it
      // trimmed and in lower case, which is how the repeated request matches it.
      const known = await page(s, 'POST', '', 'email=%20Sara%40Example.com%20');
      const unknown = await page(s, 'POST', '', 'email=nobody%40example.com');
      assert.equal(known.statusCode, 200);
      assert.equal(unknown.statusCode, known.statusCode);
      // The bodies must be identical, otherwise the page would tell anyone which addresses have an
      // account.
      assert.equal(unknown.body, known.body);
      assert.match(known.body, /Request received/);
      // A repeated request keeps the one open request of the address.
      await page(s, 'POST', '?lang=ar', 'email=sara%40example.com');
      const open = await s.app.store.deletionRequests.list(true);
      // Three posts leave two open requests. Sorting keeps the check independent of the order in
      // which the store lists them.
      assert.deepEqual(open.map((r) => r.email).sort(), ['nobody@example.com', 'sara@example.com']);
    }));

  it('answers a page, not the API\'s JSON, while the database is away, keeping what was typed', () =>
    withServer(async (s) => {
      const write = s.app.store.write;
      // Only `write` is replaced, and its error carries the code of a refused connection, so the
      // route sees an outage while the server keeps running.
      s.app.store.write = () => Promise.reject(Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }));
      try {
        for (const [lang, text] of [['en', /temporarily unavailable, so your request was not recorded/], ['ar', /لم يُسجَّل طلبك/]] as const) {
          const res = await page(s, 'POST', `?lang=${lang}`, 'email=sara%40example.com');
          assert.equal(res.statusCode, 503);
          assert.equal(res.headers['retry-after'], '5');
          assert.match(String(res.headers['content-type']), /^text\/html/);
          assert.match(res.body, text);
          assert.match(res.body, /<input id="email"[^>]* value="sara@example.com"/);
        }
      } finally {
        s.app.store.write = write;
      }
      // With `write` restored the same server accepts the request again, without a restart.
      assert.equal((await page(s, 'POST', '', 'email=sara%40example.com')).statusCode, 200);
    }));

  it('refuses what is no address, showing it escaped, and stores nothing', () =>
    withServer(async (s) => {
      const res = await page(s, 'POST', '', `email=${encodeURIComponent('<script>x</script>')}`);
      assert.equal(res.statusCode, 400);
      assert.match(res.body, /This is not an e-mail address/);
      assert.doesNotMatch(res.body, /<script>x/);
      assert.match(res.body, /&#60;script&#62;x/);
      assert.deepEqual(await s.app.store.deletionRequests.list(false), []);
    }));

  it('is rate-limited per client address, and opens again after the hour', () =>
    withServer(
      async (s) => {
        const statuses: number[] = [];
        for (let i = 0; i < 4; i++) statuses.push((await page(s, 'POST', '', `email=p${i}%40example.com`)).statusCode);
        // The limit is set to 3 below, so the fourth post is refused. Every post uses a different
        // e-mail, which shows that the count does not go by the address typed.
        assert.deepEqual(statuses, [200, 200, 200, 429]);
        assert.match((await page(s, 'POST', '', 'email=p9%40example.com')).body, /Too many requests/);
        // Five posts were sent, but the two refused ones stored nothing.
        assert.equal((await s.app.store.deletionRequests.list(true)).length, 3);
        s.clock.advance(3_600_000);
        assert.equal((await page(s, 'POST', '', 'email=p5%40example.com')).statusCode, 200);
      },
      { DELETION_REQUESTS_PER_HOUR: '3' },
    ));
});

describe('operator CLI for deletions', () => {
  it('lists the requests and carries one out with the same transaction', async () => {
    // The server and the admin commands share this data directory, so each sees what the other
    // wrote.
    const config = testConfig();
    const app = await buildServer(config, { logger: false });
    try {
      const create = await app.inject({ method: 'POST', url: '/api/v1/create', payload: { name: 'Sara', email: 'sara@example.com', password: PASSWORD } });
      const token = create.json().token;
      const form = (email: string) =>
        app.inject({ method: 'POST', url: '/delete-account', payload: `email=${encodeURIComponent(email)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      await form('sara@example.com');
      await form('ghost@example.com');

      const listed = runAdmin(config.dataDir, ['deletion-requests']);
      assert.equal(listed.code, 0, listed.stderr);
      assert.match(listed.stdout, /sara@example\.com\s+\S+\s+open/);
      assert.match(listed.stdout, /ghost@example\.com/);

      const deleted = runAdmin(config.dataDir, ['delete', 'Sara@Example.com']);
      assert.equal(deleted.code, 0, deleted.stderr);
      // The address is matched regardless of case but echoed as typed. Nothing was granted to this
      // player, hence 0 coins.
      assert.match(deleted.stdout, /account of Sara@Example\.com deleted: 0 coins forfeited/);
      const setup = await app.inject({ method: 'GET', url: '/api/v1/setup', headers: { authorization: `Bearer ${token}` } });
      // The running server refuses the token at once, although the deletion was made by the
      // command and not through its own routes.
      assert.equal(setup.statusCode, 401);

      const ghost = runAdmin(config.dataDir, ['delete', 'ghost@example.com']);
      // An address without an account is no error as long as it has an open request: closing that
      // request is the work done.
      assert.match(ghost.stdout, /no account uses ghost@example\.com; 1 deletion request\(s\) closed/);
      // Both requests are closed by now, the first one by the deletion of its account. They remain
      // visible with `--all`.
      assert.match(runAdmin(config.dataDir, ['deletion-requests']).stdout, /\(none\)/);
      assert.match(runAdmin(config.dataDir, ['deletion-requests', '--all']).stdout, /ghost@example\.com/);
      const again = runAdmin(config.dataDir, ['delete', 'sara@example.com']);
      // Now neither an account nor an open request is left for the address, so the command fails
      // with exit code 1.
      assert.equal(again.code, 1);
      assert.match(again.stderr, /no player with e-mail sara@example\.com/);
      assert.equal(runAdmin(config.dataDir, ['audit']).code, 0);
    } finally {
      await app.close();
    }
  });
});
