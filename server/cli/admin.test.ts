/*
 * Drives the operator commands against the data folder of a server running in the test process,
 * then checks both what a command prints and what the player API answers afterwards. The database
 * is the state the two sides share, so a change made by a command has to show in the next request
 * without a restart. In the two long scenarios the steps build on each other: balances, order ids
 * and card ids from earlier steps are used in later ones, so moving a step changes the expected
 * figures.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { buildServer } from '../app';
import { PASSWORD, runAdmin, tempDir, testConfig } from '../testing/harness';

describe('operator CLI', () => {
  // The balance runs 0, 600, 500, 0 (first order), 500 (refund), 0 (second order). The expected
  // figures further down follow from this path.
  it('manages players, coins, orders, cards and maintenance on the data folder of a running server', async () => {
    const config = testConfig();
    const dir = config.dataDir;
    const app = await buildServer(config, { logger: false });
    // A null token still sends a header, with the text "Bearer null". The calls that pass null are
    // account creation and the setup read during maintenance, which must answer without a valid
    // token.
    const call = async (method: 'GET' | 'POST', url: string, token: string | null, payload?: unknown) => {
      const res = await app.inject({ method, url: `/api/v1${url}`, payload: payload as object, headers: { authorization: `Bearer ${token}` } });
      return res.json();
    };
    try {
      const token = (await call('POST', '/create', null, { name: 'Cli Player', email: 'cli@x.io', password: PASSWORD })).token;
      const ok = (args: string[]) => {
        const r = runAdmin(dir, args);
        assert.equal(r.code, 0, `${args.join(' ')}: ${r.stderr}`);
        return r.stdout;
      };
      // Requires both a non-zero exit code and the reason on stderr, so a command that prints an
      // error but exits with 0 does not pass.
      const fails = (args: string[], pattern: RegExp) => {
        const r = runAdmin(dir, args);
        assert.notEqual(r.code, 0, `${args.join(' ')} should fail`);
        assert.match(r.stderr, pattern, args.join(' '));
      };

      assert.match(ok(['players']), /cli@x\.io\s+Cli Player\s+0\s+1/);
      // The address is typed in capitals and still finds the player; the output shows it in lower
      // case.
      assert.match(ok(['grant', 'CLI@x.io', '600', '--reason', 'launch bonus']), /cli@x\.io now has 600 coins/);
      // 600 - 601 would be -1, so the grant is refused. The -100 below then ends at exactly 500,
      // which shows that the refused grants left the balance alone.
      fails(['grant', 'cli@x.io', '-601', '--reason', 'too much'], /below zero/);
      fails(['grant', 'nobody@x.io', '5', '--reason', 'x'], /no player/);
      fails(['grant', 'cli@x.io', '5'], /--reason is required/);
      fails(['grant', 'cli@x.io', 'five', '--reason', 'x'], /whole number/);
      assert.match(ok(['grant', 'cli@x.io', '-100', '--reason', 'correction']), /now has 500 coins/);

      // The card costs exactly the 500 coins held. The answer of 0 shows that coins are taken when
      // the order is placed, not when it is completed.
      assert.equal((await call('POST', '/orders/add', token, { name: 'Orchard Card 500', card_id: 1 })).coins, 0);
      const pending = ok(['orders', '--pending']);
      assert.match(pending, /cli@x\.io\s+Orchard Card 500\s+500\s+pending/);
      // Each pending order shows how long ago it was placed.
      assert.match(pending, /^id\s+player\s+card\s+coins\s+status\s+placed\s+age\b/);
      assert.match(pending, /pending\s+\S+Z\s+0m\b/);
      // The m flag lets ^ match at the start of a row below the header. The id stays text, as both
      // the command arguments and the ledger cells need it.
      const orderId = /^(\d+)\s+cli@x\.io/m.exec(pending)![1];
      fails(['reject', orderId], /--message is required/);
      // A blank message is refused with a different error from an option that was left out.
      fails(['reject', orderId, '--message', ' '], /--message needs a value/);
      assert.match(ok(['reject', orderId, '--message', 'Out of stock']), /500 coins refunded/);
      const history = ok(['ledger', 'CLI@x.io']).trimEnd().split('\n');
      assert.equal(history[0], 'cli@x.io: 500 coins, 4 movement(s)');
      assert.match(history[1], /^id\s+time\s+kind\s+amount\s+balance\s+order\s+ref$/);
      // Rows come newest first. Splitting on two or more spaces keeps "Orchard Card 500" in one
      // cell, and slice(2) drops id and time. Adjustments have no order id, and the split swallows
      // that empty column, so their rows have four cells instead of five.
      assert.deepEqual(history.slice(2).map((line) => line.split(/\s{2,}/).slice(2)), [
        ['refund', '+500', '500', orderId, 'Orchard Card 500'],
        ['order', '-500', '0', orderId, 'Orchard Card 500'],
        ['adjustment', '-100', '500', 'correction'],
        ['adjustment', '+600', '600', 'launch bonus'],
      ]);
      fails(['ledger', 'nobody@x.io'], /no player with e-mail nobody@x\.io/);
      fails(['ledger'], /expected 1 argument/);
      // A declined order is final: its 500 coins are already refunded, so completing it as well
      // would give the player both the coins and the card.
      fails(['complete', orderId, '--message', 'again'], /already declined/);
      fails(['complete', '999', '--message', 'x'], /no order with id 999/);
      fails(['complete', orderId], /--message is required/);
      assert.equal((await call('GET', '/setup', token)).data.coins, 500);

      await call('POST', '/orders/add', token, { name: 'Orchard Card 500', card_id: 1 });
      // The rejected order is no longer pending, so the first row matching this e-mail is the new
      // order.
      const second = /^(\d+)\s+cli@x\.io/m.exec(ok(['orders', '--pending']))![1];
      assert.match(ok(['complete', second, '--message', 'GIFT-CODE-42']), /completed/);
      assert.match(ok(['orders', '--pending']), /\(none\)/);
      const orders = (await call('GET', '/setup', token)).orders;
      assert.deepEqual(orders.map((o: any) => [o.message, o.completed, o.decline]), [['GIFT-CODE-42', true, false], ['Out of stock', false, true]]);

      const picture = path.join(tempDir(), 'card.png');
      fs.copyFileSync(path.join(__dirname, '..', 'static', 'cards', 'orchard-500.png'), picture);
      assert.match(ok(['card-add', '--name', 'Spring Card', '--coins', '750', '--image', picture, '--url', 'https://example.com/spring']), /card 5 added/);
      const card = (await call('GET', '/setup', token)).cards.find((c: any) => c.id === 5);
      assert.match(card.image, /^cards\/added\/[0-9a-f]{24}\.png$/);
      // The picture's name is generated, so it is blanked on both sides. The key has to stay in
      // the expected object, because strict deep equality tells a missing key from an undefined
      // one.
      assert.deepEqual({ ...card, image: undefined }, { id: 5, name: 'Spring Card', coins: 750, image: undefined, available: true, url: 'https://example.com/spring' });
      // Served from the database, so by every server process; only generated names are looked up.
      const served = await app.inject({ url: `/${card.image}` });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/png');
      assert.ok(served.rawPayload.equals(fs.readFileSync(picture)));
      // In turn: a well-formed name that was never stored, an encoded path that climbs out of the
      // folder, and a real name with an extra ending.
      for (const url of ['/cards/added/0123456789abcdef01234567.png', '/cards/added/..%2f..%2fapp.ts', `/${card.image}.txt`]) {
        assert.equal((await app.inject({ url })).statusCode, 404, url);
      }
      const notPicture = path.join(tempDir(), 'notes.png');
      fs.writeFileSync(notPicture, 'plain text');
      // The content decides, not the file name: plain text in a file ending in .png is refused.
      fails(['card-add', '--name', 'X', '--coins', '1', '--image', notPicture], /does not hold a \.png picture/);
      fails(['card-add', '--name', 'X', '--coins', '1', '--image', path.join(dir, 'missing.png')], /cannot read picture/);
      fails(['card-add', '--name', 'X', '--coins', '-1', '--image', picture], /whole number/);
      fails(['card-add', '--name', 'X', '--coins', '1', '--image', picture, '--url', 'javascript:alert(1)'], /http\(s\) link/);

      // The word none clears the link, which the API then reports as null.
      ok(['card-set', '5', '--available', 'false', '--coins', '800', '--url', 'none']);
      const changed = (await call('GET', '/setup', token)).cards.find((c: any) => c.id === 5);
      assert.deepEqual([changed.available, changed.coins, changed.url], [false, 800, null]);
      fails(['card-set', '77', '--available', 'true'], /no card with id 77/);
      fails(['card-set', '5', '--available', 'maybe'], /true or false/);
      fails(['card-set', '5'], /nothing to change/);
      assert.match(ok(['cards']), /Spring Card\s+800\s+no/);

      ok(['maintenance', 'on', '--msg', 'Maintenance', '--version', '1.0.0+1', '--url', 'https://example.com/app']);
      assert.deepEqual(await call('GET', '/setup', null), {
        success: false, data: { name: 'Coin Orchard', msg: 'Maintenance', url: 'https://example.com/app', version: '1.0.0+1' },
      });
      fails(['maintenance', 'on', '--msg', 'Maintenance'], /--version is required/);
      ok(['maintenance', 'off']);
      // The token from before maintenance still works, so switching it on and off does not sign
      // the player out.
      assert.equal((await call('GET', '/setup', token)).success, true);

      fails(['frobnicate'], /unknown command/);
      // A misspelled option is an error. If it were ignored, the operator would get a listing
      // without the filter they asked for.
      fails(['orders', '--pendng'], /unknown option --pendng/);
      assert.match(ok(['audit']), /audit passed: 1 players/);

      // A balance changed behind the ledger's back is found.
      await sql`UPDATE players SET coins = coins + 3`.execute(app.store.db);
      // Called directly because neither helper fits: the audit exits with 1 but writes its
      // findings to stdout. The ledger sums to 600 - 100 - 500 + 500 - 500 = 0, while the balance
      // is now 3.
      const audit = runAdmin(dir, ['audit']);
      assert.equal(audit.code, 1);
      assert.match(audit.stdout, /cli@x\.io\): balance 3, ledger sum 0/);
    } finally {
      await app.close();
    }
  });

  it('escapes control, format and line-breaking characters of stored rows in every listing', async () => {
    const config = testConfig();
    const app = await buildServer(config, { logger: false });
    try {
      // Stored names and e-mails may hold such characters (display names come from the identity provider).
      const store = app.store;
      // Written through the store, not the API. The e-mail holds a terminal title sequence; the
      // name holds a clear-screen sequence, a newline followed by text laid out like a second
      // player row, and a right-to-left override.
      const player = await store.players.create('odd\u001b]0;owned\u0007@x.io', 'Eve\u001b[2J\n2  forged@x.io  Admin\u202E', 1);
      await store.write((tx) => tx.ledger.post(player.id, 600, 'adjustment', null, 'seed', 1));
      const card = (await store.cards.findById(1))!;
      await store.write((tx) => tx.orders.create(player.id, card, 1));
      // The extra coin makes the audit fail and so name the player; a passing audit would not
      // print the e-mail matched below.
      await sql`UPDATE players SET coins = coins + 1`.execute(store.db);
      const outputs = [runAdmin(config.dataDir, ['players']), runAdmin(config.dataDir, ['orders']), runAdmin(config.dataDir, ['audit'])];
      for (const { stdout } of outputs) {
        const raw = [...stdout].filter((c) => {
          const n = c.codePointAt(0)!;
          // Newline is exempt because it ends the rows of the listing itself; the row count below
          // covers a newline coming from a name.
          return (n < 0x20 && n !== 0x0a) || (n >= 0x7f && n <= 0x9f) || n === 0x202e;
        });
        assert.deepEqual(raw, []);
        assert.match(stdout, /odd\\u001B\]0;owned\\u0007@x\.io/);
      }
      const players = outputs[0].stdout.trimEnd().split('\n');
      // One header and one player. An unescaped newline in the name would make it three lines.
      assert.equal(players.length, 2, 'a newline in a name forged a row');
      assert.match(players[1], /Eve\\u001B\[2J\\u000A2 {2}forged@x\.io {2}Admin\\u202E/);
    } finally {
      await app.close();
    }
  });

  it('shows a player\'s ledger, signs a player out everywhere, blocks and unblocks', async () => {
    const config = testConfig();
    const app = await buildServer(config, { logger: false });
    const dir = config.dataDir;
    const call = async (url: string, token: string) => (await app.inject({ url: `/api/v1${url}`, headers: { authorization: `Bearer ${token}` } })).json();
    try {
      const create = async () =>
        (await app.inject({ method: 'POST', url: '/api/v1/create', payload: { name: 'Lee', email: 'lee@x.io', password: PASSWORD } })).json().token;
      const phone = await create();
      // Creating again with the same e-mail and password gives the same account a second token,
      // which is why the revoke below counts two.
      const tablet = await create();
      await call('/daily', phone);
      assert.equal(runAdmin(dir, ['grant', 'lee@x.io', '600', '--reason', 'launch bonus']).code, 0);
      await app.inject({ method: 'POST', url: '/api/v1/orders/add', payload: { name: 'Orchard Card 500', card_id: 1 }, headers: { authorization: `Bearer ${phone}` } });

      // The newest movements only: what an operator looks at before completing an order.
      const latest = runAdmin(dir, ['ledger', 'LEE@x.io', '--limit', '2']);
      assert.equal(latest.code, 0, latest.stderr);
      const lines = latest.stdout.trimEnd().split('\n');
      // The daily reward brings 20 coins, so 20 + 600 - 500 = 120. The heading still counts all
      // three movements although the limit shows two rows.
      assert.equal(lines[0], 'lee@x.io: 120 coins, 3 movement(s)');
      assert.deepEqual(lines.slice(2).map((l) => l.split(/\s{2,}/).slice(2, 5)), [['order', '-500', '120'], ['adjustment', '+600', '620']]);

      assert.match(runAdmin(dir, ['block', 'lee@x.io', '--reason', 'scripted ads']).stdout, /lee@x\.io is blocked: scripted ads/);
      assert.match(runAdmin(dir, ['players']).stdout, /^id .* state$[\s\S]*lee@x\.io .* blocked: scripted ads$/m);
      // The block applies to the account, whichever device asks. The token is still recognised:
      // the answer says blocked, not unauthorized as it does after the revoke.
      assert.equal((await call('/setup', tablet)).data.blocked, true);
      assert.match(runAdmin(dir, ['unblock', 'lee@x.io']).stdout, /active again/);
      assert.match(runAdmin(dir, ['players']).stdout, /lee@x\.io .* active$/m);

      assert.match(runAdmin(dir, ['revoke', 'lee@x.io']).stdout, /2 token\(s\) revoked/);
      for (const token of [phone, tablet]) assert.deepEqual(await call('/setup', token), { error: 'unauthorized' });
    } finally {
      await app.close();
    }
  });

  describe('refuses bad arguments about a player', () => {
    let dir: string;
    let app: Awaited<ReturnType<typeof buildServer>>;
    before(async () => {
      const config = testConfig();
      dir = config.dataDir;
      app = await buildServer(config, { logger: false });
      await app.inject({ method: 'POST', url: '/api/v1/create', payload: { name: 'Lee', email: 'lee@x.io', password: PASSWORD } });
    });
    after(() => app.close());
    // The cases share one player and run in order. The last relies on the block without a reason
    // having changed nothing; otherwise unblock would succeed.
    const cases: Array<[string[], RegExp]> = [
      [['ledger', 'nobody@x.io'], /no player/],
      [['ledger', 'lee@x.io', '--limit', '0'], /--limit/],
      [['block', 'lee@x.io'], /--reason is required/],
      [['unblock', 'lee@x.io'], /not blocked/],
    ];
    for (const [args, error] of cases) {
      // Tests are registered before the hook above has run, so dir may only be read inside this
      // callback.
      it(args.join(' '), () => {
        const run = runAdmin(dir, args);
        assert.notEqual(run.code, 0);
        assert.match(run.stderr, error);
      });
    }
  });
});
