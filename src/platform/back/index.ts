import { BackHandler } from 'react-native';
import type { BackPort } from './types';

// Unhandled (the last screen, nothing to close) lets the system leave the app.
export const back = {
  attach(nav) {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => nav.systemBack());
    return () => sub.remove();
  },
} satisfies BackPort;
