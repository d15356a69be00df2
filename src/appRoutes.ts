/*
 * Binds every route name to the function that builds its screen. All screens are imported
 * statically, so their code loads along with this table, and the `Routes` type makes a missing
 * name a compile error.
 */
import { deleteAccountRoute } from '@/account/lifecycle/DeleteAccountDialog';
import { loginRoute } from '@/account/LoginPage';
import { maintenanceRoute } from '@/account/Maintenance';
import { homeRoute } from '@/home/HomePage';
import { gameRoute } from '@/math/game/GameScreen';
import { gameOf } from '@/math/game/games';
import { notificationsRoute } from '@/notifications/NotificationsPage';
import { mathMenuRoute } from '@/math/menu/MathMenuPage';
import { videosPageRoute } from '@/rewards/VideosPage';
import { storeRoute } from '@/store/GiftCardsForUsers';
import { coinHistoryRoute } from '@/trail/CoinHistoryPage';
import type { Routes } from '@/routes';

/** The screen behind each route name; start-up installs it with `installRoutes`. */
export const appRoutes: Routes = {
  home: homeRoute,
  login: loginRoute,
  maintenance: maintenanceRoute,
  mathMenu: mathMenuRoute,
  // Callers pass only the game's name; `gameOf` looks up what `gameRoute` needs.
  game: (name) => gameRoute(gameOf(name)),
  videos: videosPageRoute,
  store: storeRoute,
  coinHistory: coinHistoryRoute,
  // Nothing a caller passes reaches `notificationsRoute`.
  notifications: () => notificationsRoute(),
  deleteAccount: deleteAccountRoute,
};
