import type { NotificationsPort } from './types';

/** The web build has no messaging: nothing is asked, nothing registered, nothing shown. */
export const notifications = {
  supported: false,
  requestPermission: async () => false,
  hasPermission: async () => false,
  token: async () => null,
  onTokenRefresh: () => () => {},
  deleteToken: async () => {},
} satisfies NotificationsPort;
