/*
 * Tests the copy of a SQLite database into PostgreSQL from end to end. A source folder is filled
 * through the same services the server uses, the command runs as a child process, and the result
 * is checked through its output, the HTTP API and direct queries on the derived ranking tables.
 * The counts expected of the copy follow from the steps that fill the source, so a change there
 * has to be carried over to them. A second test spoils one balance and expects the audit after the
 * copy to fail.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { hashToken } from '../auth/tokens';
import { databaseFile } from '../db/database';
import { Store } from '../db/store';
import { AccountService } from '../rules/account-service';
import { OperatorService } from '../rules/operator-service';
import { OperatorAccounts } from '../rules/operator-accounts';
import { DailyGift } from '../rules/daily-gift';
import { Games } from '../rules/games';
import { Orders } from '../rules/orders';
import { SignIn } from '../rules/sign-in';
import { RANK_BUCKET_COINS } from '../db/migrations/rank-buckets';
import { runAdmin, spawnServer, START, TEST_ENGINE, targetOfDir, tempDir, testConfig, TEST_ACTOR } from '../testing/harness';
import { HttpClient } from '../testing/http-client';

/**
 * Ann is signed in with its hash in the source, and the raw token is sent to the new server, which
 * shows that her session survives the copy.
 */
const TOKEN = 'migrated-token-0123456789abcdef';

/** A SQLite data folder with a bit of everything, written through the rules. */
async function sqliteFolder(): Promise<{ dir: string; folderPicture: Buffer; annAdId: string }> {
  const dir = tempDir();
  const store = await Store.open({ sqliteFile: databaseFile(dir) });
  // A picture in the data folder's cards/, not in the database.
  const folderPicture = fs.readFileSync(path.join(__dirname, '..', 'static', 'cards', 'orchard-1000.png'));
  let annAdId: string;
  try {
    // All services share one fixed clock, so the times in the source do not depend on when the
    // test runs.
    const signIn = new SignIn(store, testConfig(), () => START);
    const orders = new Orders(store, () => START);
    const ops = new OperatorService(store, () => START);
    const ann = await signIn.signIn('ann@x.io', 'Ann', hashToken(TOKEN));
    const bob = await signIn.signIn('bob@x.io', 'Bob', Buffer.alloc(32, 0xbb));
    annAdId = await store.adIds.forPlayer(ann.id);
    await ops.grant('ann@x.io', 2000, 'start', TEST_ACTOR);
    await ops.grant('bob@x.io', 600, 'start', TEST_ACTOR);
    await new DailyGift(store, testConfig(), () => START).collect(ann.id);
    await new Games(store, testConfig(), () => START).accept(bob.id, 'math-plus', 4, 1);
    // The session must be opened first, because the ad callback below carries its id and the copy
    // has to keep that link.
    const session = await store.gameSessions.open(bob.id, 'math-minus', START);
    await store.adCallbacks.add({
      transaction_id: 'tx-1', player_id: bob.id, placement: 'game', session_id: session, ad_unit: '1',
      reward_amount: 1, reward_item: 'coins', signed_at: START, received_at: START,
    });
    // A player may have only one pending order, so each of Ann's is settled before the next is
    // placed. Her first is declined and refunded and her second completed, while Bob's stays
    // pending for the check after the copy.
    await orders.place(ann.id, 1);
    await ops.reject((await store.orders.pendingFor(ann.id))!.id, 'sorry', TEST_ACTOR);
    await orders.place(ann.id, 2);
    await ops.complete((await store.orders.pendingFor(ann.id))!.id, 'CODE', TEST_ACTOR);
    await orders.place(bob.id, 1);
    const picture = path.join(tempDir(), 'new.png');
    fs.copyFileSync(path.join(__dirname, '..', 'static', 'cards', 'harvest-2500.png'), picture);
    await ops.addCard({ name: 'In the database', coins: 300, imageFile: picture, url: null, available: true }, TEST_ACTOR);
    fs.mkdirSync(path.join(dir, 'cards'));
    // The file name matches the image path of the card added next, which goes straight into the
    // store. This picture therefore exists only on disk, unlike the one added through addCard
    // above.
    fs.writeFileSync(path.join(dir, 'cards', 'aaaaaaaaaaaaaaaaaaaaaaaa.png'), folderPicture);
    await store.cards.add({ name: 'In the folder', coins: 100, image: 'cards/aaaaaaaaaaaaaaaaaaaaaaaa.png', available: false, url: 'https://example.com/x' });
    await new AccountService(store, () => START).fileDeletionRequest('someone@x.io');
    await ops.maintenanceOn('Back soon', '1.0.0+1', 'https://example.com/app', TEST_ACTOR);
    await ops.maintenanceOff(TEST_ACTOR);
    await new OperatorAccounts(store, () => START, 12).add('ops@studio.io', 'support', TEST_ACTOR);
  } finally {
    // Closed before the path is returned, so the command opens a file that no other connection is
    // using.
    await store.close();
  }
  return { dir, folderPicture, annAdId };
}

