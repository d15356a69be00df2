import type { SecureStorePort } from './types';

// The web build keeps the token in localStorage: a browser offers no keychain.
const PREFIX = 'coin-orchard.';

export const secureStore = {
  getItem: async (key) => window.localStorage.getItem(PREFIX + key),
  setItem: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
  deleteItem: async (key) => window.localStorage.removeItem(PREFIX + key),
} satisfies SecureStorePort;
