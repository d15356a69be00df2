import type * as contract from '../../contract';
import type { CardRow, OrderRow, PlayerRow } from '../db/repositories';

// The records as the contract declares them, every member present as the backend builds them.

/** The player record the app reads (`User`); the ad id is added by the route. */
export type UserRecord = Omit<contract.UserRecord, 'adUserId'>;

/** A leaderboard row: only what the leaderboard shows; the app reads the other members as their defaults. */
export type LeaderRecord = contract.LeaderRow;

export type GiftCardRecord = Required<contract.GiftCardRecord>;

export type OrderRecord = Required<Omit<contract.OrderRecord, 'events' | 'card'>> & { card: Required<NonNullable<contract.OrderRecord['card']>> };

export type GameRecord = contract.GameRecord;

export const VIDEOS_PER_PERIOD = 5;

/** The video counters as they stand at `now`: a waiting period that has ended starts a new period. */
export function videoState(player: Pick<PlayerRow, 'video_count' | 'video_last_at' | 'video_wait_until'>, now: number): { count: number; lastAt: number; waitUntil: number } {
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
