/*
 * Runs the admin commands on the data directory of a server built in the same test, then checks
 * their effect through HTTP and the store. It is one scenario in a fixed order: the link printed
 * by the add is opened, and the disable and the reset then act on that same account. The player
 * made first is the one that the grant and the block name by e-mail.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { it } from 'node:test';
import { buildServer } from '../app';
import { PASSWORD, runAdmin, testConfig } from '../testing/harness';

it('adds, lists, disables and resets operators, and records the CLI user as the actor of grants and blocks', async () => {
  const config = testConfig();
  const app = await buildServer(config, { logger: false });
  try {
    await app.inject({ method: 'POST', url: '/api/v1/create', payload: { name: 'P', email: 'p@x.io', password: PASSWORD } });
    const run = (...args: string[]) => runAdmin(config.dataDir, args);
    const added = run('operator-add', 'Ops@Studio.io', '--role', 'support');
    assert.equal(added.code, 0, added.stderr);
    const link = /\/admin\/setup\?token=([\w-]{43})/.exec(added.stdout);
    assert.ok(link, added.stdout);
    const setup = await app.inject({ method: 'GET', url: `/admin/setup?token=${link[1]}` });
    assert.equal(setup.statusCode, 200);
    assert.match(setup.body, /ops@studio\.io/);
    // The mixed-case address above was stored in lower case, so this add is a duplicate and exits
    // with 1. The unknown role below is a usage error and exits with 2.
    assert.equal(run('operator-add', 'ops@studio.io', '--role', 'admin').code, 1);
    assert.equal(run('operator-add', 'x@studio.io', '--role', 'boss').code, 2);
    assert.match(run('operator-list').stdout, /ops@studio\.io\s+support\s+waiting for set-up/);
    assert.match(run('operator-disable', 'ops@studio.io').stdout, /disabled/);
    assert.match(run('operator-list').stdout, /disabled/);
    const reset = run('operator-reset', 'ops@studio.io');
    assert.equal(reset.code, 0, reset.stderr);
    // This same link answered 200 above, before the reset gave the account a new token.
    assert.equal((await app.inject({ method: 'GET', url: `/admin/setup?token=${link[1]}` })).statusCode, 404, 'the first link is spent');
    assert.equal(run('grant', 'p@x.io', '50', '--reason', 'support mail').code, 0);
    assert.equal(run('block', 'p@x.io', '--reason', 'farming').code, 0);
    const rows = await app.store.operatorActions.list({ limit: 20 });
    const user = `cli:${os.userInfo().username}`;
    // The newest action comes first, so the block precedes the grant made before it.
    assert.deepEqual(rows.filter((r) => r.action === 'grant' || r.action === 'block').map((r) => [r.action, r.actor, r.operator_id, r.reason]), [
      ['block', user, null, 'farming'],
      ['grant', user, null, 'support mail'],
    ]);
  } finally {
    await app.close();
  }
});
