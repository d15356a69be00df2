import type { CrashReportsPort } from './types';

// A page has no crash reporter: errors stay in the browser's console, where the route logs them.
export const crashReports = {
  routeUncaught(onError) {
    if (typeof window === 'undefined') return;
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      onError(event.reason);
    });
    window.addEventListener('error', (event) => {
      event.preventDefault();
      onError(event.error ?? event.message);
    });
  },
  record: () => undefined,
} satisfies CrashReportsPort;
