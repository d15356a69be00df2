import type { RuntimePort } from './types';

export const runtime = {
  // The browser has no native animation module: animations run in JavaScript.
  nativeDriver: false,
  // One web build serves behind any host or port: it talks to the origin that served it.
  defaultBackendUrl: () => (typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080'),
  fixLayoutDirection() {
    if (typeof document !== 'undefined') document.documentElement.dir = 'ltr';
  },
  setContentLanguage(languageCode) {
    if (typeof document !== 'undefined') document.documentElement.lang = languageCode;
  },
  routeUncaughtErrors(report) {
    if (typeof window === 'undefined') return;
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      report(event.reason, 'unhandled rejection');
    });
    window.addEventListener('error', (event) => {
      event.preventDefault();
      report(event.error ?? event.message, 'uncaught');
    });
  },
} satisfies RuntimePort;
