import type { Store } from '../db/repositories';
import { WEEK_MS, WEEK_OFFSET_MS } from '../db/migrations/league-weeks';

/** The week a moment falls in: weeks are numbered from the epoch's, each from Monday 00:00 UTC. */
export function weekOf(ms: number): number {
  return Math.floor((ms - WEEK_OFFSET_MS) / WEEK_MS);
}

export function weekStart(week: number): number {
  return week * WEEK_MS + WEEK_OFFSET_MS;
}

/** How a week is named to players: the date of its Monday, e.g. "2030-01-07". */
export function weekName(week: number): string {
  return new Date(weekStart(week)).toISOString().slice(0, 10);
}

export interface LeagueStanding {
  week: { start: number; ends_at: number };
  top: Array<{ name: string; coins: number }>;
  me: { place: number | null; coins: number };
  /** The player's result of the week before; `prize` is 0 until that week is paid, or without one. */
  last: { week: string; place: number | null; coins: number; prize: number; paid: boolean };
  current_time: number;
}

const LEAGUE_TOP = 10;

export async function leagueStanding(store: Store, playerId: number, now: number): Promise<LeagueStanding> {
  const week = weekOf(now);
  const read = await store.league.standing(week, playerId, LEAGUE_TOP);
  return {
    week: { start: weekStart(week), ends_at: weekStart(week + 1) },
    top: read.top,
    me: read.me,
    last: { week: weekName(week - 1), ...read.last },
    current_time: now,
  };
}

export interface PaidWeek {
  week: number;
  prizes: Array<{ place: number; playerId: number; coins: number; prize: number }>;
}

/**
 * Pays the prizes of every ended week not yet paid: the week just ended, and after a pause the
 * weeks since the last one paid. Each week is paid in one write that first marks it paid, so a
 * second process, a restart or a second call pays nothing twice; on PostgreSQL a process that
 * finds another one paying leaves it to that one. Answers what this call paid.
 */
export async function payLeagueWeek(store: Store, prizes: readonly number[], now: number): Promise<PaidWeek[]> {
  const ended = weekOf(now) - 1;
  const lastPaid = await store.league.lastPaidWeek();
  const paid: PaidWeek[] = [];
  for (let week = lastPaid === null ? ended : Math.max(lastPaid + 1, ended - 52); week <= ended; week++) {
    const result = await store.write(async (tx) => {
      if (!(await tx.league.takePayoutTurn())) return 'busy' as const;
      if (!(await tx.league.markPaid(week, now))) return 'paid before' as const;
      const winners = await tx.league.winners(week, prizes.length);
      const paidWeek: PaidWeek = { week, prizes: [] };
      for (const [i, winner] of winners.entries()) {
        const prize = prizes[i];
        await tx.league.addPrize(week, i + 1, winner.player_id, winner.coins, prize);
        if (prize > 0) {
          await tx.ledger.post(winner.player_id, prize, 'league', String(week), null, now);
          await tx.devices.enqueue(winner.player_id, 'league_result', { place: i + 1, prize }, now);
        }
        paidWeek.prizes.push({ place: i + 1, playerId: winner.player_id, coins: winner.coins, prize });
      }
      return paidWeek;
    });
    // Another process is paying: it pays the rest too.
    if (result === 'busy') break;
    if (result !== 'paid before') paid.push(result);
  }
  return paid;
}
