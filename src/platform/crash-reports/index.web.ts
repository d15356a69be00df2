import type { CrashReportsPort } from './types';

// A page has no crash reporter: errors stay in the browser's console, where the app logs them.
export const crashReports = {
  initialize: () => undefined,
  record: () => undefined,
} satisfies CrashReportsPort;
