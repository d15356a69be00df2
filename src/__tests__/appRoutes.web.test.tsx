/*
 * Checks that each deferred route of the web build gives the navigator the same head as the
 * screen's own route. Both sides go through headOf, which leaves out `build` and compares what
 * canLeave answers, since two separate functions would never be equal.
 */
import { deleteAccountRoute } from '@/account/lifecycle/DeleteAccountDialog';
import { maintenanceRoute } from '@/account/Maintenance';
import type { GameName } from '@/api/endpoints';
import { deferredHeads } from '@/appRoutes.web';
import { registry, type RouteHead, type RouteSpec } from '@/framework';
import { gameRoute } from '@/math/game/GameScreen';
import { gameOf } from '@/math/game/games';
import { mathMenuRoute } from '@/math/menu/MathMenuPage';
import { notificationsRoute } from '@/notifications/NotificationsPage';
import { videosPageRoute } from '@/rewards/VideosPage';
import { storeRoute } from '@/store/GiftCardsForUsers';
import { coinHistoryRoute } from '@/trail/CoinHistoryPage';

// What the navigator reads of a route at once: the web build's deferred routes must say the same
// as the screens' own routes, which arrive only with their code.
const headOf = ({ kind, dialog, barrierColor, fadeInMs, canLeave }: RouteHead | RouteSpec) => ({ kind, dialog, barrierColor, fadeInMs, leaves: canLeave?.() });
/**
 * Typed as never, it fits any parameter of the route functions, which here need only the head and
 * never draw the screen.
 */
const none = {} as never;

afterEach(() => jest.restoreAllMocks());

describe("the web build's deferred routes", () => {
  // The real routes are wrapped in functions so that they are built inside the test, after
  // registry.find has been mocked, and not while the table is being collected.
  it.each([
    ['maintenance', deferredHeads.maintenance, () => maintenanceRoute(none, true)],
    ['mathMenu', deferredHeads.mathMenu, () => mathMenuRoute(none)],
    ['videos', deferredHeads.videos, () => videosPageRoute(none)],
    ['store', deferredHeads.store, () => storeRoute(none, none)],
    ['coinHistory', deferredHeads.coinHistory, () => coinHistoryRoute(none)],
    ['notifications', deferredHeads.notifications, () => notificationsRoute(none)],
    ['deleteAccount', deferredHeads.deleteAccount, () => deleteAccountRoute()],
  ])('%s has the head of the screen it stands for', (_name, head, real) => {
    // Every lookup gets this one object, whichever controller is asked for, so no controller has
    // to be registered.
    jest.spyOn(registry, 'find').mockReturnValue({ orders: [], cards: [], user: { peek: () => ({ coins: 0 }) } });
    expect(headOf(head)).toEqual(headOf(real()));
  });

  it.each<GameName>(['math-plus', 'math-minus', 'math-multi', 'math-divide'])('the game %s has the head of its screen', (name) => {
    expect(headOf(deferredHeads.game(name))).toEqual(headOf(gameRoute(gameOf(name))));
  });
});
