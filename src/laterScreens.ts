// The web build's screens after the first one (all but home, login and maintenance) and the panels'
// contents, in one module: the export makes it one file, fetched after the first screen. Code that
// two deferred files shared would instead go into a file the page fetches with the first screen.
export { ShowLeaderboard } from '@/home/panels/ShowLeaderboard';
export { LeaderboardTabs } from '@/home/panels/league/LeaderboardTabs';
export { ShowOrders } from '@/home/panels/ShowOrders';
export { ShowProfile } from '@/home/panels/ShowProfile';
export { ShowSetting } from '@/home/panels/ShowSetting';
export { deleteAccountRoute } from '@/account/lifecycle/DeleteAccountDialog';
export { coinHistoryRoute } from '@/trail/CoinHistoryPage';
export { notificationsRoute } from '@/notifications/NotificationsPage';
export { mathMenuRoute } from '@/math/menu/MathMenuPage';
export { gameRoute } from '@/math/game/GameScreen';
export { gameOf } from '@/math/game/games';
export { videosPageRoute } from '@/rewards/VideosPage';
export { storeRoute } from '@/store/GiftCardsForUsers';
