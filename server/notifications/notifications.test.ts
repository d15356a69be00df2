/*
 * Follows push messages from the event that causes them to what a fake FCM service receives. A
 * test acts on its own server through HTTP routes, the store or OperatorService, which leaves rows
 * in the outbox; drainOutbox then sends the due ones through a real FcmSender. Time moves only
 * when a test moves the server's clock, so waits and reminders need no sleeping. The fake service
 * is shared by the whole file, so its messages, token requests and scripted answers outlive a
 * single test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FcmSender, readServiceAccount } from './fcm';
import { backoffMs, drainOutbox, OUTBOX_MAX_ATTEMPTS, queueReminders } from './outbox';
import { OperatorService } from '../rules/operator-service';
import { FakeFcm, INVALID_TOKEN, UNAVAILABLE, UNREGISTERED } from '../testing/fake-fcm';
import { HOUR, TEST_ACTOR, TestServer, withServer } from '../testing/harness';

let fcm: FakeFcm;
before(async () => {
  fcm = await FakeFcm.start();
});
after(() => fcm.close());

/**
 * Each call gives a sender with no access token yet, so a test about token reuse has to keep one
 * sender. It runs on the server's clock, which therefore also decides when its token lapses.
 */
const senderFor = (s: TestServer) => new FcmSender(readServiceAccount(fcm.credentialsFile), fcm.url, fcm.tokenUrl, s.clock.now);

/** A player with a registered phone and a pending order of card 1. */
async function playerWithOrder(s: TestServer, email: string, device: Record<string, unknown>): Promise<{ token: string; orderId: number }> {
  const token = await s.signIn(email, 'Player');
  const res = await s.post('/devices', { language: 'en-US', utc_offset_minutes: 0, ...device }, token);
  assert.deepEqual(res.body, { success: true, reminders: true });
  const player = (await s.app.store.players.findByEmail(email))!;
  // The card costs 500 coins, so the balance has to be there before the order is placed.
  await s.app.store.write((tx) => tx.ledger.post(player.id, 500, 'adjustment', null, 'test', s.clock.time));
  assert.equal((await s.post('/orders/add', { name: 'Orchard Card 500', card_id: 1 }, token)).body.success, true);
  const [order] = await s.app.store.orders.list(true);
  return { token, orderId: order.id };
}

