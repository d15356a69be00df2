import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase } from '../db/database';
import { Store } from '../db/repositories';
import { OperatorService } from './operator-service';
import { PlayerService } from './player-service';
import { START, tempDir, testConfig } from '../testing/harness';

function setUp() {
  const store = new Store(openDatabase(':memory:'));
  const players = new PlayerService(store, testConfig(), () => START);
  const ops = new OperatorService(store, tempDir(), () => START);
  const player = players.signIn('a@x.io', 'A', 'f'.repeat(64));
  ops.grant('a@x.io', 1000, 'start');
  return { store, players, ops, player };
}

describe('audit', () => {
  it('passes for orders placed, completed and refunded through the rules', () => {
    const { store, players, ops, player } = setUp();
    players.placeOrder(player.id, 1);
    const first = store.orders.pendingFor(player.id)!;
    ops.reject(first.id, 'sorry');
    players.placeOrder(player.id, 1);
    ops.complete(store.orders.pendingFor(player.id)!.id, 'CODE');
    const report = ops.audit();
    assert.deepEqual([report.balances, report.orders], [[], []]);
    assert.equal(store.players.findById(player.id)!.coins, 500);
  });

  it('finds an order without its debit and a refund of an order that was not declined', () => {
    const { store, ops, player } = setUp();
    const card = store.cards.findById(1)!;
    // Written past the rules, as a faulty change would.
    store.write(() => store.orders.create(player.id, card, START));
    store.db.prepare("UPDATE orders SET status = 'completed'").run();
    store.write(() => {
      const id = store.orders.create(player.id, card, START);
      store.ledger.post(player.id, -card.coins, 'order', String(id), card.name, START);
      store.ledger.post(player.id, card.coins, 'refund', String(id), 'stray', START);
    });
    assert.deepEqual(ops.audit().orders, [
      { id: 1, problem: 'no single debit of 500 coins' },
      { id: 2, problem: 'refunded but not declined' },
    ]);
    assert.deepEqual(ops.audit().balances, []);
  });

  it('keeps the ledger append-only and balances at zero or above', () => {
    const { store, player } = setUp();
    assert.throws(() => store.db.prepare('UPDATE ledger SET amount = 1').run(), /append-only/);
    assert.throws(() => store.db.prepare('DELETE FROM ledger').run(), /append-only/);
    assert.throws(() => store.write(() => store.ledger.post(player.id, -1001, 'adjustment', null, 'x', START)), /CHECK constraint/);
    assert.equal(store.players.findById(player.id)!.coins, 1000);
    assert.equal(store.ledger.forPlayer(player.id).length, 1);
  });
});
