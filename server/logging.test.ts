/*
 * Runs a fixture in a child process that ends either by exiting or by an uncaught error, then
 * checks that its 5000 numbered log lines reached standard output complete and in order.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { SERVER_DIR } from './testing/harness';

const FIXTURE = path.join(SERVER_DIR, 'testing', 'log-exit-fixture.ts');

describe('log lines written in the background', () => {
  for (const [ending, code] of [['exit', 0], ['throw', 1]] as const) {
    it(`are all written when the process ends by ${ending === 'exit' ? 'exiting' : 'an uncaught error'}`, () => {
      // Output past maxBuffer gets the child killed, which would look like lost lines.
      const run = spawnSync(process.execPath, ['--import', 'tsx', FIXTURE, ending], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
      assert.equal(run.status, code, run.stderr);
      const lines = run.stdout.split('\n').filter(Boolean).map((l) => JSON.parse(l));
      assert.deepEqual(
        lines.filter((l) => l.msg === 'line').map((l) => l.i),
        Array.from({ length: 5000 }, (_, i) => i),
      );
      // Pino writes fatal as level 60.
      const fatal = lines.filter((l) => l.level === 60);
      assert.deepEqual(fatal.map((l) => [l.msg, l.err?.message]), ending === 'throw' ? [['uncaught exception', 'boom']] : []);
    });
  }
});
