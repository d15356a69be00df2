// The panels' contents and the screens opened from the panels, which share much of their code: in
// one module, so that the web build fetches them as one file, after the first screen.
export { ShowLeaderboard } from '@/home/panels/ShowLeaderboard';
export { LeaderboardTabs } from '@/home/panels/league/LeaderboardTabs';
export { ShowOrders } from '@/home/panels/ShowOrders';
export { ShowProfile } from '@/home/panels/ShowProfile';
export { ShowSetting } from '@/home/panels/ShowSetting';
export { deleteAccountRoute } from '@/account/lifecycle/DeleteAccountDialog';
export { coinHistoryRoute } from '@/trail/CoinHistoryPage';
export { notificationsRoute } from '@/notifications/NotificationsPage';
