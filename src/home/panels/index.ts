// Placeholder so the app builds while this module is being written; replaced by the real one.
import type { User, Order } from '@/backend/records';
import type { SoundsController } from '@/rewards/SoundsController';

export function openProfilePanel(_user: User): void {}
export function openOrdersPanel(_orders: readonly Order[]): void {}
export function openLeaderboardPanel(_top: readonly User[], _currentTime: number): void {}
export function openSettingPanel(_sounds: SoundsController): void {}
