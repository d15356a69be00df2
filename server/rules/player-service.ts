import type { ServerConfig } from '../config';
import type { PlayerRow, Store } from '../db/repositories';
import {
  toGiftCard,
  toLeader,
  toOrder,
  toUser,
  videoState,
  VIDEOS_PER_PERIOD,
  type GameRecord,
  type GiftCardRecord,
  type LeaderRecord,
  type OrderRecord,
  type UserRecord,
} from './records';

export const GAME_NAMES = ['math-plus', 'math-minus', 'math-multi', 'math-divide'] as const;
export type GameName = (typeof GAME_NAMES)[number];

export const APP_NAME = 'Coin Orchard';

/** Texts the app looks up as translation keys; they must stay exactly as they are. */
export const ORDER_REFUSALS = {
  notEnoughCoins: 'Not enough coins!',
  notAvailable: 'Not Available !',
  pendingOrder: 'Please wait to finish previous order',
} as const;

export interface SetupResult {
  user: UserRecord;
  top: LeaderRecord[];
  cards: GiftCardRecord[];
  orders: OrderRecord[];
  now: number;
}

export type DailyResult = { ok: true; coins: number; date: number } | { ok: false; coins: number; date: number };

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
const MINUTE = 60_000;

/** The rules of earning and spending; every change runs in one write transaction. */
export class PlayerService {
  constructor(
    private readonly store: Store,
    private readonly config: ServerConfig,
    private readonly now: () => number,
  ) {}

  /** Whether the app is closed for maintenance; answered without a player. */
  maintenanceSetting(): { name: string; msg: string; url: string; version: string } | null {
    const row = this.store.maintenance.current();
    return row.enabled === 1 ? { name: APP_NAME, msg: row.msg, url: row.url, version: row.version } : null;
  }

  setup(playerId: number): SetupResult {
    return this.store.read(() => {
      const now = this.now();
      const player = this.store.players.findById(playerId)!;
      const top = this.store.players.top(this.config.leaderboardSize).map(toLeader);
      return {
        user: toUser(player, this.store.players.rank(player), now),
        top,
        cards: this.store.cards.list().map(toGiftCard),
        orders: this.store.orders.forPlayer(playerId).map(toOrder),
        now,
      };
    });
  }

  collectDaily(playerId: number): DailyResult {
    return this.store.write(() => {
      const now = this.now();
      const player = this.store.players.findById(playerId)!;
      if (now < player.daily_due_at) return { ok: false, coins: player.coins, date: player.daily_due_at };
      const due = now + this.config.dailyGiftHours * HOUR;
      this.store.ledger.post(playerId, this.config.dailyGiftCoins, 'gift', null, null, now);
      this.store.players.setDailyDue(playerId, due);
      return { ok: true, coins: player.coins + this.config.dailyGiftCoins, date: due };
    });
  }

  creditVideo(playerId: number): VideoResult {
    return this.store.write(() => {
      const now = this.now();
      const player = this.store.players.findById(playerId)!;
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
      this.store.ledger.post(playerId, reward, 'video', String(count), null, now);
      this.store.players.setVideos(playerId, count, now, waitUntil);
      return { ok: true, count, coins: player.coins + reward, date: waitUntil, freeVideos: count < VIDEOS_PER_PERIOD };
    });
  }

  gameState(playerId: number, game: GameName): { open: boolean; game: GameRecord } {
    const opensAt = this.store.games.opensAt(playerId, game);
    return { open: this.now() >= opensAt, game: { name: game, date: opensAt } };
  }

  acceptGame(playerId: number, game: GameName, coins: number, adsCount: number): GameResult {
    return this.store.write(() => {
      const now = this.now();
      const opensAt = this.store.games.opensAt(playerId, game);
      if (now < opensAt) return { ok: false, game: { name: game, date: opensAt } };
      const player = this.store.players.findById(playerId)!;
      // Each correct answer earns GAME_ANSWER_COINS; each ad shown during the game one coin.
      const credit = coins * this.config.gameAnswerCoins + adsCount;
      const next = now + this.config.gameCooldownMinutes * MINUTE;
      this.store.ledger.post(playerId, credit, 'game', game, null, now);
      this.store.games.close(playerId, game, next);
      return { ok: true, coins: player.coins + credit, game: { name: game, date: next } };
    });
  }

  placeOrder(playerId: number, cardId: number): OrderResult {
    return this.store.write(() => {
      const now = this.now();
      const card = this.store.cards.findById(cardId);
      if (!card || card.available !== 1) return { ok: false, message: ORDER_REFUSALS.notAvailable };
      if (this.store.orders.pendingFor(playerId)) return { ok: false, message: ORDER_REFUSALS.pendingOrder };
      const player = this.store.players.findById(playerId)!;
      if (player.coins < card.coins) return { ok: false, message: ORDER_REFUSALS.notEnoughCoins };
      const orderId = this.store.orders.create(playerId, card, now);
      this.store.ledger.post(playerId, -card.coins, 'order', String(orderId), card.name, now);
      return { ok: true, coins: player.coins - card.coins };
    });
  }

  /** Finds or creates the player of an e-mail, keeping the newest display name, and files a token. */
  signIn(email: string, name: string | null, tokenHash: string): PlayerRow {
    return this.store.write(() => {
      const now = this.now();
      let player = this.store.players.findByEmail(email);
      if (!player) {
        player = this.store.players.create(email, name ?? '', now);
      } else if (name !== null && name !== player.name) {
        this.store.players.setName(player.id, name);
      }
      this.store.tokens.add(tokenHash, player.id, now);
      return player;
    });
  }

  playerForToken(tokenHash: string): PlayerRow | undefined {
    return this.store.tokens.playerFor(tokenHash);
  }
}
