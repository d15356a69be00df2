import { loginRoute } from '@/account/LoginPage';
import type { GameName } from '@/api/endpoints';
import { deferredRoute, type RouteHead, type RouteSpec } from '@/framework';
import { homeRoute } from '@/home/HomePage';
import type { Routes } from '@/routes';

// The web build fetches the code of every screen but the two a start can open (home, login) only
// when it is needed: the export puts each `import()` in a file of its own — the maintenance screen,
// and one file for all the others with the panels' contents. Once the first screen is drawn, the
// page fetches them while it is idle, so a tap seldom waits.
const screens = {
  maintenance: () => import('@/account/Maintenance'),
  later: () => import('@/laterScreens'),
};

/** Route kinds of the game screens (the games table's `screen`). */
const GAME_SCREENS: Record<GameName, string> = { 'math-plus': 'AdditionPage', 'math-minus': 'MinusPage', 'math-multi': 'MultiPage', 'math-divide': 'DividePage' };

/** The heads of the deferred routes: what the navigator reads at once, the same as the screens' own. */
export const deferredHeads = {
  maintenance: { kind: 'Maintenance' },
  mathMenu: { kind: 'MathMenuPage' },
  // The only ways out of a game are its own buttons.
  game: (name: GameName): RouteHead => ({ kind: GAME_SCREENS[name], canLeave: () => false }),
  videos: { kind: 'VideosPage' },
  store: { kind: 'GiftCardsForUsers' },
  coinHistory: { kind: 'CoinHistoryPage' },
  notifications: { kind: 'NotificationsPage' },
  deleteAccount: { kind: 'DeleteAccountDialog', dialog: true, barrierColor: 'rgba(0,0,0,0.7)' },
} satisfies Record<Exclude<keyof Routes, 'home' | 'login'>, RouteHead | ((name: GameName) => RouteHead)>;

let fetchingAhead = false;

/** Fetches every deferred screen's code once the page is idle, the first time a start screen is built. */
function fetchAheadWhenIdle(): void {
  if (fetchingAhead) return;
  fetchingAhead = true;
  const fetchAll = () => {
    for (const load of Object.values(screens)) load().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 2000 });
  else setTimeout(fetchAll, 200);
}

const first = (route: () => RouteSpec) => () => {
  const spec = route();
  fetchAheadWhenIdle();
  return spec;
};

/** The screen behind each route name; start-up installs it with `installRoutes`. */
export const appRoutes: Routes = {
  home: first(homeRoute),
  login: first(loginRoute),
  maintenance: (setting, isSameVersion) => deferredRoute(deferredHeads.maintenance, () => screens.maintenance().then((m) => m.maintenanceRoute(setting, isSameVersion))),
  mathMenu: () => deferredRoute(deferredHeads.mathMenu, () => screens.later().then((m) => m.mathMenuRoute())),
  game: (name) => deferredRoute(deferredHeads.game(name), () => screens.later().then((m) => m.gameRoute(m.gameOf(name)))),
  videos: () => deferredRoute(deferredHeads.videos, () => screens.later().then((m) => m.videosPageRoute())),
  store: () => deferredRoute(deferredHeads.store, () => screens.later().then((m) => m.storeRoute())),
  coinHistory: () => deferredRoute(deferredHeads.coinHistory, () => screens.later().then((m) => m.coinHistoryRoute())),
  notifications: () => deferredRoute(deferredHeads.notifications, () => screens.later().then((m) => m.notificationsRoute())),
  deleteAccount: () => deferredRoute(deferredHeads.deleteAccount, () => screens.later().then((m) => m.deleteAccountRoute())),
};
