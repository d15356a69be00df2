import type { ServerConfig } from '../config';
import type { Repositories, Store } from '../db/repositories';
import type { AdPlacement } from '../db/schema';
import { videoState, VIDEOS_PER_PERIOD } from './records';
import type { VideoCounters, VideoResult, Videos } from './videos';

/** A callback that is signed but cannot be taken; nothing was recorded. */
export class AdCallbackRefused extends Error {}

export type CallbackOutcome = 'credited' | 'recorded' | 'replayed';

/** Ahead of our clock by more than this, a callback's timestamp is not believed. */
const FUTURE_SKEW_MS = 5 * 60_000;
const POLL_MS = 200;

/**
 * Rewarded ads paid from the network's signed callbacks. A video callback pays its video on arrival
 * when the period rules allow; /adscoins then reports it, or pays a callback that could not pay yet,
 * and otherwise waits a moment for one to arrive. Ads shown in a game are counted for their session.
 */
export class AdRewards {
  private readonly waiters = new Map<number, Set<() => void>>();

  constructor(
    private readonly store: Store,
    private readonly videos: Videos,
    private readonly config: ServerConfig,
    private readonly now: () => number,
    private readonly waitMs = 3000,
  ) {}

  /** The id the app hands the ad network for this player. */
  adUserId(playerId: number): Promise<string> {
    return this.store.adIds.forPlayer(playerId);
  }

  /** Takes a callback whose signature has been checked. */
  async record(params: Map<string, string>): Promise<CallbackOutcome> {
    const transactionId = params.get('transaction_id') ?? '';
    if (transactionId === '' || transactionId.length > 256) throw new AdCallbackRefused('no transaction_id');
    const outcome = await this.store.write(async (tx): Promise<CallbackOutcome | { player: number; credited: boolean }> => {
      const now = this.now();
      const playerId = await tx.adIds.playerFor(params.get('user_id') ?? '');
      if (playerId === undefined) throw new AdCallbackRefused('unknown user_id');
      // The player's row is the lock of their videos and sessions.
      await tx.players.lock(playerId);
      const rewardAmount = params.get('reward_amount') ?? '';
      if (!/^[1-9]\d{0,8}$/.test(rewardAmount)) throw new AdCallbackRefused(`bad reward_amount "${rewardAmount.slice(0, 20)}"`);
      const timestamp = params.get('timestamp') ?? '';
      if (!/^\d{1,16}$/.test(timestamp)) throw new AdCallbackRefused('bad timestamp');
      const signedAt = Number(timestamp);
      const adUnit = params.get('ad_unit') ?? '';
      if (this.config.adUnits.length > 0 && !this.config.adUnits.includes(adUnit)) throw new AdCallbackRefused(`not our ad unit "${adUnit.slice(0, 40)}"`);
      const { placement, sessionId } = await this.placementOf(tx, params.get('custom_data') ?? '', playerId);
      const id = await tx.adCallbacks.add({
        transaction_id: transactionId,
        player_id: playerId,
        placement,
        session_id: sessionId,
        ad_unit: adUnit,
        reward_amount: Number(rewardAmount),
        reward_item: params.get('reward_item') ?? '',
        signed_at: signedAt,
        received_at: now,
      });
      // The network retries a callback it thinks was lost: the same transaction answers as before.
      if (id === null) return 'replayed';
      if (now - signedAt > this.config.adCallbackMaxAgeSeconds * 1000) throw new AdCallbackRefused('stale timestamp');
      if (signedAt - now > FUTURE_SKEW_MS) throw new AdCallbackRefused('timestamp in the future');
      if (placement === 'game' || this.config.adVerification !== 'ssv') return { player: playerId, credited: false };
      // Paid on arrival, so a callback that comes after the app stopped waiting is never lost.
      const paid = await this.videos.creditIn(tx, playerId, id);
      if (paid.ok) await tx.adCallbacks.markCredited(id, now);
      return { player: playerId, credited: paid.ok };
    });
    if (typeof outcome === 'string') return outcome;
    this.wake(outcome.player);
    return outcome.credited ? 'credited' : 'recorded';
  }

