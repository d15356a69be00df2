/*
 * Checks the deletion of old rows and the scheduler that runs such jobs. The first test seeds rows
 * on both sides of each age limit, runs the admin command against the same data folder and
 * compares what is left. The other tests drive the scheduler with a tiny interval and let two
 * stores compete for one job. They use real time, so waits are bounded loops or promises where the
 * order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Store } from '../db/store';
import { runAdmin, targetOfDir, tempDir, TEST_ENGINE } from '../testing/harness';
import { runExclusive, Scheduler, type Job } from './scheduler';

const DAY = 86_400_000;
/**
 * Fills all 32 bytes with `n`, so the first byte is enough for `remaining` to tell which token a
 * row is.
 */
const hash = (n: number) => Buffer.alloc(32, n);

/** Rows on both sides of every housekeeping rule; names say which ones must stay. */
async function seed(store: Store, now: number): Promise<void> {
  const player = await store.players.create('keeper@example.com', 'Keeper', now - 100 * DAY);
  const tokens: Array<[number, number]> = [
    [1, now - 91 * DAY], // lapsed
    [2, now - 89 * DAY],
    [3, now],
  ];
  for (const [n, usedAt] of tokens) await store.db.insertInto('tokens').values({ hash: hash(n), player_id: player.id, created_at: usedAt, used_at: usedAt }).execute();
  // Unused sessions go after one day, but `old-used` stays at 40 days because its `used_at` is
  // set.
  const sessions: Array<[string, number, number | null]> = [
    ['old-unused', now - 2 * DAY, null], // goes
    ['old-unused-with-callback', now - 2 * DAY, null],
    ['old-used', now - 40 * DAY, now - 40 * DAY],
    ['new-unused', now - 3_600_000, null],
  ];
  for (const [id, openedAt, usedAt] of sessions) {
    await store.db.insertInto('game_sessions').values({ id, player_id: player.id, game_name: 'addition', opened_at: openedAt, used_at: usedAt }).execute();
  }
  // Unpaid callbacks go after 30 days. An old one stays if it was credited, if its session was
  // used in a game, or if a ledger entry points to it.
  const callbacks: Array<[string, string | null, number, number | null]> = [
    ['old-unpaid', null, now - 31 * DAY, null], // goes
    ['old-unpaid-unused-session', 'old-unused-with-callback', now - 31 * DAY, null], // goes, and its session next run
    ['old-credited', null, now - 31 * DAY, now - 31 * DAY],
    ['old-in-a-paid-game', 'old-used', now - 40 * DAY, null],
    ['old-in-the-ledger', null, now - 31 * DAY, null],
    ['recent-unpaid', null, now - 29 * DAY, null],
  ];
  for (const [transaction, session, receivedAt, creditedAt] of callbacks) {
    const { id } = await store.db
      .insertInto('ad_callbacks')
      .values({
        transaction_id: transaction,
        player_id: player.id,
        placement: session ? 'game' : 'video',
        session_id: session,
        ad_unit: '1',
        reward_amount: 1,
        reward_item: 'coins',
        signed_at: receivedAt,
        received_at: receivedAt,
        credited_at: creditedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Posts a ledger entry that carries this callback's id while `credited_at` stays null, so the
    // ledger link alone must keep the row.
    if (transaction === 'old-in-the-ledger') {
      await store.write((tx) => tx.ledger.post(player.id, 5, 'video', null, null, now - 31 * DAY, id));
    }
  }
  // The second player gets id 2, which is the only one left in the sign-up list: the same address
  // is kept for a day-old account and dropped for one of 31 days.
  const newer = await store.players.create('newer@example.com', 'Newer', now - DAY);
  await store.signupAddresses.add(player.id, '198.51.100.7', now - 31 * DAY); // goes
  await store.signupAddresses.add(newer.id, '198.51.100.7', now - DAY);
  // The last two arguments are the start and end of the window. This one ended an hour ago, while
  // the next has an hour to run.
  await store.rateWindows.hit('create', '203.0.113.1', now - 2 * 3_600_000, now - 3_600_000); // ended
  await store.rateWindows.hit('create', '203.0.113.2', now - 60_000, now + 3_600_000);
  const messages: Array<[string, number, number | null, number | null]> = [
    ['sent-long-ago', now - 40 * DAY, now - 31 * DAY, null], // goes
    ['dropped-long-ago', now - 40 * DAY, null, now - 31 * DAY], // goes
    ['sent-lately', now - 40 * DAY, now - 29 * DAY, null],
    ['waiting-long', now - 40 * DAY, null, null],
  ];
  // Age counts from when a message was sent or dropped, not from its creation: all four are 40
  // days old, and `waiting-long` stays because it is not finished.
  for (const [token, createdAt, sentAt, droppedAt] of messages) {
    await store.db
      .insertInto('outbox')
      .values({ token, player_id: player.id, kind: 'gift_ready', params: '{}', created_at: createdAt, next_attempt_at: createdAt, sent_at: sentAt, dropped_at: droppedAt })
      .execute();
  }
}

/**
 * Reads one identifying column per table, sorted, so the comparison does not depend on the order
 * in which the database returns rows.
 */
async function remaining(store: Store) {
  return {
    tokens: (await store.db.selectFrom('tokens').select('hash').orderBy('hash').execute()).map((r) => r.hash[0]),
    sessions: (await store.db.selectFrom('game_sessions').select('id').orderBy('id').execute()).map((r) => r.id),
    callbacks: (await store.db.selectFrom('ad_callbacks').select('transaction_id').orderBy('transaction_id').execute()).map((r) => r.transaction_id),
    windows: (await store.db.selectFrom('rate_windows').select('client').orderBy('client').execute()).map((r) => r.client),
    signups: (await store.db.selectFrom('signup_addresses').select('player_id').orderBy('player_id').execute()).map((r) => r.player_id),
    messages: (await store.db.selectFrom('outbox').select('token').orderBy('token').execute()).map((r) => r.token),
  };
}

describe('housekeeping', () => {
  it('deletes lapsed tokens, old unused sessions, old callbacks that paid nothing, old sign-up addresses, ended limit windows and long-finished push messages, printing the counts', async () => {
    const dataDir = tempDir();
    let store = await Store.open(targetOfDir(dataDir));
    // Uses the real time, because the admin command takes no clock from the test. The ages lie at
    // least a day, or an hour for windows, from their limits, so a slow run changes nothing.
    await seed(store, Date.now());
    await store.close();

    const first = runAdmin(dataDir, ['housekeeping']);
    assert.equal(first.code, 0, first.stderr);
    // Two sessions go in one run: deleting callbacks comes first, which frees
    // `old-unused-with-callback` before the sessions are looked at. The order of the lines is the
    // order of the tasks.
    assert.equal(
      first.stdout,
      'lapsed tokens: 1 deleted\nunpaid ad callbacks: 2 deleted\nunused game sessions: 2 deleted\nold sign-up addresses: 1 deleted\nended rate windows: 1 deleted\nfinished push messages: 2 deleted\n',
    );
    store = await Store.open(targetOfDir(dataDir));
    try {
      assert.deepEqual(await remaining(store), {
        tokens: [2, 3],
        sessions: ['new-unused', 'old-used'],
        callbacks: ['old-credited', 'old-in-a-paid-game', 'old-in-the-ledger', 'recent-unpaid'],
        windows: ['203.0.113.2'],
        signups: [2],
        messages: ['sent-lately', 'waiting-long'],
      });
      // The audit must still pass after the deletions, so no row that the books depend on may have
      // gone.
      const audit = runAdmin(dataDir, ['audit']);
      assert.equal(audit.code, 0, audit.stdout);
    } finally {
      await store.close();
    }
    // A second run finds nothing more, which shows that the first left no work behind.
    assert.match(runAdmin(dataDir, ['housekeeping']).stdout, /^lapsed tokens: 0 deleted\nunpaid ad callbacks: 0 deleted\nunused game sessions: 0 deleted/);
  });
});

describe('scheduled jobs', () => {
  it('run every interval until stopped, and a failing run neither stops the next nor escapes', async () => {
    const store = await Store.open(targetOfDir(tempDir()));
    const errors: string[] = [];
    // The last argument replaces the random first wait of a minute or more with 5 ms. Only error
    // messages are collected; the info log is dropped.
    const scheduler = new Scheduler(store, { info: () => {}, error: (o: any) => errors.push(o.err.message) }, Date.now, () => 5);
    let runs = 0;
    // The counter rises before the comparison, so exactly the second run rejects. The error is
    // thrown inside the step, so it passes through the store's write before the scheduler logs it.
    scheduler.add<number>({ name: 'counting', run: async (step) => step(async (db) => (++runs === 2 ? Promise.reject(new Error('broke once')) : db.players.count())) }, 15);
    scheduler.start();
    // Three runs, the failing second one among them, however slowly a busy machine gets there.
    for (let waited = 0; runs < 3 && waited < 10_000; waited += 20) await new Promise((r) => setTimeout(r, 20));
    await scheduler.stop();
    // Taken once `stop` has waited for a run under way. The 60 ms that follow would fit about four
    // more runs of 15 ms, so an equal count afterwards shows that the timers are off.
    const seen = runs;
    await new Promise((r) => setTimeout(r, 60));
    await store.close();
    assert.ok(seen >= 3, `ran ${seen} times`);
    assert.equal(runs, seen);
    assert.deepEqual(errors, ['broke once']);
  });

  it('run in one process at a time on PostgreSQL', { skip: TEST_ENGINE !== 'postgres' && 'an advisory lock of PostgreSQL' }, async () => {
    const dataDir = tempDir();
    // Two stores on the same database have separate connections, so they compete for the lock as
    // two processes would.
    const [a, b] = [await Store.open(targetOfDir(dataDir)), await Store.open(targetOfDir(dataDir))];
    try {
      let release!: () => void;
      // Two promises fix the order without timers: `inside` resolves when the job has started, and
      // `held` keeps it running until `release` is called.
      const held = new Promise<void>((r) => (release = r));
      let entered!: () => void;
      const inside = new Promise<void>((r) => (entered = r));
      const slow: Job<string> = { name: 'only-one', run: async () => (entered(), await held, 'done') };
      const first = runExclusive(a, slow, Date.now());
      // Without this wait the second call could ask for the lock before the first has it, and the
      // result would depend on chance.
      await inside;
      // The second call gives up at once instead of queueing; if it waited for the lock, the test
      // would hang here, as `release` comes only afterwards.
      assert.deepEqual(await runExclusive(b, slow, Date.now()), { ran: false });
      release();
      assert.deepEqual(await first, { ran: true, result: 'done' });
      // Released: the other process runs it now.
      assert.deepEqual(await runExclusive(b, { name: 'only-one', run: async () => 'again' }, Date.now()), { ran: true, result: 'again' });
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
