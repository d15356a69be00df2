import type { ServerConfig } from '../config';
import type { Store } from '../db/repositories';
import { claimStreak, streakBonus, streakOf, streakRecord, type StreakRecord } from './streak';

export type DailyResult = { ok: boolean; coins: number; date: number; streak: StreakRecord };

const HOUR = 3_600_000;

/** The daily gift and its streak; a claim is one write transaction. */
export class DailyGift {
  constructor(
    private readonly store: Store,
    private readonly config: ServerConfig,
    private readonly now: () => number,
  ) {}

  collect(playerId: number): Promise<DailyResult> {
    return this.store.write(async (tx) => {
      const now = this.now();
      const player = (await tx.players.findById(playerId, { lock: true }))!;
      if (now < player.daily_due_at) {
        return { ok: false, coins: player.coins, date: player.daily_due_at, streak: streakRecord(streakOf(player), now, this.config) };
      }
      const due = now + this.config.dailyGiftHours * HOUR;
      // The streak's bonus is part of the gift's one row, which names the streak's day.
      const streak = claimStreak(streakOf(player), now);
      const bonus = streakBonus(streak.days, this.config);
      const coins = await tx.ledger.post(playerId, this.config.dailyGiftCoins + bonus, 'gift', String(streak.days), null, now);
      await tx.players.setDailyClaim(playerId, due, streak);
      return { ok: true, coins, date: due, streak: { days: streak.days, freezes: streak.freezes, bonus } };
    });
  }
}
