import type { SystemUiPort } from './types';

// A page has no orientation lock or system bars: the app is drawn in a phone-width column.
export const systemUi = {
  lockPortrait: async () => undefined,
  hideSystemBars: async () => undefined,
} satisfies SystemUiPort;
