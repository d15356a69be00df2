/*
 * Checks that a credit the server has answered survives a sudden kill. Concurrent workers credit
 * players and record each success on the client side until the server is killed; a second server
 * then opens the same data folder, and the ledger and balances are compared with that record.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Store } from './store';
import { PASSWORD, runAdmin, spawnServer, targetOfDir, tempDir } from '../testing/harness';
import { HttpClient } from '../testing/http-client';

const PLAYERS = 20;
/**
 * More workers than players, so some players are credited by overlapping requests.
 */
const IN_FLIGHT = 32;
const KILL_AFTER = 400;

describe('durability', () => {
  it('a server killed with SIGKILL mid-burst restarts consistent, with every answered credit in the ledger', async (t) => {
    const dataDir = tempDir();
    // No waiting between games or videos, so each player can be credited again and again.
    const env = { GAME_COOLDOWN_MINUTES: '0', VIDEO_MIN_INTERVAL_SECONDS: '0' };
    const server = await spawnServer(dataDir, env);
    const client = new HttpClient(server.url, IN_FLIGHT);
    const tokens: string[] = [];
    for (let i = 0; i < PLAYERS; i++) {
      tokens.push((await client.request('POST', '/create', null, { name: `P${i}`, email: `p${i}@x.io`, password: PASSWORD })).body.token);
    }

    const answered = new Map<number, { games: number; highest: number }>();
    let successes = 0;
    let killed = false;
    const worker = async (w: number) => {
      for (let n = 0; !killed; n++) {
        // Spreads the workers over the players: worker 5 takes player 5, then 37 % 20 = 17, then
        // 69 % 20 = 9.
        const player = (w + n * IN_FLIGHT) % PLAYERS;
        try {
          const res = await client.request('POST', '/accept-game', tokens[player], { game_name: 'math-plus', coins: 3, ads_count: 1 });
          if (res.body.success === true) {
            const seen = answered.get(player) ?? { games: 0, highest: 0 };
            // Answers for one player can arrive out of order, so the highest balance is kept, not
            // the latest.
            answered.set(player, { games: seen.games + 1, highest: Math.max(seen.highest, res.body.coins) });
            // Strict equality sends the kill once; answers still arriving afterwards are counted
            // too, so `successes` may end above 400.
            if (++successes === KILL_AFTER) {
              killed = true;
              server.child.kill('SIGKILL');
            }
          }
        } catch {
          return; // the connection died with the server
        }
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, (_, w) => worker(w)));
    client.close();
    await server.stop();
    // Fails if the workers stopped on errors before the kill was reached.
    assert.ok(successes >= KILL_AFTER);

    // The restarted server opens the same file (recovering the WAL) and keeps serving.
    const again = await spawnServer(dataDir, env);
    const check = new HttpClient(again.url);
    try {
      const setup = await check.request('GET', '/setup', tokens[0]);
      assert.equal(setup.body.success, true);
      const audit = runAdmin(dataDir, ['audit']);
      assert.equal(audit.code, 0, audit.stdout + audit.stderr);

      const store = await Store.open(targetOfDir(dataDir));
      try {
        let inLedger = 0;
        for (const [player, seen] of answered) {
          const id = (await store.players.findByEmail(`p${player}@x.io`))!.id;
          const games = (await store.ledger.forPlayer(id)).filter((row) => row.kind === 'game');
          inLedger += games.length;
          // More rows than answers is fine: a credit may be committed and its answer lost in the
          // kill. Fewer would mean an answered credit is gone.
          assert.ok(games.length >= seen.games, `player ${player}: ${games.length} ledger rows, ${seen.games} answered`);
          // Nothing here spends coins, so the balance may not be below the highest one answered.
          assert.ok((await store.players.findById(id))!.coins >= seen.highest);
        }
        t.diagnostic(`${successes} credits answered before the kill; ${inLedger} game rows in the ledger after the restart`);
      } finally {
        await store.close();
      }
    } finally {
      check.close();
      await again.stop();
    }
  });
});
