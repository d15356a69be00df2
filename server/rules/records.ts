import type { CardRow, OrderRow, PlayerRow } from '../db/repositories';

/** The player record the app reads (`User`). */
export interface UserRecord {
  name: string;
  coins: number;
  flash: number;
  diamond: number;
  level: number;
  count: number;
  rank: number;
  blocked: boolean;
  dailycount: number;
  dailycoins: number;
  free: boolean;
  freeVideos: boolean;
}

/** A leaderboard row: only what the leaderboard shows; the app reads the other members as their defaults. */
export interface LeaderRecord {
  name: string;
  coins: number;
}

export interface GiftCardRecord {
  id: number;
  name: string;
  coins: number;
  image: string;
  available: boolean;
  url: string | null;
}

export interface OrderRecord {
  id: number;
  name: string;
  message: string | null;
  completed: boolean;
  decline: boolean;
  card: { coins: number };
}

export interface GameRecord {
  name: string;
  date: number;
}

export const VIDEOS_PER_PERIOD = 5;

/** The video counters as they stand at `now`: a waiting period that has ended starts a new period. */
export function videoState(player: PlayerRow, now: number): { count: number; lastAt: number; waitUntil: number } {
  if (player.video_wait_until > 0 && now >= player.video_wait_until) {
    return { count: 0, lastAt: player.video_last_at, waitUntil: 0 };
  }
  return { count: player.video_count, lastAt: player.video_last_at, waitUntil: player.video_wait_until };
}

export function toUser(player: PlayerRow, rank: number, now: number): UserRecord {
  const videos = videoState(player, now);
  return {
    name: player.name,
    coins: player.coins,
    flash: 0,
    diamond: 0,
    level: 0,
    count: videos.count,
    rank,
    blocked: player.blocked_reason !== null,
    dailycount: videos.waitUntil,
    dailycoins: player.daily_due_at,
    free: now >= player.daily_due_at,
    freeVideos: videos.count < VIDEOS_PER_PERIOD,
  };
}

export function toLeader(player: Pick<PlayerRow, 'name' | 'coins'>): LeaderRecord {
  return { name: player.name, coins: player.coins };
}

export function toGiftCard(card: CardRow): GiftCardRecord {
  return {
    id: card.id,
    name: card.name,
    coins: card.coins,
    image: card.image,
    available: card.available === 1,
    url: card.url,
  };
}

/** Name and price are the ones recorded when the order was placed, whatever became of the card. */
export function toOrder(order: OrderRow): OrderRecord {
  return {
    id: order.id,
    name: order.card_name,
    message: order.message,
    completed: order.status === 'completed',
    decline: order.status === 'declined',
    card: { coins: order.price },
  };
}
