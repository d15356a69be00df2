import type { ServerConfig } from '../config';
import type { Repositories, Store } from '../db/repositories';
import { videoState, VIDEOS_PER_PERIOD } from './records';

export interface VideoResult {
  ok: boolean;
  count: number;
  coins: number;
  date: number;
  freeVideos: boolean;
}

const HOUR = 3_600_000;

/** The rewarded videos of a period: each pays more than the one before, then a wait. */
export class Videos {
  constructor(
    private readonly store: Store,
    private readonly config: ServerConfig,
    private readonly now: () => number,
  ) {}

  credit(playerId: number): Promise<VideoResult> {
    return this.store.write((tx) => this.creditIn(tx, playerId, null));
  }

  /** Credits the next video of the period inside `tx`; `adCallbackId` names the signed callback it pays for. */
  async creditIn(tx: Repositories, playerId: number, adCallbackId: number | null): Promise<VideoResult> {
    const now = this.now();
    const player = (await tx.players.findById(playerId, { lock: true }))!;
    const videos = videoState(player, now);
    const tooSoon =
      videos.lastAt > 0 && now - videos.lastAt < this.config.videoMinIntervalSeconds * 1000;
    if (videos.count >= VIDEOS_PER_PERIOD || tooSoon) {
      return {
        ok: false,
        count: videos.count,
        coins: player.coins,
        date: videos.waitUntil,
        freeVideos: videos.count < VIDEOS_PER_PERIOD,
      };
    }
    const count = videos.count + 1;
    const reward = this.config.videoCoinsStep * count;
    const waitUntil = count === VIDEOS_PER_PERIOD ? now + this.config.videoWaitHours * HOUR : 0;
    const coins = await tx.ledger.post(playerId, reward, 'video', String(count), null, now, adCallbackId);
    await tx.players.setVideos(playerId, count, now, waitUntil);
    return { ok: true, count, coins, date: waitUntil, freeVideos: count < VIDEOS_PER_PERIOD };
  }
}