/** Every rank against the plain ordering, and each count of players against the players it counts. */
async function assertCounted(dataDir: string, when: string): Promise<void> {
  const store = await Store.open(targetOfDir(dataDir));
  try {
    // Deleted accounts are left out, since ranks and counts cover live players only.
    const players = (await store.players.list()).filter((p) => p.deleted_at === null);
    // More coins come first, and on a tie the lower id wins: balances of 50, 80 and 50 for ids 1,
    // 2 and 3 give the order 2, 1, 3. The sorted copy holds the same objects, so indexOf finds
    // each player by identity.
    const ordered = [...players].sort((a, b) => b.coins - a.coins || a.id - b.id);
    for (const p of players) assert.equal(await store.players.rank(p), ordered.indexOf(p) + 1, `${when}: rank of ${p.email}`);
    const low = players.filter((p) => p.coins < RANK_BUCKET_COINS).length;
    // The bucket table must count every live player, the other two only those with fewer than
    // RANK_BUCKET_COINS.
    for (const [table, expected] of [['rank_buckets', players.length], ['rank_balances', low], ['rank_tie_blocks', low]] as const) {
      const { n } = await store.db.selectFrom(table).select((eb) => eb.fn.sum<number>('players').as('n')).executeTakeFirstOrThrow();
      // A sum over no rows is null, and a PostgreSQL driver may return a sum as text, hence the
      // fallback and the conversion.
      assert.equal(Number(n ?? 0), expected, `${when}: ${table}`);
    }
  } finally {
    await store.close();
  }
}

