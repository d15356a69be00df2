/*
 * Answers 'wifi' whenever the browser is online, as navigator.onLine tells no kind.
 */
import type { ConnectivityPort } from './types';

export const connectivity = {
  currentKind: async () => (navigator.onLine ? 'wifi' : 'none'),
} satisfies ConnectivityPort;
