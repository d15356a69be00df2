import type { ServerConfig } from '../config';
import type { PlayerRow, Store } from '../db/repositories';
import { claimStreak, streakBonus, streakOf, streakRecord, type StreakRecord } from './streak';

export type DailyResult = { ok: boolean; coins: number; date: number; streak: StreakRecord };

const HOUR = 3_600_000;

/** What the gift is decided on: the balance, the due time and the streak. */
export type DailyState = Pick<PlayerRow, 'coins' | 'daily_due_at' | 'streak_days' | 'streak_freezes' | 'streak_claimed_at'>;

/** Tries of one claim whose player's row another write changed meanwhile; each such try follows a write that got through. */
export const MOST_TRIES = 20;

/** The daily gift and its streak; a claim is one write, guarded by the state it was decided on. */
export class DailyGift {
  constructor(
    private readonly store: Store,
    private readonly config: ServerConfig,
    private readonly now: () => number,
  ) {}

  /** `known`: the player's row as just read (with the token), saving a read; read here when absent. */
  collect(playerId: number, known?: DailyState): Promise<DailyResult> {
    return this.store.writeOne(async (tx) => {
      let player = known ?? (await tx.players.findById(playerId))!;
      for (let tries = 1; ; tries++) {
        const now = this.now();
        if (now < player.daily_due_at) {
          return { ok: false, coins: player.coins, date: player.daily_due_at, streak: streakRecord(streakOf(player), now, this.config) };
        }
        const due = now + this.config.dailyGiftHours * HOUR;
        // The streak's bonus is part of the gift's one row, which names the streak's day.
        const before = streakOf(player);
        const streak = claimStreak(before, now);
        const bonus = streakBonus(streak.days, this.config);
        const seen = { dueAt: player.daily_due_at, ...before };
        const coins = await tx.moves.claimDaily(playerId, seen, { dueAt: due, ...streak }, this.config.dailyGiftCoins + bonus, String(streak.days), now);
        if (coins !== null) return { ok: true, coins, date: due, streak: { days: streak.days, freezes: streak.freezes, bonus } };
        // Another write changed the row first: decided again on the row as it is now.
        if (tries >= MOST_TRIES) throw new Error(`the daily gift of player ${playerId} found the player's row changed ${tries} times`);
        player = (await tx.players.findById(playerId))!;
      }
    });
  }
}
