import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { PROJECT_DIR, SERVER_DIR, spawnServer, tempDir } from './testing/harness';

describe('server process', () => {
  it('stops at start with a message naming a bad setting', () => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'main.ts')], {
      cwd: PROJECT_DIR,
      env: { ...process.env, DATA_DIR: tempDir(), DAILY_GIFT_HOURS: 'soon' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /DAILY_GIFT_HOURS must be a whole number/);
  });

  it('refuses development mode on a network address', () => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'main.ts')], {
      cwd: PROJECT_DIR,
      env: { ...process.env, DATA_DIR: tempDir(), HOST: '0.0.0.0', AUTH_MODE: 'development', ALLOW_DEVELOPMENT_AUTH_ON_NETWORK: '' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /AUTH_MODE "development" .* must not serve HOST "0\.0\.0\.0"/);
  });

  it('prints its address, serves, and closes cleanly on SIGTERM, warning about development mode', async () => {
    const server = await spawnServer(tempDir());
    // Start lines are JSON log lines like the others.
    const warning = server.output().split('\n').find((line) => line.includes('WARNING: AUTH_MODE'));
    assert.equal(JSON.parse(warning!).level, 40);
    assert.match(JSON.parse(warning!).msg, /^WARNING: AUTH_MODE is "development"/);
    const health = await fetch(`${server.url}/api/v1/health`);
    assert.deepEqual(await health.json(), { ok: true });
    assert.equal(await server.stop('SIGTERM'), 0);
  });
});
