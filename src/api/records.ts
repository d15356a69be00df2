import {
  optBool,
  optInt,
  optString,
  readBool,
  readInt,
  readObject,
  readString,
  type JsonObject,
} from './json';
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
    const streak = readObject(json, 'streak');
    return new Streak(readInt(streak, 'days'), readInt(streak, 'freezes'), readInt(streak, 'bonus'));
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
    const name = optString(json, 'name', '');
    const coins = optInt(json, 'coins', 0);
    optInt(json, 'flash', 0);
    optInt(json, 'diamond', 0);
    optInt(json, 'level', 0);
    const count = optInt(json, 'count', 0);
    const rank = optInt(json, 'rank', 0);
    optBool(json, 'blocked', false);
    const dailycount = optInt(json, 'dailycount', 0);
    const dailycoins = optInt(json, 'dailycoins', 0);
    const free = optBool(json, 'free', false);
    const freeVideos = optBool(json, 'freeVideos', false);
    const adUserId = optString(json, 'adUserId', '');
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
    return new GiftCard(
      optInt(json, 'id', 0),
      optString(json, 'name', ''),
      optInt(json, 'coins', 0),
      optString(json, 'image', ''),
      optBool(json, 'available', false),
      optString(json, 'url', settings().defaultCardLink),
    );
  }
}

export const DEFAULT_ORDER_MESSAGE = 'Your order will show here after completed';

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
    readInt(json, 'id');
    const name = readString(json, 'name');
    const message = optString(json, 'message', DEFAULT_ORDER_MESSAGE);
    const completed = readBool(json, 'completed');
    const declined = readBool(json, 'decline');
    const coins = readInt(readObject(json, 'card'), 'coins');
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
    return new Setting(readString(json, 'name'), optString(json, 'msg', ''), optString(json, 'url', ''), optString(json, 'version', ''));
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
    return new Game(readString(json, 'name'), optInt(json, 'date', 0));
  }
}
