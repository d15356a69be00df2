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

  it('prints its address, serves, and closes cleanly on SIGTERM', async () => {
    const server = await spawnServer(tempDir());
    const health = await fetch(`${server.url}/api/v1/health`);
    assert.deepEqual(await health.json(), { ok: true });
    assert.equal(await server.stop('SIGTERM'), 0);
  });
});
