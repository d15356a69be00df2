const HOUR = 3_600_000;

/** A claim at most this long after the previous one continues the streak. */
export const STREAK_KEEP_HOURS = 48;
/** A held freeze stretches that to this, once. */
const STREAK_FREEZE_HOURS = 72;
/** A freeze is earned on every such day of a streak. */
const STREAK_FREEZE_EVERY_DAYS = 7;
const STREAK_MAX_FREEZES = 2;

export interface StreakSettings {
  streakBonusCoins: number;
  streakMaxBonusDays: number;
}

export interface StreakState {
  days: number;
  freezes: number;
  /** When the last gift was claimed; 0 before the first. */
  claimedAt: number;
}

/** What the player is shown: the streak's days, the freezes held, and the bonus of its latest day. */
export interface StreakRecord {
  days: number;
  freezes: number;
  bonus: number;
}

export function streakBonus(days: number, settings: StreakSettings): number {
  return settings.streakBonusCoins * Math.min(Math.max(days - 1, 0), settings.streakMaxBonusDays);
}

/** The streak after a gift claimed at `now`; the caller has already checked the gift is due. */
export function claimStreak(before: StreakState, now: number): StreakState & { freezeUsed: boolean } {
  const gap = now - before.claimedAt;
  let days = 1;
  let freezes = before.freezes;
  let freezeUsed = false;
  if (before.days > 0 && gap <= STREAK_KEEP_HOURS * HOUR) {
    days = before.days + 1;
  } else if (before.days > 0 && gap <= STREAK_FREEZE_HOURS * HOUR && freezes > 0) {
    days = before.days + 1;
    freezes -= 1;
    freezeUsed = true;
  }
  if (days % STREAK_FREEZE_EVERY_DAYS === 0) freezes = Math.min(freezes + 1, STREAK_MAX_FREEZES);
  return { days, freezes, claimedAt: now, freezeUsed };
}

/** Whether the streak can still be continued at `now` (by a claim, or a claim a freeze covers). */
function streakAlive(state: StreakState, now: number): boolean {
  if (state.days === 0) return false;
  const gap = now - state.claimedAt;
  return gap <= STREAK_KEEP_HOURS * HOUR || (state.freezes > 0 && gap <= STREAK_FREEZE_HOURS * HOUR);
}

/** The streak as it stands at `now`: a streak that can no longer be continued shows 0 days. */
export function streakRecord(state: StreakState, now: number, settings: StreakSettings): StreakRecord {
  const days = streakAlive(state, now) ? state.days : 0;
  return { days, freezes: state.freezes, bonus: streakBonus(days, settings) };
}

export function streakOf(player: { streak_days: number; streak_freezes: number; streak_claimed_at: number }): StreakState {
  return { days: player.streak_days, freezes: player.streak_freezes, claimedAt: player.streak_claimed_at };
}
