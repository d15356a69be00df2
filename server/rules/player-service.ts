import type { ServerConfig } from '../config';
import { isPendingOrderConflict, type MaintenanceRow, type PlayerRow, type Repositories, type Store } from '../db/repositories';
import {
  toGiftCard,
  toLeader,
  toUser,
  videoState,
  VIDEOS_PER_PERIOD,
  type GameRecord,
  type GiftCardRecord,
  type LeaderRecord,
  type UserRecord,
} from './records';
import { withEvents, type OrderWithEvents } from './money-trail';
import type { TokenPlayer } from '../db/repositories/tokens';
import { VersionedRead } from '../db/versioned-read';
import { claimStreak, streakBonus, streakOf, streakRecord, type StreakRecord } from './streak';

import type { GameName } from '../../contract';

export type { GameName };

const APP_NAME = 'Coin Orchard';

/** Texts the app looks up as translation keys; they must stay exactly as they are. */
const ORDER_REFUSALS = {
  notEnoughCoins: 'Not enough coins!',
  notAvailable: 'Not Available !',
  pendingOrder: 'Please wait to finish previous order',
} as const;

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

export type DailyResult = { ok: boolean; coins: number; date: number; streak: StreakRecord };

export interface VideoResult {
  ok: boolean;
  count: number;
  coins: number;
  date: number;
  freeVideos: boolean;
}

export type GameResult = { ok: true; coins: number; game: GameRecord } | { ok: false; game: GameRecord };

export type OrderResult = { ok: true; coins: number } | { ok: false; message: string };

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const MINUTE = 60_000;

/** The rules of earning and spending; every change runs in one write transaction. */
export class PlayerService {
  // Every start of the app reads these; they change seldom, and only the database knows when.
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

  /** Whether the app is closed for maintenance; answered without a player. */
  /** Resolves once the database ran a statement within `timeoutMs`; readiness probes ask this. */
  ping(timeoutMs: number): Promise<void> {
    return this.store.ping(timeoutMs);
  }

