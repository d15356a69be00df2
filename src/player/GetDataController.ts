import { reportUnlessUnreachable } from '@/api/Network';
import { closeLoadingIndicator, showLoadingIndicator } from '@/shell/notices/LoadingIndicator';
import { navigator, Observable } from '@/framework';
import { platform } from '@/platform';
import { routes } from '@/routes';
import { ShowMessageService } from '@/shell/notices/ShowMessageService';
import { asObject, decodeObject, isObject, readArray, readBool, readInt, readObject, DecodeError, type JsonObject, type JsonValue } from '@/api/json';
import * as api from '@/api/endpoints';
import { GiftCard, Order, Setting, Streak, User } from '@/api/records';

/** A gift just collected: the coins it brought and the streak's part of them. */
export interface GiftClaim {
  coins: number;
  bonus: number;
  /** Counts the claims, so a view can tell one claim from the next. */
  serial: number;
}

/** The installed app's version as the backend writes it: version name, "+", build number. */
export async function installedVersion(): Promise<string> {
  const info = platform().packageInfo;
  return `${await info.versionName()}+${await info.buildNumber()}`;
}

/**
 * The player's state as the backend last sent it. Its load decides where the app goes:
 * home page, maintenance screen or login screen.
 */
export class GetDataController {
  readonly user = new Observable<User>(User.empty());
  /** Plain lists, read by views when they are built; each load refills the same arrays. */
  readonly top: User[] = [];
  readonly cards: GiftCard[] = [];
  readonly orders: Order[] = [];
  currentTime = 0;
  /** The latest gift collected in this run of the app; null until one is. */
  readonly lastClaim = new Observable<GiftClaim | null>(null);

  onInit(): void {
    void this.apiGetUserInfo();
  }

  async apiGetUserInfo(): Promise<void> {
    try {
      const answer = await api.setup();
      const json = decodeObject(answer.text);
      if (readBool(json, 'success')) {
        this.user.value = User.fromJson(readObject(json, 'data'));
        // Each list is replaced by what this load read, at its own step, so a load that fails
        // part-way keeps what it read before the failure and a second load never doubles a row.
        refill(this.top, readArray(json, 'top'), User.fromJson);
        refill(this.cards, readArray(json, 'cards'), GiftCard.fromJson);
        refill(this.orders, readArray(json, 'orders'), Order.fromJson);
        this.currentTime = readInt(json, 'current_time');
        navigator.replace(routes().home());
      } else {
        await this.maintenanceMode(json.data);
      }
    } catch {
      // Any failure, a missing or refused token included, means: sign in (again). Nothing is shown
      // and nothing reported: a player without a valid token is the usual case at the first start
      // (an App Check refusal is reported where every answer arrives).
      navigator.replace(routes().login());
    }
  }

  /** Shows the maintenance form when the backend expects this very version, else the update form. */
  async maintenanceMode(data: JsonValue | undefined): Promise<void> {
    if (!isObject(data)) throw new DecodeError('member "data" is not an object');
    const setting = Setting.fromJson(data);
    const isSameVersion = (await installedVersion()) === setting.version;
    navigator.replace(routes().maintenance(setting, isSameVersion));
  }

  /** Collects the daily gift; the backend decides the balance and the next due time. */
  async apiDailyCoin(): Promise<void> {
    showLoadingIndicator();
    try {
      const answer = await api.daily();
      const json = decodeObject(answer.text);
      closeLoadingIndicator();
      const user = this.user.peek();
      const before = user.coins;
      const success = readBool(json, 'success');
      if (success) {
        this.takeServerBalance(json);
        user.dailycoins = readInt(json, 'date');
      }
      user.free = readBool(json, 'free');
      user.streak = Streak.fromMember(json);
      if (success) {
        this.lastClaim.value = { coins: user.coins - before, bonus: user.streak.bonus, serial: (this.lastClaim.peek()?.serial ?? 0) + 1 };
      }
      // Values set before a failure above stay, but only this refresh redraws them.
      this.user.refresh();
    } catch (error) {
      reportUnlessUnreachable(error);
      closeLoadingIndicator();
      new ShowMessageService().showErrorSnackbar('Error');
    }
  }

  /**
   * Takes the balance the server answered as the player's. No redraw: the caller refreshes
   * `user` once the answer's other values are in, and a later failure leaves it unrefreshed.
   */
  takeServerBalance(json: JsonObject): void {
    this.user.peek().coins = readInt(json, 'coins');
  }
}

function refill<T>(list: T[], elements: readonly JsonValue[], build: (json: JsonObject) => T): void {
  list.length = 0;
  // A bad element fails the read; the elements built before it stay.
  for (const element of elements) list.push(build(asObject(element, 'list element')));
}
