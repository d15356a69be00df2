/*
 * Exercises the operator console over HTTP and then compares what the pages say with what the
 * database holds. Each test opens its own `withServer` scope, signs operators in through the
 * console client helpers, posts forms, and reads the result from the next page or from the action
 * log. Time is moved through the server's clock, so locks, sessions and expiry need no waiting.
 * The log is listed newest first, which is why several expected lists run backwards or are
 * reversed before comparing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { BUILT_IN_CARDS_DIR } from '../app';
import { PASSWORD as PASSWORD_OF_APP, withServer, TEST_ACTOR } from '../testing/harness';
import { removeExpiredSignupAddresses } from '../rules/signup-addresses';
import { ACCOUNT_LOCK_FAILURES, OperatorAccounts } from '../rules/operator-accounts';
import { OperatorService } from '../rules/operator-service';
import { ConsoleClient, PASSWORD, setUpOperator, signedIn } from '../testing/console-client';

describe('console sign-in', () => {
  it('takes the password and then the authenticator code, and keeps the session in the database', () =>
    withServer(async (server) => {
      const op = await setUpOperator(server, 'ful@studio.io', 'fulfilment');
      const client = new ConsoleClient(server);
      // Without a session a page request is redirected to the sign-in form; a post without one
      // gets 401 instead, as the refusals below show.
      assert.equal((await client.get('/admin/orders')).location, '/admin/sign-in');
      const res = await client.signIn('ful@studio.io', PASSWORD, op.code);
      assert.equal(res.status, 303);
      assert.equal(res.location, '/admin/orders');
      const queue = await client.get('/admin/orders');
      assert.equal(queue.status, 200);
      assert.match(queue.body, /Order queue/);
      assert.match(String(queue.headers['content-security-policy']), /default-src 'none'.*script-src 'none'/);
      // The policy forbids scripts, so the page has to work without them; this catches markup that
      // would bring in a script or an inline style.
      assert.doesNotMatch(queue.body, /<script|style=/);
      const rows = await server.app.store.db.selectFrom('operator_sessions').selectAll().execute();
      // Exactly one row remains after both steps, so the password step leaves no half-finished
      // session beside the full one.
      assert.deepEqual(rows.map((r) => r.stage), ['signed-in']);
    }));

  it('refuses a wrong password, a wrong code and a code used twice', () =>
    withServer(async (server) => {
      const op = await setUpOperator(server, 'ful@studio.io', 'fulfilment');
      const wrongPassword = await new ConsoleClient(server).signIn('ful@studio.io', 'not the password', op.code);
      assert.equal(wrongPassword.status, 401);
      assert.match(wrongPassword.body, /Wrong e-mail or password/);
      const wrongCode = await new ConsoleClient(server).signIn('ful@studio.io', PASSWORD, () => '000000');
      assert.equal(wrongCode.status, 401);
      assert.match(wrongCode.body, /Wrong code/);
      // The code is computed once and the clock is not moved, so both sign-ins send the same
      // digits. The second fails because the code was used, not because it ran out.
      const code = op.code();
      assert.equal((await new ConsoleClient(server).signIn('ful@studio.io', PASSWORD, () => code)).status, 303);
      assert.equal((await new ConsoleClient(server).signIn('ful@studio.io', PASSWORD, () => code)).status, 401);
    }));

  it('locks the account for 15 minutes after 10 failures, even for the right password', () =>
    withServer(async (server) => {
      const op = await setUpOperator(server, 'sup@studio.io', 'support');
      for (let i = 0; i < ACCOUNT_LOCK_FAILURES; i++) {
        // From different addresses: the account's own count locks it.
        await new ConsoleClient(server, `10.0.0.${i + 1}`).signIn('sup@studio.io', 'wrong password!', op.code);
      }
      // Password and code are both right here, so the 401 can only come from the lock.
      const locked = await new ConsoleClient(server).signIn('sup@studio.io', PASSWORD, op.code);
      assert.equal(locked.status, 401);
      assert.match(locked.body, /locked until/);
      // 15 * 60,000 = 900,000 ms, the full length of the lock: at that moment the account opens
      // again.
      server.clock.advance(15 * 60_000);
      assert.equal((await new ConsoleClient(server).signIn('sup@studio.io', PASSWORD, op.code)).status, 303);
    }));

  it('refuses an address after many failures, whichever accounts it tries', () =>
    withServer(async (server) => {
      const op = await setUpOperator(server, 'sup@studio.io', 'support');
      // The accounts guess0 to guess29 fail once each, so no account comes near its own limit of
      // 10. Only the count kept for the shared address can cause the refusal that follows.
      for (let i = 0; i < 30; i++) await new ConsoleClient(server, '10.9.9.9').signIn(`guess${i}@studio.io`, 'guess', op.code);
      const refused = await new ConsoleClient(server, '10.9.9.9').signIn('sup@studio.io', PASSWORD, op.code);
      assert.match(refused.body, /from this address/);
      // The same account signs in from the neighbouring address straight away, which shows that
      // the block belongs to the address and covers no wider range.
      assert.equal((await new ConsoleClient(server, '10.9.9.10').signIn('sup@studio.io', PASSWORD, op.code)).status, 303);
    }));

  it('ends a session after OPERATOR_SESSION_HOURS, at sign-out and when the operator is disabled', () =>
    withServer(async (server) => {
      const expiring = await signedIn(server, 'a@studio.io', 'admin');
      // 12 * 3,600,000 = 43,200,000 ms. A session of exactly that age has already ended.
      server.clock.advance(12 * 3_600_000);
      assert.equal((await expiring.get('/admin/orders')).location, '/admin/sign-in');

      // Signed in after the clock was moved, so this session is fresh and only the sign-out can
      // end it.
      const leaving = await signedIn(server, 'b@studio.io', 'admin');
      await leaving.post('/admin/sign-out', {});
      assert.equal((await leaving.get('/admin/orders')).location, '/admin/sign-in');

      const disabled = await signedIn(server, 'c@studio.io', 'support');
      // Disabled through the accounts class while the session is open: the next request must
      // already fail, without waiting for the session to expire.
      await new OperatorAccounts(server.app.store, server.clock.now, 12).disable('c@studio.io', TEST_ACTOR);
      assert.equal((await disabled.get('/admin/orders')).location, '/admin/sign-in');
      const again = await new ConsoleClient(server).signIn('c@studio.io', PASSWORD, () => '123456');
      // A disabled account gets the same words as a wrong password, although this password is
      // right, so the answer does not tell that the account exists. The made-up code does not
      // matter, since the refusal comes at the password step.
      assert.match(again.body, /Wrong e-mail or password/);
    }));
});

describe('console refusals', () => {
  it('refuses a form without the session CSRF token, and every action without a session', () =>
    withServer(async (server) => {
      const token = await server.signIn('p@x.io');
      // The order needs a balance to be paid from; without the grant there would be no pending
      // order to attack the forms with.
      await new OperatorService(server.app.store, server.clock.now).grant('p@x.io', 1000, 'start', TEST_ACTOR);
      await server.post('/orders/add', { name: 'x', card_id: 1 }, token);
      const order = (await server.app.store.orders.list(true))[0];
      const client = await signedIn(server, 'ful@studio.io', 'fulfilment');
      // `request` is given its csrf field by hand here. First comes a token that is not the
      // session's, then none at all, and both must give 403. Without any session the answer is
      // 401, whatever the token.
      const forged = await client.request('POST', `/admin/orders/${order.id}/complete`, { csrf: 'x'.repeat(43), message: 'CODE' });
      assert.equal(forged.status, 403);
      const missing = await client.request('POST', `/admin/orders/${order.id}/complete`, { message: 'CODE' });
      assert.equal(missing.status, 403);
      const anonymous = await new ConsoleClient(server).request('POST', `/admin/orders/${order.id}/complete`, { csrf: 'x', message: 'CODE' });
      assert.equal(anonymous.status, 401);
      // The status codes alone would not show that the action was stopped in time; the untouched
      // order does.
      assert.equal((await server.app.store.orders.findById(order.id))!.status, 'pending');
    }));

  it("keeps each role to its pages", () =>
    withServer(async (server) => {
      await server.signIn('p@x.io');
      const player = (await server.app.store.players.findByEmail('p@x.io'))!;
      const clients = {
        fulfilment: await signedIn(server, 'f@studio.io', 'fulfilment'),
        support: await signedIn(server, 's@studio.io', 'support'),
        admin: await signedIn(server, 'a@studio.io', 'admin'),
      };
      // One line per page with the status expected for each role. The key type comes from
      // `clients`, so a role added there must also be given a value on each line or the table no
      // longer type-checks.
      const table: Array<[string, Record<keyof typeof clients, number>]> = [
        ['/admin/orders', { fulfilment: 200, support: 200, admin: 200 }],
        [`/admin/players/${player.id}`, { fulfilment: 403, support: 200, admin: 200 }],
        ['/admin/players?q=p', { fulfilment: 403, support: 200, admin: 200 }],
        ['/admin/audit', { fulfilment: 403, support: 200, admin: 200 }],
      ];
      for (const [url, expected] of table) {
        for (const role of Object.keys(clients) as Array<keyof typeof clients>) {
          assert.equal((await clients[role].get(url)).status, expected[role], `${role} ${url}`);
        }
      }
      // Closing the page is not enough, so the action behind it is posted directly as well, and
      // the balance of 0 confirms that no coins were paid.
      const grant = await clients.fulfilment.post(`/admin/players/${player.id}/grant`, { coins: '100', reason: 'x' });
      assert.equal(grant.status, 403);
      assert.equal((await server.app.store.players.findById(player.id))!.coins, 0);
    }));
});

describe('console orders', () => {
  // Gives each e-mail address a signed-in player with 1000 coins and one order for card 1, then
  // returns the listed orders. The server type is taken from the callback of `withServer`, so it
  // follows the harness when that changes.
  async function pendingOrders(server: Parameters<Parameters<typeof withServer>[0]>[0], emails: string[]) {
    const ops = new OperatorService(server.app.store, server.clock.now);
    for (const email of emails) {
      const token = await server.signIn(email);
      await ops.grant(email, 1000, 'start', TEST_ACTOR);
      const res = await server.post('/orders/add', { name: 'x', card_id: 1 }, token);
      assert.equal(res.body.success, true);
    }
    return server.app.store.orders.list(true);
  }

  it('completes a bulk paste one order at a time: a bad line is shown and the others go through', () =>
    withServer(async (server) => {
      const [a, b, c] = await pendingOrders(server, ['a@x.io', 'b@x.io', 'c@x.io']);
      const client = await signedIn(server, 'f@studio.io', 'fulfilment');
      await client.post(`/admin/orders/${b.id}/decline`, { message: 'out of stock' });
      // Two good lines, one order already declined, one line without an id, and a blank line. The
      // blank one is skipped, which leaves 4 counted lines of which 2 can complete. The spaces
      // around CODE-C must be trimmed.
      const lines = `${a.id},CODE-A\n${b.id},CODE-B\n\nnonsense\n${c.id}, CODE-C `;
      const preview = await client.post('/admin/orders/bulk/preview', { lines });
      assert.match(preview.body, /2 of 4 line\(s\) will complete/);
      assert.match(preview.body, /already declined/);
      assert.equal((await server.app.store.orders.findById(a.id))!.status, 'pending', 'the preview changes nothing');
      // The same text is posted again, and each line is judged anew at this point: the declined
      // order and the bad line are still left out.
      const done = await client.post('/admin/orders/bulk', { lines });
      assert.match(done.body, /2 of 4 order\(s\) completed/);
      assert.match(done.body, /the order id is not a number/);
      const after = await Promise.all([a, b, c].map((o) => server.app.store.orders.findById(o.id)));
      // The declined order keeps its own status and message, so CODE-B was not written over it.
      assert.deepEqual(after.map((o) => [o!.status, o!.message]), [['completed', 'CODE-A'], ['declined', 'out of stock'], ['completed', 'CODE-C']]);
      const actions = await server.app.store.operatorActions.list({ limit: 10 });
      // Only changes that took place are logged. Read from the newest back: c, then a, then the
      // earlier decline of b; the refused lines left no row.
      assert.deepEqual(actions.filter((r) => r.action.startsWith('order-')).map((r) => [r.action, r.order_id, r.actor]), [
        ['order-complete', c.id, 'f@studio.io'], ['order-complete', a.id, 'f@studio.io'], ['order-decline', b.id, 'f@studio.io'],
      ]);
      // A paste of hundreds of lines is larger than the API's bodies may be.
      const long = Array.from({ length: 400 }, (_, i) => `${9000 + i},${'X'.repeat(40)}`).join('\n');
      // 400 lines of 45 characters plus 399 line breaks make 18,399 characters, before form
      // encoding adds more. The ids run from 9000 to 9399 and match no order, so the preview reads
      // them all and completes none.
      const big = await client.post('/admin/orders/bulk/preview', { lines: long });
      assert.equal(big.status, 200);
      assert.match(big.body, /0 of 400 line\(s\) will complete/);
    }));

  it('lets one of two operators completing an order at once win; the other is told it is done', () =>
    withServer(async (server) => {
      const [order] = await pendingOrders(server, ['a@x.io']);
      const first = await signedIn(server, 'f1@studio.io', 'fulfilment');
      const second = await signedIn(server, 'f2@studio.io', 'fulfilment');
      // Both tokens are fetched first, so that the two posts below can start together with no page
      // load between them.
      const [csrf1, csrf2] = await Promise.all([first, second].map(async (c) => /name="csrf" value="([^"]+)"/.exec((await c.get('/admin/orders')).body)![1]));
      await Promise.all([
        first.request('POST', `/admin/orders/${order.id}/complete`, { csrf: csrf1, message: 'ONE' }),
        second.request('POST', `/admin/orders/${order.id}/complete`, { csrf: csrf2, message: 'TWO' }),
      ]);
      // The result of a post appears as a notice on the next page the operator opens, so each
      // client reads its own.
      const notices = await Promise.all([first, second].map(async (c) => /role="status">([^<]*)</.exec((await c.get('/admin/orders')).body)?.[1]));
      // Either operator may win, so the test counts the notices and does not ask who got which:
      // one success and one refusal.
      assert.equal(notices.filter((n) => /completed for/.test(n ?? '')).length, 1, String(notices));
      assert.equal(notices.filter((n) => /already completed/.test(n ?? '')).length, 1, String(notices));
      const rows = await server.app.store.operatorActions.list({ orderId: order.id, limit: 10 });
      // A single row shows that the loser changed nothing and logged nothing.
      assert.equal(rows.length, 1);
    }));
});

describe('audit trail', () => {
  it('blocks a player declining the pending order on request, unblocks, and deletes only on the typed e-mail', () =>
    withServer(async (server) => {
      const token = await server.signIn('p@x.io');
      await new OperatorService(server.app.store, server.clock.now).grant('p@x.io', 600, 'start', TEST_ACTOR);
      await server.post('/orders/add', { name: 'x', card_id: 1 }, token);
      const player = (await server.app.store.players.findByEmail('p@x.io'))!;
      const support = await signedIn(server, 's@studio.io', 'support');
      const from = `/admin/players/${player.id}`;
      await support.post(`${from}/block`, { reason: 'farming', decline: '1' }, from);
      const [order] = await server.app.store.orders.forPlayer(player.id);
      // The reason for the block is reused as the message of the declined order.
      assert.deepEqual([order.status, order.message], ['declined', 'farming']);
      // The whole 600 is back, so declining returned the price of the order even though the player
      // is blocked.
      assert.deepEqual(await server.user(token).then((u) => [u.coins, u.blocked]), [600, true]);
      await support.post(`${from}/unblock`, { reason: 'appeal' }, from);
      await support.post(`${from}/delete`, { confirm: 'someone-else@x.io' }, from);
      // The mismatch is reported on the next page, and the null deletion time confirms that the
      // account is untouched.
      assert.match((await support.get(from)).body, /does not match: nothing was deleted/);
      assert.equal((await server.app.store.players.findById(player.id))!.deleted_at, null);
      // The capital P differs from the stored address, so the typed confirmation is compared
      // without regard to case.
      await support.post(`${from}/delete`, { confirm: 'P@x.io' }, from);
      assert.notEqual((await server.app.store.players.findById(player.id))!.deleted_at, null);
      const rows = (await server.app.store.operatorActions.list({ playerId: player.id, limit: 10 })).reverse();
      // Oldest first after the reversal. The block and the decline it caused are separate rows,
      // and the failed deletion is absent, so only the real one is listed.
      assert.deepEqual(rows.map((r) => [r.action, r.reason]), [['grant', 'start'], ['block', 'farming'], ['order-decline', 'farming'], ['unblock', 'appeal'], ['delete', null]]);
    }));

  it('records console actions with operator, target and reason, and refuses changes to its rows', () =>
    withServer(async (server) => {
      await server.signIn('p@x.io');
      const player = (await server.app.store.players.findByEmail('p@x.io'))!;
      const support = await signedIn(server, 's@studio.io', 'support');
      const from = `/admin/players/${player.id}`;
      await support.post(`${from}/grant`, { coins: '250', reason: 'lost coins' }, from);
      // 250 - 300 would leave -50, so this correction is refused: the balance stays at 250 and the
      // rows below hold no second grant.
      await support.post(`${from}/grant`, { coins: '-300', reason: 'too many' }, from);
      await support.post(`${from}/block`, { reason: 'farming' }, from);
      await support.post(`${from}/revoke`, {}, from);
      assert.equal((await server.app.store.players.findById(player.id))!.coins, 250);
      const rows = (await server.app.store.operatorActions.list({ playerId: player.id, limit: 10 })).reverse();
      // The target column describes the effect: a signed amount for the grant, and the number of
      // tokens ended for the revoke, here the one from the player's single sign-in.
      assert.deepEqual(rows.map((r) => [r.action, r.actor, r.target, r.reason]), [
        ['grant', 's@studio.io', '+250 coins', 'lost coins'],
        ['block', 's@studio.io', null, 'farming'],
        ['revoke', 's@studio.io', '1 token(s)', null],
      ]);
      const page = await support.get(from);
      assert.match(page.body, /would go below zero|lost coins/);
      // Sign-ins concern no player, so they are looked up without the player filter used above.
      const signIns = await server.app.store.operatorActions.list({ limit: 50 });
      assert.ok(signIns.some((r) => r.action === 'sign-in' && r.actor === 's@studio.io'));
      // Plain SQL goes past the repository, so the refusal must come from the database itself.
      await assert.rejects(sql`UPDATE operator_actions SET reason = 'x'`.execute(server.app.store.db), /append-only/);
      await assert.rejects(sql`DELETE FROM operator_actions`.execute(server.app.store.db), /append-only/);
    }));
});

describe('console cards, economy and settings', () => {
  // A real picture from the built-in cards, so its content agrees with the .png name used in the
  // uploads.
  const PNG = fs.readFileSync(path.join(BUILT_IN_CARDS_DIR, 'orchard-500.png'));

  it('adds a card only from a picture whose content matches its kind, and only for admins', () =>
    withServer(async (server) => {
      const adminClient = await signedIn(server, 'a@studio.io', 'admin');
      const support = await signedIn(server, 's@studio.io', 'support');
      const form = { name: 'Berry Card', coins: '250', url: 'https://example.com/berry' };
      // The name ends in .png but the bytes start like a GIF, so a check of the name alone would
      // let it through. The answer is still a 303, because a refused form redirects and the reason
      // is shown on the next page.
      const fake = await adminClient.postFile('/admin/cards', form, { field: 'picture', name: 'berry.png', bytes: Buffer.from('GIF89a not a png') });
      assert.equal(fake.status, 303);
      assert.match((await adminClient.get('/admin/cards')).body, /does not hold a \.png picture/);
      const refused = await support.postFile('/admin/cards', form, { field: 'picture', name: 'berry.png', bytes: PNG });
      assert.equal(refused.status, 403);
      // Covers both attempts: neither the false picture nor the upload by support left a card
      // behind.
      assert.equal((await server.app.store.cards.list()).some((c) => c.name === 'Berry Card'), false);
      await adminClient.postFile('/admin/cards', form, { field: 'picture', name: 'berry.png', bytes: PNG });
      const card = (await server.app.store.cards.list()).find((c) => c.name === 'Berry Card')!;
      assert.equal(card.coins, 250);
      const picture = await server.app.inject({ method: 'GET', url: `/${card.image}` });
      assert.equal(picture.statusCode, 200);
      // The served file must equal the upload byte for byte, so the picture is stored without
      // being re-encoded.
      assert.ok(picture.rawPayload.equals(PNG));
      await adminClient.post(`/admin/cards/${card.id}`, { coins: '300', url: '', available: 'false' }, '/admin/cards');
      // Spreading the old card proves that only these three fields changed. The empty link became
      // null, and 'false' is stored as 0.
      assert.deepEqual(await server.app.store.cards.findById(card.id), { ...card, coins: 300, url: null, available: 0 });
      const actions = await server.app.store.operatorActions.list({ limit: 20 });
      assert.deepEqual(actions.filter((a) => a.action.startsWith('card-')).map((a) => a.action), ['card-change', 'card-add']);
    }));

  it('shows the coins outstanding, the day per kind and an earner above what a device can earn', () =>
    withServer(async (server) => {
      const ops = new OperatorService(server.app.store, server.clock.now);
      await server.signIn('a@x.io');
      await server.signIn('b@x.io');
      await ops.grant('a@x.io', 1200, 'start', TEST_ACTOR);
      const b = (await server.app.store.players.findByEmail('b@x.io'))!;
      // More game coins in a day than any real device earns: written past the rules, as a script's would be.
      await server.app.store.write((tx) => tx.ledger.post(b.id, 5000, 'game', 'math-plus', null, server.clock.now()));
      const support = await signedIn(server, 's@studio.io', 'support');
      const page = (await support.get('/admin/economy')).body;
      // 1200 granted plus 5000 from games gives 6200. The pattern `[^]*` also matches line breaks,
      // which a dot would not, so label and figure may stand on different lines.
      assert.match(page, /Coins outstanding[^]*6,200/);
      assert.match(page, /b@x\.io<\/a><\/td><td class="num">5000<\/td>\s*<td><span class="bad">above it/);
      // At 500 coins each, 6200 coins buy 12 whole cards: 6200 / 500 = 12.4, rounded down.
      assert.match(page, /Orchard Card 500<\/td><td class="num">500<\/td><td class="num">12</);
      assert.equal((await (await signedIn(server, 'f@studio.io', 'fulfilment')).get('/admin/economy')).status, 403);
    }));

  it('lets an admin add an operator (the set-up link shown once), issue a new link and disable, but not change itself', () =>
    withServer(async (server) => {
      const adminClient = await signedIn(server, 'a@studio.io', 'admin');
      const added = await adminClient.post('/admin/settings/operators', { email: 'New@Studio.io', role: 'fulfilment' }, '/admin/settings');
      // The token is taken from the answer to the post itself, since the link is not expected on
      // later pages.
      const token = /\/admin\/setup\?token=([\w-]{43})/.exec(added.body)?.[1];
      assert.ok(token, added.body.slice(0, 2000));
      assert.equal((await new ConsoleClient(server).get(`/admin/setup?token=${token}`)).status, 200);
      assert.match((await adminClient.get('/admin/settings')).body, /new@studio\.io<\/td><td>fulfilment<\/td>\s*<td>waiting for set-up/);
      const again = await adminClient.post('/admin/settings/operators/reset', { email: 'new@studio.io' }, '/admin/settings');
      assert.notEqual(/token=([\w-]{43})/.exec(again.body)?.[1], token);
      // Issuing a new link makes the old one invalid at once, even though it was never used to
      // finish the set-up.
      assert.equal((await new ConsoleClient(server).get(`/admin/setup?token=${token}`)).status, 404, 'the first link is spent');
      await adminClient.post('/admin/settings/operators/disable', { email: 'new@studio.io' }, '/admin/settings');
      // An admin's attempt on its own account is turned down, and the page read next points to the
      // CLI.
      await adminClient.post('/admin/settings/operators/disable', { email: 'a@studio.io' }, '/admin/settings');
      const page = (await adminClient.get('/admin/settings')).body;
      assert.match(page, /changed from the CLI/);
      assert.match(page, /new@studio\.io<\/td><td>fulfilment<\/td>\s*<td>disabled/);
      const support = await signedIn(server, 's@studio.io', 'support');
      assert.equal((await support.post('/admin/settings/operators', { email: 'x@studio.io', role: 'admin' })).status, 403);
      const actions = (await server.app.store.operatorActions.list({ limit: 30 })).filter((r) => r.target?.includes('new@studio.io'));
      // Newest first, and filtered by the new operator's address in the target, so the admin's own
      // sign-in is left out.
      assert.deepEqual(actions.map((r) => [r.action, r.actor]), [['operator-disable', 'a@studio.io'], ['operator-reset', 'a@studio.io'], ['operator-add', 'a@studio.io']]);
    }));

  it('puts the app into maintenance with a required version, and out again, from the admin settings', () =>
    withServer(async (server) => {
      const adminClient = await signedIn(server, 'a@studio.io', 'admin');
      await adminClient.post('/admin/settings/maintenance', { msg: 'Back at noon', version: '2.0.0', url: 'https://example.com/app' }, '/admin/settings');
      const setup = await server.get('/setup');
      // During maintenance the app's setup call reports failure but still carries the message, so
      // the app has something to show.
      assert.equal(setup.body.success, false);
      assert.match(JSON.stringify(setup.body.data), /Back at noon/);
      await adminClient.post('/admin/settings/maintenance-off', {}, '/admin/settings');
      assert.equal((await server.app.store.maintenance.current()).enabled, 0);
      const rows = await server.app.store.operatorActions.list({ limit: 10 });
      // The newer switch-off comes first. The target of the earlier row also records the version
      // that was required.
      assert.deepEqual(rows.filter((r) => r.action === 'maintenance').map((r) => r.target), ['off', 'on, required version 2.0.0']);
      assert.equal((await (await signedIn(server, 's@studio.io', 'support')).get('/admin/settings')).status, 403);
    }));
});

describe('sign-up addresses', () => {
  it('lists the accounts made from one address in 30 days, removes addresses after 30 days, and at once on deletion', () =>
    withServer(async (server) => {
      // The remote address is injected with the request, so several accounts can seem to come from
      // one place or from different ones.
      const create = (email: string, address: string) =>
        server.app.inject({ method: 'POST', url: '/api/v1/create', remoteAddress: address, payload: { email, password: PASSWORD_OF_APP } });
      // Taken before any account is made, and the clock stands still during the sign-ups, so the
      // limit of 30 days can be tested to the millisecond.
      const madeAt = server.clock.now();
      for (const email of ['farm1@x.io', 'farm2@x.io', 'farm3@x.io']) await create(email, '203.0.113.7');
      await create('alone@x.io', '198.51.100.1');
      // Signing in again from elsewhere keeps the address the account was made from.
      await create('farm1@x.io', '198.51.100.2');
      const store = server.app.store;
      const [farm1, farm2, alone] = await Promise.all(['farm1@x.io', 'farm2@x.io', 'alone@x.io'].map(async (e) => (await store.players.findByEmail(e))!));
      const support = await signedIn(server, 's@studio.io', 'support');
      const page = (await support.get(`/admin/players/${farm1.id}`)).body;
      assert.match(page, /<code>203\.0\.113\.7<\/code>/);
      // The player being viewed is not counted: three accounts share the address, so farm1 sees
      // farm2 and farm3.
      assert.match(page, /2 other account\(s\)/);
      assert.match(page, /farm2@x\.io[^]*farm3@x\.io/);
      assert.doesNotMatch((await support.get(`/admin/players/${alone.id}`)).body, /other account/);

      await support.post(`/admin/players/${farm2.id}/delete`, { confirm: 'farm2@x.io' }, `/admin/players/${farm2.id}`);
      assert.equal(await store.signupAddresses.of(farm2.id), undefined, 'deleting the account removes its address at once');
      // Of the two others only farm3 is left, because the deleted account no longer has an address
      // to match.
      assert.match((await support.get(`/admin/players/${farm1.id}`)).body, /1 other account\(s\)/);

      // 30 * 86,400,000 = 2,592,000,000 ms. At exactly this age nothing is removed; one
      // millisecond later the addresses go.
      server.clock.time = madeAt + 30 * 86_400_000;
      assert.equal(await removeExpiredSignupAddresses(store, server.clock.now()), 0);
      server.clock.advance(1);
      // Three and not four: farm1, farm3 and alone. The address of farm2 went with its account.
      assert.equal(await removeExpiredSignupAddresses(store, server.clock.now()), 3);
      // A new operator signs in because the first session is far older than its 12 hours by now.
      const later = await signedIn(server, 's2@studio.io', 'support');
      assert.match((await later.get(`/admin/players/${farm1.id}`)).body, /not kept/);
    }));
});

describe('verification refusals', () => {
  it('counts refused game sessions per day for the economy dashboard', () =>
    withServer(async (server) => {
      const token = await server.signIn('script@x.io');
      for (let i = 0; i < 2; i++) {
        // No session is sent although the server is set to require one, so each call is refused
        // and counted.
        const res = await server.post('/accept-game', { game_name: 'math-plus', coins: 10, ads_count: 0 }, token);
        assert.equal(res.body.success, false);
      }
      // The count is written beside the answer, not before it.
      const deadline = Date.now() + 2000;
      let rows = await server.app.store.verificationRefusals.since(0);
      // Waits in real time, since the server's clock does not move by itself: it looks every 20 ms
      // and gives up after 2 seconds. Until the first row is written `rows[0]` is undefined and
      // counts as 0.
      while ((rows[0]?.refusals ?? 0) < 2 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
        rows = await server.app.store.verificationRefusals.since(0);
      }
      // Both refusals are added up in one row for their kind, not kept as two rows.
      assert.deepEqual(rows.map((r) => [r.kind, r.refusals]), [['game-session', 2]]);
      const page = (await (await signedIn(server, 'a@studio.io', 'admin')).get('/admin/economy')).body;
      // The kinds are columns here, so the 2 must stand between two zeros.
      assert.match(page, /Verification refusals per day[^]*<td class="num">0<\/td><td class="num">2<\/td><td class="num">0<\/td>/);
    }, { GAME_VERIFICATION: 'session' }));
});

describe('console players', () => {
  it('finds players by id, a part of the e-mail or name, or the exact ad id, taking % and _ as themselves', () =>
    withServer(async (server) => {
      const token = await server.signIn('anna.smith@x.io', 'Anna Smith');
      await server.signIn('bob_jones@x.io', 'Bob');
      const store = server.app.store;
      const anna = (await store.players.findByEmail('anna.smith@x.io'))!;
      const adId = (await server.get('/setup', token)).body.data.adUserId as string;
      const support = await signedIn(server, 's@studio.io', 'support');
      // Searches as an operator would and returns the e-mail addresses linked in the result table.
      // The encoding matters for '%', which would otherwise be read as the start of an escape in
      // the address.
      const found = async (q: string) => [...(await support.get(`/admin/players?q=${encodeURIComponent(q)}`)).body.matchAll(/<td><a href="\/admin\/players\/\d+">([^<]+@x\.io)<\/a>/g)].map((m) => m[1]);
      assert.deepEqual(await found(String(anna.id)), ['anna.smith@x.io']);
      // The stored address is in lower case, so this match shows that case is ignored.
      assert.deepEqual(await found('SMITH'), ['anna.smith@x.io']);
      assert.deepEqual(await found('bob'), ['bob_jones@x.io']);
      assert.deepEqual(await found(adId), ['anna.smith@x.io']);
      assert.deepEqual(await found('b_j'), ['bob_jones@x.io']);
      // As a wildcard, 'a_s' would match the 'a.s' in anna.smith. The search for 'b_j' above
      // proves the other half: a real underscore is still found.
      assert.deepEqual(await found('a_s'), [], '_ is no wildcard');
      // As a wildcard it would list both players.
      assert.deepEqual(await found('%'), []);
    }));

  it("shows each coin movement with its proof: a game's session", () =>
    withServer(async (server) => {
      const token = await server.signIn('g@x.io');
      const start = await server.post('/games/start', { game_name: 'math-plus' }, token);
      // Lets the session last 30 seconds on the server's clock before its result is handed in.
      server.clock.advance(30_000);
      const paid = await server.post('/accept-game', { game_name: 'math-plus', coins: 5, ads_count: 0, session: start.body.session }, token);
      assert.equal(paid.body.success, true);
      const player = (await server.app.store.players.findByEmail('g@x.io'))!;
      const page = (await (await signedIn(server, 's@studio.io', 'support')).get(`/admin/players/${player.id}`)).body;
      // The cells are the kind, the amount, the balance after it, the game and the proof. The plus
      // sign needs two backslashes, because the template string uses up one before the pattern is
      // built.
      assert.match(page, new RegExp(`<td>game</td><td class="num">\\+5</td><td class="num">5</td><td>math-plus</td><td>game session <code>${start.body.session}</code>`));
    }, { GAME_VERIFICATION: 'session' }));
});
