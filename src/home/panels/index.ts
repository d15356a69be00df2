import { createElement } from 'react';
import type { Order, User } from '@/api/records';
import type { SoundsController } from '@/rewards/SoundsController';
import { openPanel } from './PanelFrame';
import { LeaderboardTabs, ShowLeaderboard, ShowOrders, ShowProfile, ShowSetting } from './views';

// Profile, leaderboard and orders show what they were given at the tap: plain copies, not observed.

export function openProfilePanel(user: User): void {
  const profile = { name: user.name, coins: user.coins, rank: user.rank };
  openPanel('ShowProfile', 'Profile', () => createElement(ShowProfile, { profile }));
}

export function openOrdersPanel(orders: readonly Order[]): void {
  const rows = orders.map(({ name, coins, message, trail }) => ({ name, coins, message, trail }));
  // Ages of pending orders as of the opening, like the rest of the panel.
  const now = Date.now();
  openPanel('ShowOrders', 'Orders', () => createElement(ShowOrders, { orders: rows, now }));
}

export function openLeaderboardPanel(top: readonly User[], currentTime: number): void {
  const rows = top.map(({ name, coins }) => ({ name, coins }));
  // The all-time board as it always was, with this week's league on the second tab.
  openPanel('ShowLeaderboard', 'Leaderboard', () => createElement(LeaderboardTabs, { allTime: createElement(ShowLeaderboard, { top: rows, currentTime }) }));
}

export function openSettingPanel(sounds: SoundsController): void {
  openPanel('ShowSetting', 'Setting', () => createElement(ShowSetting, { sounds }));
}
