import type { AppStatePort } from './types';

// A page comes back to the foreground when its tab is shown again.
export const appState = {
  onForeground(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppStatePort;