// The skip value is false on PostgreSQL, and elsewhere the text given as the reason.
describe('migrate-from-sqlite', { skip: TEST_ENGINE !== 'postgres' && 'runs on PostgreSQL only' }, () => {
  it('copies every table into an empty PostgreSQL database, audits it, and refuses a second copy', async () => {
    const { dir: source, folderPicture, annAdId } = await sqliteFolder();
    const file = databaseFile(source);
    // Kept to prove, byte for byte, that the command only reads its source.
    const before = fs.readFileSync(file);
    const target = testConfig().dataDir;

    const copied = runAdmin(target, ['migrate-from-sqlite', file]);
    assert.equal(copied.code, 0, copied.stdout + copied.stderr);
    // The 8 ledger rows are two grants, the gift, the game reward, three orders and one refund.
    // The 5 order events are three placed, one declined and one completed. The 8 operator actions
    // are the two grants, the reject, the complete, the added card, maintenance on and off, and
    // the new operator.
    assert.match(copied.stdout, /copied 2 players, 2 ad_ids, 2 tokens, 1 game_states, 6 cards, 3 orders, 1 game_sessions, 1 ad_callbacks, 8 ledger, 5 order_events, 1 card_pictures, 1 deletion_requests, 0 signup_addresses, 1 operators, 8 operator_actions, 0 verification_refusals, 0 league_payouts, 0 league_prizes, 0 devices, 0 outbox, maintenance; 1 picture\(s\) from the data folder/);
    assert.match(copied.stdout, /audit passed: 2 players/);
    assert.ok(fs.readFileSync(file).equals(before), 'the source file is left as it was');
    await assertCounted(target, 'after the copy');

    const server = await spawnServer(target);
    const client = new HttpClient(server.url);
    try {
      const setup = (await client.request('GET', '/setup', TOKEN)).body;
      assert.equal(setup.data.adUserId, annAdId, "the ad network's callbacks still name the same player");
      // The grant of 2000 plus the gift of 20, less the completed order of 1000. The declined
      // order does not appear, because its refund cancelled its price.
      assert.equal(setup.data.coins, 2000 + 20 - 1000);
      assert.equal(setup.data.free, false);
      assert.deepEqual(setup.orders.map((o: any) => [o.name, o.completed, o.decline]), [['Orchard Card 1000', true, false], ['Orchard Card 500', false, true]]);
      assert.deepEqual(setup.orders.map((o: any) => o.events.map((e: any) => e.kind)), [['placed', 'completed'], ['placed', 'declined']]);
      const folderCard = setup.cards.find((c: any) => c.name === 'In the folder');
      // The copied card no longer points at cards/ but at cards/added/, under the same file name,
      // so its picture must now be served from the new database.
      assert.deepEqual([folderCard.image, folderCard.available, folderCard.url], ['cards/added/aaaaaaaaaaaaaaaaaaaaaaaa.png', false, 'https://example.com/x']);
      for (const card of setup.cards.filter((c: any) => c.image.startsWith('cards/added/'))) {
        const res = await fetch(`${server.url}/${card.image}`);
        assert.equal(res.status, 200, card.image);
      }
      // Comparing the bytes shows that the right picture was moved, which the 200 status above
      // cannot tell.
      const fromFolder = Buffer.from(await (await fetch(`${server.url}/${folderCard.image}`)).arrayBuffer());
      assert.ok(fromFolder.equals(folderPicture));
      // Ids go on after the copied ones, and the copied rules hold: Bob's order is still pending.
      const bob = (await client.request('POST', '/create', null, { email: 'bob@x.io', password: 'orchard-dev-registration' })).body.token;
      assert.equal((await client.request('POST', '/orders/add', bob, { name: 'x', card_id: 1 })).body.data, 'Please wait to finish previous order');
      const carol = (await client.request('POST', '/create', null, { email: 'carol@x.io', password: 'orchard-dev-registration' })).body.token;
      // The gift writes a new ledger row, which would collide with a copied one if the id counter
      // had not moved on.
      assert.equal((await client.request('GET', '/daily', carol)).body.success, true);
      // Ann and Bob took ids 1 and 2, so the first player created after the copy must get 3.
      assert.match(runAdmin(target, ['players']).stdout, /^3\s+carol@x\.io/m);
      assert.match(runAdmin(target, ['deletion-requests']).stdout, /^1\s+someone@x\.io/m);
      assert.match(runAdmin(target, ['operator-list']).stdout, /ops@studio\.io\s+support/);
      assert.match(runAdmin(target, ['operator-add', 'new@studio.io', '--role', 'admin']).stdout, /added as admin/);
      // The players' triggers count new players and changes again.
      await assertCounted(target, 'after a new player and a gift');
    } finally {
      client.close();
      await server.stop();
    }

    const again = runAdmin(target, ['migrate-from-sqlite', file]);
    assert.equal(again.code, 1);
    // The refusal comes from the target already holding players, so a repeated run cannot double
    // the data.
    assert.match(again.stderr, /not empty: players has rows/);
  });

  it('reports a source whose balances do not match their ledger', async () => {
    const { dir } = await sqliteFolder();
    const store = await Store.open({ sqliteFile: databaseFile(dir) });
    // Written directly to the table, past the services, so no ledger row explains the 7 extra
    // coins.
    await sql`UPDATE players SET coins = coins + 7 WHERE email = 'bob@x.io'`.execute(store.db);
    await store.close();
    const result = runAdmin(testConfig().dataDir, ['migrate-from-sqlite', databaseFile(dir)]);
    assert.equal(result.code, 1);
    // The copy itself goes through, and the exit code 1 comes from the audit that follows. Exactly
    // one mismatch is expected, since Ann's balance and all the orders still agree.
    assert.match(result.stdout, /bob@x\.io\): balance \d+, ledger sum \d+\naudit FAILED: 1 mismatch/);
  });
});
