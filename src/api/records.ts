import type { GameRecord, GiftCardRecord, MaintenanceRecord, OrderRecord, StreakRecord, UserRecord } from '@contract';
import { membersOf, type JsonObject } from './json';
import { settings } from '@/platform/settings';
import { NO_TRAIL, readOrderTrail, type OrderTrail } from './moneyTrail';

// Records are mutable: answers overwrite single fields in place, then the holder is refreshed.

/** The daily gift's streak as the backend decides it: days in a row, freezes held, the latest day's bonus. */
export class Streak {
  constructor(
    public days = 0,
    public freezes = 0,
    public bonus = 0,
  ) {}

  /** The `streak` member of an answer; a backend without streaks sends none, read as no streak. */
  static fromMember(json: JsonObject): Streak {
    if (json.streak === undefined || json.streak === null) return new Streak();
    const streak = membersOf<StreakRecord>(membersOf<UserRecord>(json).readObject('streak'));
    return new Streak(streak.readInt('days'), streak.readInt('freezes'), streak.readInt('bonus'));
  }
}

export class User {
  constructor(
    public name: string,
    public coins: number,
    public count: number,
    public rank: number,
    public dailycount: number,
    public dailycoins: number,
    public free: boolean,
    public freeVideos: boolean,
    /** The id the ad network's reward callbacks name the player by; empty when the backend gives none. */
    public adUserId = '',
    public streak = new Streak(),
  ) {}

  /** The player before the first load. */
  static empty(): User {
    return new User('', 0, 0, 0, 0, 0, false, false);
  }

  static fromJson(json: JsonObject): User {
    const m = membersOf<UserRecord>(json);
    const name = m.optString('name', '');
    const coins = m.optInt('coins', 0);
    m.optInt('flash', 0);
    m.optInt('diamond', 0);
    m.optInt('level', 0);
    const count = m.optInt('count', 0);
    const rank = m.optInt('rank', 0);
    m.optBool('blocked', false);
    const dailycount = m.optInt('dailycount', 0);
    const dailycoins = m.optInt('dailycoins', 0);
    const free = m.optBool('free', false);
    const freeVideos = m.optBool('freeVideos', false);
    const adUserId = m.optString('adUserId', '');
    return new User(name, coins, count, rank, dailycount, dailycoins, free, freeVideos, adUserId, Streak.fromMember(json));
  }
}

export class GiftCard {
  constructor(
    public id: number,
    public name: string,
    public coins: number,
    public image: string,
    public available: boolean,
    public url: string,
  ) {}

  static fromJson(json: JsonObject): GiftCard {
    const m = membersOf<GiftCardRecord>(json);
    return new GiftCard(
      m.optInt('id', 0),
      m.optString('name', ''),
      m.optInt('coins', 0),
      m.optString('image', ''),
      m.optBool('available', false),
      m.optString('url', settings().defaultCardLink),
    );
  }
}

const DEFAULT_ORDER_MESSAGE = 'Your order will show here after completed';

export class Order {
  constructor(
    public name: string,
    public message: string,
    public coins: number,
    /** Neither completed nor declined yet. */
    public pending = false,
    /** Id, status and events, for the order's timeline. */
    public trail: OrderTrail = NO_TRAIL,
  ) {}

  static fromJson(json: JsonObject): Order {
    const m = membersOf<OrderRecord>(json);
    m.readInt('id');
    const name = m.readString('name');
    const message = m.optString('message', DEFAULT_ORDER_MESSAGE);
    const completed = m.readBool('completed');
    const declined = m.readBool('decline');
    const coins = membersOf<NonNullable<OrderRecord['card']>>(m.readObject('card')).readInt('coins');
    return new Order(name, message, coins, !completed && !declined, readOrderTrail(json, completed, declined));
  }
}

export class Setting {
  constructor(
    public name: string,
    public msg: string,
    public url: string,
    public version: string,
  ) {}

  static fromJson(json: JsonObject): Setting {
    const m = membersOf<MaintenanceRecord>(json);
    return new Setting(m.readString('name'), m.optString('msg', ''), m.optString('url', ''), m.optString('version', ''));
  }
}

export class Game {
  constructor(
    public name: string,
    public date: number,
  ) {}

  /** Before the backend's first answer. */
  static empty(): Game {
    return new Game('', 0);
  }

  static fromJson(json: JsonObject): Game {
    const m = membersOf<GameRecord>(json);
    return new Game(m.readString('name'), m.optInt('date', 0));
  }
}
