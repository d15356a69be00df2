import { getLocales } from 'expo-localization';
import { AppState } from 'react-native';
import type { LocalePort } from './types';

function current(): string | null {
  return getLocales()[0]?.languageTag ?? null;
}

// The device's language can change while the app is in the background; read it again on return.
export const locale = {
  current,
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener(current());
    });
    return () => sub.remove();
  },
} satisfies LocalePort;
