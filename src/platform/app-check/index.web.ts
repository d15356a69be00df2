import type { AppCheckPort } from './types';

/** A browser has no device attestation: the web build sends no App Check token. */
export const appCheck = {
  token: async () => null,
} satisfies AppCheckPort;
