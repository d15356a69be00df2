import { AppState, type AppStateStatus } from 'react-native';
import type { AppStatePort } from './types';

export const appState = {
  onForeground(listener) {
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      // iOS passes through "inactive" (a system sheet, the app switcher) without leaving the foreground.
      if (next === 'active' && last === 'background') listener();
      if (next !== 'inactive') last = next;
    });
    return () => sub.remove();
  },
} satisfies AppStatePort;
