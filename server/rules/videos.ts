import type { ServerConfig } from '../config';
import type { PlayerRow, Repositories, Store } from '../db/repositories';
import { MOST_TRIES } from './daily-gift';
import { videoState, VIDEOS_PER_PERIOD } from './records';

export interface VideoResult {
  ok: boolean;
  count: number;
  coins: number;
  date: number;
  freeVideos: boolean;
}

const HOUR = 3_600_000;

/** What a video's pay is decided on: the balance and the period's counters. */
export type VideoCounters = Pick<PlayerRow, 'coins' | 'video_count' | 'video_last_at' | 'video_wait_until'>;

/** The rewarded videos of a period: each pays more than the one before, then a wait. */
export class Videos {
  constructor(
    private readonly store: Store,
    private readonly config: ServerConfig,
    private readonly now: () => number,
  ) {}

  /** `known`: the player's row as just read (with the token), saving a read; read here when absent. */
  credit(playerId: number, known?: VideoCounters): Promise<VideoResult> {
    return this.store.writeOne((tx) => this.creditIn(tx, playerId, null, known));
  }

  /** Credits the next video of the period inside `tx`; `adCallbackId` names the signed callback it pays for. */
  async creditIn(tx: Repositories, playerId: number, adCallbackId: number | null, known?: VideoCounters): Promise<VideoResult> {
    let player = known ?? (await tx.players.findById(playerId))!;
    for (let tries = 1; ; tries++) {
      const now = this.now();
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
      const seen = { count: player.video_count, lastAt: player.video_last_at, waitUntil: player.video_wait_until };
      const coins = await tx.moves.creditVideo(playerId, seen, { count, waitUntil }, reward, now, adCallbackId);
      if (coins !== null) return { ok: true, count, coins, date: waitUntil, freeVideos: count < VIDEOS_PER_PERIOD };
      // Another write changed the row first: decided again on the row as it is now.
      if (tries >= MOST_TRIES) throw new Error(`the video of player ${playerId} found the player's row changed ${tries} times`);
      player = (await tx.players.findById(playerId))!;
    }
  }
}
