import type { RuntimePort } from './types';

type ErrorUtilsLike = { setGlobalHandler(handler: (error: unknown, fatal?: boolean) => void): void };

export const runtime = {
  // Phones run the animations on the native driver, off the JavaScript thread.
  nativeDriver: true,
  // A development phone build talks to a backend on the same machine.
  defaultBackendUrl: () => 'http://localhost:8080',
  fixLayoutDirection: () => undefined,
  // Each text is read in the system's language settings: there is no page language.
  setContentLanguage: (_languageCode: string) => undefined,
  routeUncaughtErrors(report) {
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    // In development the red screen shows the error to the developer instead.
    if (errorUtils && !__DEV__) errorUtils.setGlobalHandler((error) => report(error));
  },
} satisfies RuntimePort;
