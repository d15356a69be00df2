import type { Store } from '../db/repositories';
import type { DeviceSettings } from '../db/repositories/devices';

/** The phones that take a player's notifications. */
export class Devices {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /** Files the phone as the player's; answers its reminders choice. */
  register(playerId: number, device: DeviceSettings): Promise<{ reminders: boolean }> {
    return this.store.write((tx) => tx.devices.register(playerId, device, this.now()));
  }

  /** Sign-out: this phone takes no more notifications for the player. */
  remove(playerId: number, token: string): Promise<void> {
    return this.store.devices.remove(playerId, token);
  }
}
