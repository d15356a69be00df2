import { accountLifecycle } from './account-lifecycle';
import { baseSchema } from './base';
import { accountSafetyMigration } from './account-safety';
import { cardPictures } from './card-pictures';
import { counterRoom } from './counter-room';
import { deviceOutbox } from './device-outbox';
import { economySchema } from './economy';
import { housekeepingIndexes } from './housekeeping-indexes';
import { leagueCounts } from './league-counts';
import { leagueWeeks } from './league-weeks';
import { oneCoinsIndex } from './one-coins-index';
import { operatorConsole } from './operator-console';
import { operatorSignupAddresses } from './operator-signup-addresses';
import { operatorVerificationRefusals } from './operator-verification-refusals';
import { orderEvents } from './order-events';
import { rankBuckets } from './rank-buckets';
import { rankTies } from './rank-ties';
import { rateWindows } from './rate-windows';
import { readVersions } from './read-versions';
import { seedCards } from './seed-cards';
import { streakDays } from './streak-days';
import { tokenBytes } from './token-bytes';
import type { Migration } from './migration';

export type { Migration } from './migration';

/**
 * Every schema change, oldest first. A database records the names it applied; a new change is a
 * new entry at the end (in its own file). Never edit an entry that shipped.
 */
export const MIGRATIONS: readonly Migration[] = [
  baseSchema,
  seedCards,
  accountLifecycle,
  cardPictures,
  economySchema,
  orderEvents,
  accountSafetyMigration,
  rankBuckets,
  tokenBytes,
  readVersions,
  counterRoom,
  oneCoinsIndex,
  rankTies,
  operatorConsole,
  operatorSignupAddresses,
  operatorVerificationRefusals,
  rateWindows,
  housekeepingIndexes,
  streakDays,
  leagueWeeks,
  deviceOutbox,
  leagueCounts,
];
