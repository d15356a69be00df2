import type { MaintenanceRow, Store } from '../db/repositories';

const APP_NAME = 'Coin Orchard';

export interface MaintenanceSetting {
  name: string;
  msg: string;
  url: string;
  version: string;
}

/** The maintenance notice the app shows while the operator has closed it; null while it is open. */
export function settingOf(row: MaintenanceRow): MaintenanceSetting | null {
  return row.enabled === 1 ? { name: APP_NAME, msg: row.msg, url: row.url, version: row.version } : null;
}

/** Whether the app is open (maintenance) and whether the database answers (readiness); both without a player. */
export class Availability {
  constructor(private readonly store: Store) {}

  async maintenanceSetting(): Promise<MaintenanceSetting | null> {
    return settingOf(await this.store.maintenance.current());
  }

  /** Resolves once the database ran a statement within `timeoutMs`; readiness probes ask this. */
  ping(timeoutMs: number): Promise<void> {
    return this.store.ping(timeoutMs);
  }
}
