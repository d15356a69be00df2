import type { ServerConfig } from '../config';
import type { Repositories } from '../db/store';
import { removeExpiredSignupAddressesIn } from '../rules/signup-addresses';
import type { Job } from './scheduler';

const DAY = 86_400_000;

/** One kind of row housekeeping deletes; answers how many it deleted. */
export interface HousekeepingTask {
  name: string;
  run(db: Repositories, now: number): Promise<number>;
}

export type HousekeepingCounts = Record<string, number>;

/** What housekeeping deletes, in this order (callbacks before the sessions they name). */
export function housekeepingTasks(config: Pick<ServerConfig, 'tokenLifetimeDays'>): HousekeepingTask[] {
  return [
    { name: 'lapsed tokens', run: (db, now) => db.tokens.deleteUnusedSince(now - config.tokenLifetimeDays * DAY) },
    { name: 'unpaid ad callbacks', run: (db, now) => db.adCallbacks.deleteUnpaidReceivedBefore(now - 30 * DAY) },
    { name: 'unused game sessions', run: (db, now) => db.gameSessions.deleteUnusedOpenedBefore(now - DAY) },
    { name: 'old sign-up addresses', run: removeExpiredSignupAddressesIn },
    { name: 'ended rate windows', run: (db, now) => db.rateWindows.deleteEnded(now) },
    { name: 'finished push messages', run: (db, now) => db.devices.deleteFinishedBefore(now - 30 * DAY) },
  ];
}

/** Each task in a transaction of its own: a task that fails stops the run and keeps what the tasks before it deleted. */
export function housekeepingJob(tasks: readonly HousekeepingTask[]): Job<HousekeepingCounts> {
  return {
    name: 'housekeeping',
    async run(step, now) {
      const counts: HousekeepingCounts = {};
      for (const task of tasks) counts[task.name] = await step((db) => task.run(db, now));
      return counts;
    },
  };
}
