import type { ServerConfig } from '../config';
import type { Store } from '../db/repositories';
import { VersionedRead } from '../db/versioned-read';
import { withEvents, type OrderWithEvents } from './money-trail';
import { toGiftCard, toLeader, toUser, type GiftCardRecord, type LeaderRecord, type UserRecord } from './records';
import { streakOf, streakRecord, type StreakRecord } from './streak';

export interface SetupResult {
  user: UserRecord;
  streak: StreakRecord;
  /** The player's ad id; null when none was made for the player yet. */
  adUserId: string | null;
  top: LeaderRecord[];
  cards: GiftCardRecord[];
  orders: OrderWithEvents[];
  now: number;
}

/** What every start of the app reads: the player, the leaderboard, the cards and the orders. */
export class StartReads {
  // They change seldom, and only the database knows when.
  private readonly leaderboard = new VersionedRead<LeaderRecord[]>();
  private readonly cards = new VersionedRead<GiftCardRecord[]>();

  constructor(
    private readonly store: Store,
    private readonly config: ServerConfig,
    private readonly now: () => number,
  ) {}

  /** Lets this server keep the leaderboard it shows in memory (the database tracks its places). */
  async prepareSharedReads(): Promise<void> {
    await this.store.readVersions.ensureDepth(this.config.leaderboardSize);
  }

  async setup(playerId: number): Promise<SetupResult> {
    const now = this.now();
    // The player's part is one statement, so it is one snapshot without a transaction: the
    // balance, its rank, the orders and their events agree. The leaderboard and the cards, when
    // not kept, are read after their versions, a moment later.
    const found = (await this.store.players.findForStart(playerId, this.config.leaderboardSize))!;
    const [top, cards] = await Promise.all([
      this.leaderboard.get(found.versions.leaderboard, async () => (await this.store.players.top(this.config.leaderboardSize)).map(toLeader)),
      this.cards.get(found.versions.cards, async () => (await this.store.cards.list()).map(toGiftCard)),
    ]);
    return {
      user: toUser(found.player, found.rank, now),
      streak: streakRecord(streakOf(found.player), now, this.config),
      adUserId: found.adId,
      top,
      cards,
      orders: withEvents(found.orders, this.config.orderExpectedDays),
      now,
    };
  }
}
