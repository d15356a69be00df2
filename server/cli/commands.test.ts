import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Store } from '../db/repositories';
import { OperatorError } from '../rules/operator-service';
import { UsageError } from './args';
import { COMMANDS } from './commands';
import { prepareCommand, runCommand, usage } from './dispatch';
import { openTestStore, runAdmin, tempDir } from '../testing/harness';

describe('operator CLI commands', () => {
  let store: Store;
  let lee: number;
  const run = async (...argv: string[]) => {
    const lines: string[] = [];
    const code = await runCommand(argv, store, (line) => lines.push(line));
    return { code, text: lines.join('\n') };
  };
  before(async () => {
    store = await openTestStore();
    lee = (await store.players.create('lee@x.io', 'Lee Orchard', 1)).id;
    await store.players.create('ann@x.io', 'Ann', 2);
    await store.write((tx) => tx.ledger.post(lee, 600, 'adjustment', null, 'seed', 3));
    await store.write((tx) => tx.orders.create(lee, { id: 1, name: 'Orchard Card 500', coins: 500 } as never, 4));
  });
  after(() => store.close());

  it('takes --option=value, and -- before a value that starts with a dash', async () => {
    const [order] = await store.orders.list(true);
    assert.match((await run('reject', String(order.id), '--message=-out of stock-')).text, /rejected/);
    assert.equal((await store.orders.list(false)).find((o) => o.id === order.id)?.message, '-out of stock-');
    const coins = (await store.players.findById(lee))!.coins;
    assert.match((await run('grant', 'lee@x.io', '--reason', 'correction', '--', '-5')).text, new RegExp(`now has ${coins - 5} coins`));
  });

  it('finds one player by e-mail, name, id or ad id', async () => {
    const adId = await store.adIds.forPlayer(lee);
    for (const query of ['LEE@x.io', 'Lee Orchard', String(lee), adId]) {
      const [row] = JSON.parse((await run('player', query, '--json')).text);
      assert.deepEqual([row.id, row.email, row.ad_id], [lee, 'lee@x.io', adId], query);
    }
    assert.match((await run('player', 'Lee Orchard')).text, /^id\s+email\s+name\s+coins\s+rank\s+since\s+state\s+ad_id\n\d+\s+lee@x\.io\s+Lee Orchard/);
    await assert.rejects(run('player', 'nobody'), (e: Error) => e instanceof OperatorError && /no player has .* nobody/.test(e.message));
    await assert.rejects(run('player', '99999999999'), OperatorError);
  });

  it('prints every listing as one line of JSON with --json', async () => {
    for (const command of COMMANDS.filter((c) => c.listing)) {
      const argv = [...command.name.split(' '), ...(command.positionals ?? []).map(() => 'lee@x.io'), '--json'];
      const { text } = await run(...argv);
      assert.equal(text.split('\n').length, 1, argv.join(' '));
      const value = JSON.parse(text);
      assert.ok(Array.isArray(value) || Array.isArray(value.entries), argv.join(' '));
    }
    const [entry] = JSON.parse((await run('ledger', 'lee@x.io', '--json', '--limit', '1')).text).entries;
    assert.deepEqual([entry.kind, entry.amount, typeof entry.time], ['adjustment', -5, 'number']);
  });

  describe('names what was wrong in a command line', () => {
    const cases: Array<[string[], RegExp]> = [
      [['frobnicate'], /^unknown command "frobnicate"$/],
      [['orders', '--pendng'], /^orders: unknown option --pendng$/],
      [['orders', '--pending=yes'], /^orders: --pending takes no value$/],
      [['reject', '1', '--message'], /^reject: --message needs a value/],
      [['reject', '1', '--message', '--all'], /^reject: --message needs a value/],
      [['reject', '1', '--message', 'a', '--message', 'b'], /^reject: --message given twice$/],
      [['ledger'], /^ledger: expected 1 argument\(s\) \(<email>\), got 0$/],
      [['maintenance', 'of'], /^maintenance: expected "on" or "off", got "of"$/],
      [['players', '--json=1'], /^players: --json takes no value$/],
      [['complete', '3'], /^complete: --message is required$/],
    ];
    for (const [argv, message] of cases) {
      it(argv.join(' '), async () => {
        await assert.rejects(async () => runCommand(prepareCommand(argv), store, () => undefined), (e: Error) => e instanceof UsageError && message.test(e.message));
      });
    }
  });

  it('shows the usage of the command that was wrong, not every command, without opening a database', () => {
    const missing = tempDir();
    const { code, stderr } = runAdmin(missing, ['maintenance', 'on', '--msg', 'x']);
    assert.equal(code, 2);
    const lines = stderr.trimEnd().split('\n');
    assert.equal(lines[0], 'error: maintenance on: --version is required');
    assert.ok(lines.slice(1).every((line) => line.startsWith('usage: maintenance')), stderr);
    assert.equal(lines.length, 4);
  });

  it('names the database in use at the head of the help, without a password', () => {
    assert.match(usage({ sqliteFile: '/srv/coins/coin-orchard.sqlite' }).split('\n')[0], /on the SQLite database \/srv\/coins\/coin-orchard\.sqlite:$/);
    const pg = usage({ postgresUrl: 'postgres://orchard:s3cret@db.internal:5433/coins' }).split('\n')[0];
    assert.match(pg, /on the PostgreSQL database db\.internal:5433\/coins \(DATABASE_URL\):$/);
    assert.doesNotMatch(pg, /s3cret/);
    // Every command of the table has its line.
    for (const command of COMMANDS) assert.match(usage({ sqliteFile: 'x' }), new RegExp(`^  ${command.name}\\b`, 'm'));
  });
});
