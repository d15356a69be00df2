import * as api from '@/api/endpoints';
import { decodeObject, readBool } from '@/api/json';
import { Observable, reportError } from '@/framework';
import { platform } from '@/platform';

/** The token this phone registered, so sign-out can remove it at the backend. */
export const DEVICE_TOKEN_KEY = 'messaging-token';
/** Set once permission was asked after the first order: it is never asked again by itself. */
export const PERMISSION_ASKED_KEY = 'notifications-asked';

/**
 * This phone at the backend as a receiver of notifications: registered once the player allows
 * them, again whenever the messaging service replaces the token, removed on sign-out. The
 * reminders choice is the backend's, kept with the device. Builds without messaging do nothing.
 */
export class DeviceRegistration {
  /** The backend's reminders choice for this phone; null while the phone is not registered. */
  readonly reminders = new Observable<boolean | null>(null);
  private unsubscribe: (() => void) | null = null;

  get supported(): boolean {
    return platform().notifications.supported;
  }

  /** Signed in: registers again when notifications are allowed, and follows token changes. */
  async start(): Promise<void> {
    if (!this.supported) return;
    const port = platform().notifications;
    this.unsubscribe ??= port.onTokenRefresh((token) => void this.registerToken(token, null).catch(reportError));
    if (await port.hasPermission()) await this.register(null);
  }

  /** The player's first order: the one moment permission is asked without the player asking. */
  async afterOrder(): Promise<void> {
    if (!this.supported) return;
    const store = platform().secureStore;
    if (await store.getItem(PERMISSION_ASKED_KEY)) return;
    await store.setItem(PERMISSION_ASKED_KEY, '1');
    await this.enable();
  }

  /** Asks for permission and registers; answers whether notifications are on. */
  async enable(): Promise<boolean> {
    if (!this.supported || !(await platform().notifications.requestPermission())) return false;
    await this.register(null);
    return true;
  }

  /** Registers this phone's token; `reminders` null keeps the backend's choice. */
  async register(reminders: boolean | null): Promise<void> {
    const token = await platform().notifications.token();
    if (token) await this.registerToken(token, reminders);
  }

  private async registerToken(token: string, reminders: boolean | null): Promise<void> {
    const body = {
      token,
      language: platform().locale.current() ?? 'en',
      utc_offset_minutes: 0 - new Date().getTimezoneOffset(),
      ...(reminders === null ? {} : { reminders }),
    };
    const json = decodeObject((await api.registerDevice(body)).text);
    if (!readBool(json, 'success')) throw new Error('the device was refused');
    await platform().secureStore.setItem(DEVICE_TOKEN_KEY, token);
    this.reminders.value = readBool(json, 'reminders');
  }

  /** Signing out or deleting the account: the backend forgets this phone, and so does the messaging service. */
  async forget(signedIn: boolean): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.reminders.value = null;
    if (!this.supported) return;
    const store = platform().secureStore;
    const token = await store.getItem(DEVICE_TOKEN_KEY);
    await store.deleteItem(DEVICE_TOKEN_KEY);
    if (token && signedIn) await api.removeDevice(token);
    await platform().notifications.deleteToken();
  }
}

let current: DeviceRegistration | null = null;

/** The app's one registration, made on first use. */
export function deviceRegistration(): DeviceRegistration {
  return (current ??= new DeviceRegistration());
}

/** Tests start each from a fresh one. */
export function resetDeviceRegistration(): void {
  current = null;
}
