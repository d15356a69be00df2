import type { ServerConfig } from '../config';
import type { Repositories, Store } from '../db/repositories';
import type { AdRewards } from './ad-rewards';
import type { GameName } from '../../contract';
import type { GameResult, Games } from './games';
import type { GameRecord } from './records';

export type StartResult = { ok: true; session: string } | { ok: false; game: GameRecord };

/** A refused end of game: `message` says why, and nothing changed. */
export type SessionRefusal = { ok: false; message: string };

/** The most ads one game can show: one every other answer of ten. */
export const MAX_GAME_ADS = 5;
const SESSION_LIFETIME_MS = 60 * 60_000;

/** A session that another request used while this one waited: undo everything. */
class AlreadyUsed extends Error {}

/** Games paid only through a session the backend opened when the game began. */
export class GameSessions {
  constructor(
    private readonly store: Store,
    private readonly games: Games,
    private readonly ads: AdRewards,
    private readonly config: ServerConfig,
    private readonly now: () => number,
  ) {}

  /** Opens a session for a game that is open now. */
  async start(playerId: number, game: GameName): Promise<StartResult> {
    const state = await this.games.state(playerId, game);
    if (!state.open) return { ok: false, game: state.game };
    return { ok: true, session: await this.store.gameSessions.open(playerId, game, this.now()) };
  }

  /** The end of a game: with sessions required, pays only what the session makes believable. */
  async accept(playerId: number, game: GameName, coins: number, adsCount: number, sessionId: string | null): Promise<GameResult | SessionRefusal> {
    if (this.config.gameVerification === 'off') return this.games.accept(playerId, game, coins, adsCount);
    if (this.config.adVerification === 'ssv' && sessionId && adsCount > 0 && adsCount <= MAX_GAME_ADS) {
      await this.ads.awaitGameAds(playerId, sessionId, adsCount);
    }
    try {
      return await this.store.write(async (tx) => {
        const now = this.now();
        // The player's row is the lock of all their games, so a burst on one session queues here.
        await tx.players.lock(playerId);
        const refusal = await this.refusal(tx, playerId, game, coins, adsCount, sessionId, now);
        if (refusal) return { ok: false, message: refusal };
        // An ad closed before its reward has no callback: the game is still paid, without that ad.
        const verified = this.config.adVerification === 'ssv' ? await tx.adCallbacks.countForSession(sessionId!) : adsCount;
        const paidAds = Math.min(adsCount, verified);
        const ref = paidAds < adsCount ? `${game} (${paidAds} of ${adsCount} ads verified)` : game;
        const result = await this.games.acceptIn(tx, playerId, game, coins, paidAds, ref);
        if (result.ok && !(await tx.gameSessions.markUsed(sessionId!, now))) throw new AlreadyUsed();
        return result;
      });
    } catch (error) {
      if (error instanceof AlreadyUsed) return { ok: false, message: 'session was used already' };
      throw error;
    }
  }

  private async refusal(
    tx: Repositories, playerId: number, game: GameName, coins: number, adsCount: number, sessionId: string | null, now: number,
  ): Promise<string | null> {
    if (!sessionId) return 'session is required';
    const session = await tx.gameSessions.find(sessionId);
    if (!session || session.player_id !== playerId) return 'unknown session';
    if (session.game_name !== game) return `session is for ${session.game_name}, not ${game}`;
    if (session.used_at !== null) return 'session was used already';
    if (now - session.opened_at > SESSION_LIFETIME_MS) return 'session expired';
    const shortest = coins * this.config.gameSecondsPerAnswer * 1000;
    if (now - session.opened_at < shortest) return `${coins} answers take at least ${shortest / 1000} seconds`;
    if (adsCount > MAX_GAME_ADS) return `ads_count must be at most ${MAX_GAME_ADS}`;
    return null;
  }
}
