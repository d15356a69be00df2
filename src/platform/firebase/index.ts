import { getApp } from '@react-native-firebase/app';
import type { FirebasePort } from './types';

// The native SDK creates the default app from the platform's service files; asking for it checks that it exists.
export const firebase = {
  initialize: async () => {
    getApp();
  },
} satisfies FirebasePort;