  async maintenanceSetting(): Promise<MaintenanceSetting | null> {
    return settingOf(await this.store.maintenance.current());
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

  collectDaily(playerId: number): Promise<DailyResult> {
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

  creditVideo(playerId: number): Promise<VideoResult> {
    return this.store.write((tx) => this.creditVideoIn(tx, playerId, null));
  }

  /** Credits the next video of the period inside `tx`; `adCallbackId` names the signed callback it pays for. */
  async creditVideoIn(tx: Repositories, playerId: number, adCallbackId: number | null): Promise<VideoResult> {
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

  async gameState(playerId: number, game: GameName): Promise<{ open: boolean; game: GameRecord }> {
    const opensAt = await this.store.games.opensAt(playerId, game);
    return { open: this.now() >= opensAt, game: { name: game, date: opensAt } };
  }

  acceptGame(playerId: number, game: GameName, coins: number, adsCount: number): Promise<GameResult> {
    return this.store.write((tx) => this.acceptGameIn(tx, playerId, game, coins, adsCount));
  }

  /** Pays a finished game inside `tx`, unless the game is still closed; `ref` is the ledger row's reference. */
  async acceptGameIn(tx: Repositories, playerId: number, game: GameName, coins: number, adsCount: number, ref: string = game): Promise<GameResult> {
    const now = this.now();
    // The player's row is the lock of all their games: the cooldown read below is theirs alone.
    await tx.players.lock(playerId);
    const opensAt = await tx.games.opensAt(playerId, game);
    if (now < opensAt) return { ok: false, game: { name: game, date: opensAt } };
    // Each correct answer earns GAME_ANSWER_COINS; each ad shown during the game one coin.
    const credit = coins * this.config.gameAnswerCoins + adsCount;
    const next = now + this.config.gameCooldownMinutes * MINUTE;
    const balance = await tx.ledger.post(playerId, credit, 'game', ref, null, now);
    await tx.games.close(playerId, game, next);
    return { ok: true, coins: balance, game: { name: game, date: next } };
  }

  async placeOrder(playerId: number, cardId: number): Promise<OrderResult> {
    try {
      return await this.store.write(async (tx) => {
        const now = this.now();
        const card = await tx.cards.findById(cardId);
        if (!card || card.available !== 1) return { ok: false, message: ORDER_REFUSALS.notAvailable };
        if (await tx.orders.pendingFor(playerId)) return { ok: false, message: ORDER_REFUSALS.pendingOrder };
        // The index allows one pending order: a second one placed at the same moment fails here.
        const orderId = await tx.orders.create(playerId, card, now);
        await tx.orderEvents.add(orderId, 'placed', null, 0, now);
        const coins = await tx.ledger.debit(playerId, card.coins, 'order', String(orderId), card.name, now);
        // Short of coins: undo the order by failing the transaction.
        if (coins === null) throw new Refusal(ORDER_REFUSALS.notEnoughCoins);
        return { ok: true, coins };
      });
    } catch (error) {
      if (error instanceof Refusal) return { ok: false, message: error.message };
      if (isPendingOrderConflict(error)) return { ok: false, message: ORDER_REFUSALS.pendingOrder };
      throw error;
    }
  }

  /** Finds or creates the player of an e-mail, keeping the newest display name, and files a token. */
  /**
   * Finds or creates the player and files a token, dropping the player's least recently used
   * tokens beyond the cap. With a provider uid the player is the one holding that uid; a player
   * from before uids were kept is found by e-mail and gets the uid. A player holding another uid
   * is never taken over through a shared e-mail: that sign-in is refused with an EmailTakenError.
   */
  /** `signupAddress`: the client address, kept with an account it creates (30 days, for the operator). */
  signIn(email: string, name: string | null, tokenHash: Buffer, uid: string | null = null, signupAddress: string | null = null): Promise<PlayerRow> {
    return this.store.write(async (tx) => {
      const now = this.now();
      let player = uid === null ? undefined : await tx.players.findByUid(uid);
      let created = false;
      if (!player) {
        ({ player, created } = await tx.players.findOrCreate(email, name ?? '', now));
        if (created && signupAddress !== null) await tx.signupAddresses.add(player.id, signupAddress, now);
        if (uid !== null) {
          if (player.uid !== null && player.uid !== uid) throw new EmailTakenError(email);
          await tx.players.setUid(player.id, uid);
          player = { ...player, uid };
        }
      }
      if (!created && name !== null && name !== player.name) {
        await tx.players.setName(player.id, name);
        player = { ...player, name };
      }
      await tx.tokens.add(tokenHash, player.id, now);
      await tx.tokens.keepNewest(player.id, this.config.maxTokensPerPlayer);
      return player;
    });
  }

  /**
   * The player of a live token, with the maintenance setting read in the same statement (every
   * signed-in request needs both). A token unused for its lifetime lapses; use renews it, at most daily.
   */
  async authenticate(tokenHash: Buffer): Promise<{ player: TokenPlayer | undefined; maintenance: MaintenanceSetting | null }> {
    const { player, maintenance } = await this.store.tokens.playerAndMaintenance(tokenHash);
    return { player: player && (await this.liveTokenPlayer(tokenHash, player)), maintenance: settingOf(maintenance) };
  }

  private async liveTokenPlayer(tokenHash: Buffer, found: TokenPlayer & { token_used_at: number }): Promise<TokenPlayer | undefined> {
    const { token_used_at: usedAt, ...player } = found;
    const now = this.now();
    if (now - usedAt >= this.config.tokenLifetimeDays * DAY) {
      await this.store.tokens.revoke(tokenHash);
      return undefined;
    }
    if (now - usedAt >= DAY) await this.store.tokens.touch(tokenHash, now);
    return player;
  }
}

export interface MaintenanceSetting {
  name: string;
  msg: string;
  url: string;
  version: string;
}

function settingOf(row: MaintenanceRow): MaintenanceSetting | null {
  return row.enabled === 1 ? { name: APP_NAME, msg: row.msg, url: row.url, version: row.version } : null;
}

/** The e-mail of a sign-in belongs to a player of another provider account. */
export class EmailTakenError extends Error {
  constructor(email: string) {
    super(`the e-mail ${email} belongs to a player of another account`);
  }
}

/** A refusal that must also undo what its transaction wrote. */
class Refusal extends Error {}
