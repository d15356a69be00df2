import { deferredView } from '@/framework';

// The panels' contents stay out of the first screen's code: one file, fetched when a panel first
// opens (or earlier, while the page is idle). The panel's frame and its opening come at once.
const contents = () => import('@/laterScreens');

export const ShowLeaderboard = deferredView(() => contents().then((m) => m.ShowLeaderboard));
export const LeaderboardTabs = deferredView(() => contents().then((m) => m.LeaderboardTabs));
export const ShowOrders = deferredView(() => contents().then((m) => m.ShowOrders));
export const ShowProfile = deferredView(() => contents().then((m) => m.ShowProfile));
export const ShowSetting = deferredView(() => contents().then((m) => m.ShowSetting));

