/*
 * Meets the port in the browser by resolving at once, with nothing initialised.
 */
import type { FirebasePort } from './types';

export const firebase = {
  initialize: async () => undefined,
} satisfies FirebasePort;
