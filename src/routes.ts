import type { GameName } from '@/api/endpoints';
import type { Setting } from '@/api/records';
import type { RouteSpec } from '@/framework';

/**
 * Every screen the app opens, by name. Features navigate through this table, never by
 * importing another feature's screen, so no feature depends on the screens it opens.
 */
export interface Routes {
  home(): RouteSpec;
  login(): RouteSpec;
  maintenance(setting: Setting, isSameVersion: boolean): RouteSpec;
  mathMenu(): RouteSpec;
  game(name: GameName): RouteSpec;
  videos(): RouteSpec;
  store(): RouteSpec;
  coinHistory(): RouteSpec;
  /** The reminders switch and the notifications' state on this phone. */
  notifications(): RouteSpec;
  /** The confirmation before deleting the account. */
  deleteAccount(): RouteSpec;
}

let installed: Routes | null = null;

/** Installs the route table; start-up installs the app's screens once. */
export function installRoutes(table: Routes): void {
  installed = table;
}

/** The installed route table. */
export function routes(): Routes {
  if (!installed) throw new Error('the route table is not installed');
  return installed;
}
