// The panels' contents; the web build fetches them when a panel first opens (views.web.ts).
export { ShowLeaderboard } from './ShowLeaderboard';
export { LeaderboardTabs } from './league/LeaderboardTabs';
export { ShowOrders } from './ShowOrders';
export { ShowProfile } from './ShowProfile';
export { ShowSetting } from './ShowSetting';
