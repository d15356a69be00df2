/*
 * Reports the browser's language, or null when it has none, and its changes until the returned
 * function is called.
 */
import type { LocalePort } from './types';

export const locale = {
  current: () => (typeof navigator !== 'undefined' ? navigator.language || null : null),
  subscribe(listener) {
    const onChange = () => listener(navigator.language || null);
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  },
} satisfies LocalePort;