  private async placementOf(tx: Repositories, customData: string, playerId: number): Promise<{ placement: AdPlacement; sessionId: string | null }> {
    if (customData === 'video') return { placement: 'video', sessionId: null };
    const match = /^game:([A-Za-z0-9_-]{1,64})$/.exec(customData);
    if (!match) throw new AdCallbackRefused(`bad custom_data "${customData.slice(0, 80)}"`);
    const session = await tx.gameSessions.find(match[1]);
    if (!session || session.player_id !== playerId) throw new AdCallbackRefused('unknown game session');
    return { placement: 'game', sessionId: session.id };
  }

  /**
   * The app's report of a watched video. With ads verified by their callbacks (AD_VERIFICATION
   * "ssv") it is paid only against one; otherwise the report alone pays it.
   */
  videoWatched(playerId: number, known?: VideoCounters): Promise<VideoResult> {
    return this.config.adVerification === 'ssv' ? this.claimVideo(playerId) : this.videos.credit(playerId, known);
  }

  /**
   * Pays a watched video against a verified callback not used yet, or
   * reports the one that paid on arrival; waits a moment for one; else refuses with the counters.
   */
  private async claimVideo(playerId: number): Promise<VideoResult> {
    const deadline = Date.now() + this.waitMs;
    for (;;) {
      const result = await this.claimOnce(playerId);
      if (result.ok || Date.now() >= deadline) return result;
      // Woken by a callback of this process; the poll finds one that another process recorded.
      // Polls read without the write lock; only a callback found takes it.
      do await this.nextCallback(playerId, Math.min(POLL_MS, deadline - Date.now()));
      while (Date.now() < deadline && !(await this.claimable(playerId)));
    }
  }

  private async claimable(playerId: number): Promise<boolean> {
    const callbacks = this.store.adCallbacks;
    return (await callbacks.oldestUncredited(playerId)) !== undefined || (await callbacks.oldestUnreported(playerId)) !== undefined;
  }

  /**
   * Waits a moment until the session has `count` verified ads: the network's callback of the last
   * ad shown may still be on its way when the game ends.
   */
  async awaitGameAds(playerId: number, sessionId: string, count: number): Promise<void> {
    const deadline = Date.now() + this.waitMs;
    while ((await this.store.adCallbacks.countForSession(sessionId)) < count && Date.now() < deadline) {
      await this.nextCallback(playerId, Math.min(POLL_MS, deadline - Date.now()));
    }
  }

  private claimOnce(playerId: number): Promise<VideoResult> {
    return this.store.write(async (tx) => {
      const now = this.now();
      const player = (await tx.players.findById(playerId, { lock: true }))!;
      const waiting = await tx.adCallbacks.oldestUncredited(playerId);
      if (waiting) {
        const paid = await this.videos.creditIn(tx, playerId, waiting.id);
        if (paid.ok) {
          await tx.adCallbacks.markCredited(waiting.id, now);
          await tx.adCallbacks.markReported(waiting.id, now);
        }
        return paid;
      }
      const unreported = await tx.adCallbacks.oldestUnreported(playerId);
      if (unreported) await tx.adCallbacks.markReported(unreported.id, now);
      const videos = videoState(player, now);
      return {
        ok: unreported !== undefined,
        count: videos.count,
        coins: player.coins,
        date: videos.waitUntil,
        freeVideos: videos.count < VIDEOS_PER_PERIOD,
      };
    });
  }

  private nextCallback(playerId: number, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const set = this.waiters.get(playerId) ?? new Set();
      this.waiters.set(playerId, set);
      const done = () => {
        clearTimeout(timer);
        set.delete(done);
        if (set.size === 0) this.waiters.delete(playerId);
        resolve();
      };
      const timer = setTimeout(done, Math.max(ms, 0));
      set.add(done);
    });
  }

  private wake(playerId: number): void {
    for (const waiter of [...(this.waiters.get(playerId) ?? [])]) waiter();
  }
}
