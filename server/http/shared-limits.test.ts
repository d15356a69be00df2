/*
 * Checks that a rate limit holds across server processes which share one data folder. Three
 * servers start with the same limits of 20, then each route gets a burst of parallel calls dealt
 * out among them. The test counts the statuses over all the servers together, so it does not
 * matter which process let a call through.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PASSWORD, spawnServer, tempDir, type RunningServer } from '../testing/harness';

// Three processes on one database, as behind a load balancer: the limits are the database's, not a process's.
describe('limits shared by every server process', () => {
  let servers: RunningServer[] = [];
  before(async () => {
    const dataDir = tempDir();
    // The first migrates; the others find the schema in place.
    servers = [await spawnServer(dataDir, { CREATE_RATE_LIMIT: '20', DELETION_REQUESTS_PER_HOUR: '20' })];
    servers.push(...(await Promise.all([1, 2].map(() => spawnServer(dataDir, { CREATE_RATE_LIMIT: '20', DELETION_REQUESTS_PER_HOUR: '20' })))));
  });
  after(() => Promise.all(servers.map((s) => s.stop())));

  // Each call puts its index `i` into the email address, so no two calls of a burst name the same
  // account.
  const calls: Array<[string, (url: string, i: number) => Promise<Response>]> = [
    [
      '/create',
      (url, i) =>
        fetch(`${url}/api/v1/create`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `limit${i}@example.com`, name: null, password: PASSWORD }),
        }),
    ],
    [
      'the deletion page',
      (url, i) =>
        fetch(`${url}/delete-account`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `email=gone${i}%40example.com`,
        }),
    ],
  ];

  for (const [name, call] of calls) {
    it(`lets exactly the limit of ${name} through, 70 calls spread over 3 processes`, async () => {
      // The index modulo 3 gives the servers 24, 23 and 23 calls. If each process counted alone,
      // each would let 20 through, 60 in all instead of 20.
      const answers = await Promise.all(Array.from({ length: 70 }, (_, i) => call(servers[i % 3].url, i)));
      const statuses = answers.map((a) => a.status);
      assert.equal(statuses.filter((s) => s === 200).length, 20, statuses.join(' '));
      assert.equal(statuses.filter((s) => s === 429).length, 50);
      const refused = answers.find((a) => a.status === 429)!;
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
    });
  }
});