describe('notifications', () => {
  it('sends an order completed through FCM HTTP v1, with an access token from a signed JWT, in the device\'s language, once', () =>
    withServer(async (s) => {
      // The regional tag 'ar-OM' has to end up as the Arabic text below.
      const { orderId } = await playerWithOrder(s, 'nour@x.io', { token: 'phone-ar', language: 'ar-OM', utc_offset_minutes: 240 });
      await new OperatorService(s.app.store, s.clock.now).complete(orderId, 'CODE-1234', TEST_ACTOR);
      const sender = senderFor(s);
      // Earlier tests may have left messages in the shared fake, so only those after this count
      // are looked at.
      const before = fcm.messages.length;
      assert.deepEqual(await drainOutbox(s.app.store, sender, s.clock.now), { sent: 1, retried: 0, dropped: 0, deadTokens: 0 });
      const [sent] = fcm.messages.slice(before);
      assert.equal(sent.project, 'coin-orchard-test');
      assert.match(sent.authorization!, /^Bearer access-\d+$/);
      assert.deepEqual(sent.body.message, {
        token: 'phone-ar',
        notification: { title: 'اكتمل طلبك', body: 'Orchard Card 500: CODE-1234' },
        data: { kind: 'order_completed' },
      });
      const grant = fcm.tokenRequests[fcm.tokenRequests.length - 1];
      assert.equal(grant.ok, true);
      // The signed JWT is valid for one hour: its expiry is set 3600 seconds after its issue time.
      assert.equal(grant.claims!.exp as number - (grant.claims!.iat as number), 3600);
      // Sent once; a decline later reuses the access token.
      assert.equal((await drainOutbox(s.app.store, sender, s.clock.now)).sent, 0);
      // Counted after the first send, so an unchanged count at the end shows that the decline went
      // out with the cached access token. That needs the same sender and a clock that has not
      // passed the token's lifetime.
      const tokens = fcm.tokenRequests.length;
      const { orderId: second } = await playerWithOrder(s, 'nour2@x.io', { token: 'phone-en' });
      await new OperatorService(s.app.store, s.clock.now).reject(second, 'Out of stock', TEST_ACTOR);
      await drainOutbox(s.app.store, sender, s.clock.now);
      assert.deepEqual(fcm.messages[fcm.messages.length - 1].body.message.notification, {
        title: 'Your order was declined',
        body: 'Orchard Card 500: Out of stock. 500 coins were refunded.',
      });
      assert.equal(fcm.tokenRequests.length, tokens);
    }));

  it('tries a message the service cannot take now again after a growing wait, and gets a new access token when its own is refused', () =>
    withServer(async (s) => {
      const { orderId } = await playerWithOrder(s, 'retry@x.io', { token: 'phone-retry' });
      await new OperatorService(s.app.store, s.clock.now).complete(orderId, 'ok', TEST_ACTOR);
      const sender = senderFor(s);
      // Two scripted refusals cover the first two attempts; the third then fails for another
      // reason, the revoked access token.
      fcm.script.set('phone-retry', [UNAVAILABLE, UNAVAILABLE]);
      assert.equal((await drainOutbox(s.app.store, sender, s.clock.now)).retried, 1);
      // not before its wait is over
      s.clock.advance(backoffMs(1) - 1);
      // One millisecond before the wait is over the row is not due, so the drain does not touch it
      // and no attempt is counted.
      assert.equal((await drainOutbox(s.app.store, sender, s.clock.now)).retried, 0);
      s.clock.advance(1);
      assert.equal((await drainOutbox(s.app.store, sender, s.clock.now)).retried, 1);
      s.clock.advance(backoffMs(2));
      fcm.revokeAccessTokens();
      // Taken before the third attempt. That attempt still uses the cached token and is refused,
      // which makes the sender forget it; the fourth fetches a new one, so exactly one request is
      // added.
      const tokens = fcm.tokenRequests.length;
      // refused access token: tried again, with a new one
      assert.equal((await drainOutbox(s.app.store, sender, s.clock.now)).retried, 1);
      s.clock.advance(backoffMs(3));
      assert.equal((await drainOutbox(s.app.store, sender, s.clock.now)).sent, 1);
      assert.equal(fcm.tokenRequests.length, tokens + 1);
      const row = await s.app.store.db.selectFrom('outbox').selectAll().executeTakeFirstOrThrow();
      // Two attempts met an unavailable service, one a refused access token and the last
      // succeeded: the successful attempt counts too.
      assert.equal(row.attempts, 4);
      assert.ok(row.sent_at !== null);
    }));

  it('gives a message up after its last attempt', () =>
    withServer(async (s) => {
      const { orderId } = await playerWithOrder(s, 'down@x.io', { token: 'phone-down' });
      await new OperatorService(s.app.store, s.clock.now).complete(orderId, 'ok', TEST_ACTOR);
      // One refusal for each allowed attempt, so the message never gets a chance to succeed.
      fcm.script.set('phone-down', Array(OUTBOX_MAX_ATTEMPTS).fill(UNAVAILABLE));
      const sender = senderFor(s);
      // Stops one short of the limit: these attempts are put back with a longer wait, and only the
      // one after the loop drops the message.
      for (let attempt = 1; attempt < OUTBOX_MAX_ATTEMPTS; attempt++) {
        assert.equal((await drainOutbox(s.app.store, sender, s.clock.now)).retried, 1);
        s.clock.advance(backoffMs(attempt));
      }
      assert.equal((await drainOutbox(s.app.store, sender, s.clock.now)).dropped, 1);
      const row = await s.app.store.db.selectFrom('outbox').selectAll().executeTakeFirstOrThrow();
      assert.ok(row.dropped_at !== null && row.sent_at === null);
      // The script belongs to the shared fake, so its entry is removed for the tests that follow.
      fcm.script.delete('phone-down');
    }));

  for (const [name, answer] of [['unregistered', UNREGISTERED], ['invalid', INVALID_TOKEN]] as const) {
    it(`removes a token the service calls ${name}, with its waiting messages`, () =>
      withServer(async (s) => {
        const { token, orderId } = await playerWithOrder(s, `${name}@x.io`, { token: `phone-${name}` });
        // A second phone of the same player: the completed order queues a message for each, so one
        // token can die while the other still gets its message.
        await s.post('/devices', { token: 'phone-other', language: 'en', utc_offset_minutes: 0 }, token);
        await new OperatorService(s.app.store, s.clock.now).complete(orderId, 'ok', TEST_ACTOR);
        fcm.script.set(`phone-${name}`, [answer]);
        const report = await drainOutbox(s.app.store, senderFor(s), s.clock.now);
        assert.deepEqual([report.deadTokens, report.sent], [1, 1]);
        // Player 1 is the one who signed in first, since the test has a server of its own.
        assert.deepEqual((await s.app.store.devices.forPlayer(1)).map((d) => d.token), ['phone-other']);
      }));
  }

  it('reminds of the gift once when it becomes due and of a streak 2 h before it ends, only with reminders on, never at night on the device', async () => {
    // 18:00 UTC: 22:00 in Oman (+4 h), 13:00 in New York (−5 h).
    const s = await TestServer.start({});
    try {
      // The times below are counted from this moment, because the three gifts are claimed at it.
      s.clock.time = Date.UTC(2030, 0, 7, 18);
      const oman = await s.signIn('oman@x.io', 'Oman');
      const york = await s.signIn('york@x.io', 'York');
      const quiet = await s.signIn('quiet@x.io', 'Quiet');
      await s.post('/devices', { token: 'oman', language: 'ar-OM', utc_offset_minutes: 240 }, oman);
      await s.post('/devices', { token: 'york', language: 'en-US', utc_offset_minutes: -300 }, york);
      assert.deepEqual((await s.post('/devices', { token: 'quiet', language: 'en', utc_offset_minutes: -300, reminders: false }, quiet)).body, { success: true, reminders: false });
      // a gift due before the phone was registered is not reminded of
      assert.equal(await queueReminders(s.app.store, s.clock.time), 0);
      for (const t of [oman, york, quiet]) assert.equal((await s.get('/daily', t)).body.success, true);
      s.clock.advance(24 * HOUR); // due again at 18:00 UTC: 22:00 in Oman
      const kinds = async () => (await s.app.store.db.selectFrom('outbox').select(['token', 'kind']).orderBy('id').execute()).map((r) => `${r.token}:${r.kind}`);
      // Only New York is reminded, at 13:00 local time. In Oman it is 22:00, which counts as
      // night, and the third player has reminders off.
      assert.equal(await queueReminders(s.app.store, s.clock.time), 1);
      assert.deepEqual(await kinds(), ['york:gift_ready']);
      // 24 + 10 hours after the claim it is 04:00 UTC on 9 January. Oman's reminder was held back
      // overnight, not lost, and is queued now.
      s.clock.advance(10 * HOUR); // 08:00 in Oman
      assert.equal(await queueReminders(s.app.store, s.clock.time), 1);
      // A second run at the same moment queues nothing: a gift is reminded of once, however often
      // the job runs.
      assert.equal(await queueReminders(s.app.store, s.clock.time), 0);
      // 46 h after the claim: 16:00 UTC, 20:00 in Oman, 11:00 in New York
      s.clock.time = Date.UTC(2030, 0, 9, 16);
      // The streak ends 48 hours after the claim, so at 46 hours its last two hours begin. It is
      // daytime in both places, and the player without reminders is again left out.
      assert.equal(await queueReminders(s.app.store, s.clock.time), 2);
      assert.deepEqual(await kinds(), ['york:gift_ready', 'oman:gift_ready', 'oman:streak_ending', 'york:streak_ending']);
      s.clock.advance(HOUR);
      // Still inside the last two hours, but both streak reminders are already queued.
      assert.equal(await queueReminders(s.app.store, s.clock.time), 0);
      const sent = fcm.messages.length;
      await drainOutbox(s.app.store, senderFor(s), s.clock.now);
      // The drain also sends New York's messages, so the list is narrowed to Oman's token.
      const toOman = fcm.messages.slice(sent).filter((m) => m.body.message.token === 'oman').map((m) => m.body.message.notification.title);
      // Both messages had been waiting since they were queued, and they arrive in that order.
      assert.deepEqual(toOman, ['هديتك اليومية جاهزة', 'سلسلتك تنتهي قريبًا']);
    } finally {
      await s.close();
    }
  });

  describe('devices', () => {
    it('refuses a malformed body with 400 and files nothing', () =>
      withServer(async (s) => {
        const token = await s.signIn('bad@x.io');
        const bodies: unknown[] = [
          {},
          { token: '', language: 'en', utc_offset_minutes: 0 },
          { token: 'a b', language: 'en', utc_offset_minutes: 0 },
          { token: 't', language: 'english please', utc_offset_minutes: 0 },
          { token: 't', language: 'en', utc_offset_minutes: 900 },
          { token: 't', language: 'en', utc_offset_minutes: 1.5 },
          { token: 't', language: 'en', utc_offset_minutes: 0, reminders: 'yes' },
          { token: 'x'.repeat(4097), language: 'en', utc_offset_minutes: 0 },
        ];
        // After the empty body, each one breaks a single field and keeps the others valid, so a
        // 400 can be traced to that field. An offset of 900 minutes would be 15 hours, and 1.5 is
        // not a whole number.
        for (const body of bodies) {
          const res = await s.post('/devices', body, token);
          assert.equal(res.status, 400, JSON.stringify(body));
          assert.equal(res.body.success, false);
        }
        assert.equal((await s.post('/devices/remove', {}, token)).status, 400);
        // The body is valid here, so the 401 comes from the unknown session token alone.
        assert.equal((await s.post('/devices', { token: 't', language: 'en', utc_offset_minutes: 0 }, 'nobody')).status, 401);
        // Neither the refused bodies nor the request without a valid session may leave a device
        // behind.
        assert.deepEqual(await s.app.store.devices.forPlayer(1), []);
      }));

    it('keeps the reminders choice, moves a token to the player who signs in on that phone, and removes devices on sign-out and deletion', () =>
      withServer(async (s) => {
        const ann = await s.signIn('ann@x.io');
        const bob = await s.signIn('bob@x.io');
        // Ann's waiting message is not shown to Bob once the phone is his.
        await s.post('/devices', { token: 'phone', language: 'en', utc_offset_minutes: 0 }, ann);
        // Queued for Ann, who signed in first and so is player 1. It is deliberately not drained,
        // so that it is still waiting when the phone changes hands.
        await s.app.store.write((tx) => tx.devices.enqueue(1, 'league_result', { place: 1, prize: 100 }, s.clock.time));
        await s.post('/devices', { token: 'phone', language: 'en', utc_offset_minutes: 0, reminders: false }, ann);
        // a new language or token refresh without the choice keeps it
        assert.deepEqual((await s.post('/devices', { token: 'phone', language: 'ar', utc_offset_minutes: 0 }, ann)).body, { success: true, reminders: false });
        // The same token from another player moves the phone: Ann has no device left, and her
        // waiting message goes with it.
        await s.post('/devices', { token: 'phone', language: 'en', utc_offset_minutes: 60 }, bob);
        assert.deepEqual(await s.app.store.devices.forPlayer(1), []);
        // Nothing is sent although the phone is registered again: a message belongs to the player
        // it was queued for, not just to the token.
        assert.equal((await drainOutbox(s.app.store, senderFor(s), s.clock.now)).sent, 0);
        assert.deepEqual((await s.app.store.devices.forPlayer(2)).map((d) => d.token), ['phone']);
        // another player's token is not removed
        await s.post('/devices/remove', { token: 'phone' }, ann);
        // Ann's request named a token that is now Bob's, so his device has to survive it; only his
        // own request below removes it.
        assert.equal((await s.app.store.devices.forPlayer(2)).length, 1);
        await s.post('/devices/remove', { token: 'phone' }, bob);
        assert.equal((await s.app.store.devices.forPlayer(2)).length, 0);
        // Bob's first device is gone by now, so he needs a new one for the account deletion to
        // remove.
        await s.post('/devices', { token: 'phone-2', language: 'en', utc_offset_minutes: 0 }, bob);
        assert.deepEqual((await s.post('/account/delete', {}, bob)).body, { success: true });
        assert.deepEqual(await s.app.store.devices.forPlayer(2), []);
      }));
  });
});
