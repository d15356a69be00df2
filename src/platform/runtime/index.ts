import type { RuntimePort } from './types';

type ErrorUtilsLike = { setGlobalHandler(handler: (error: unknown, fatal?: boolean) => void): void };
/** Hermes's own promise rejection tracker (React Native turns it on in development only). */
type HermesLike = {
  enablePromiseRejectionTracker?(options: { allRejections: boolean; onUnhandled: (id: number, rejection: unknown) => void }): void;
};

export const runtime = {
  // Phones run the animations on the native driver, off the JavaScript thread.
  nativeDriver: true,
  // A development phone build talks to a backend on the same machine.
  defaultBackendUrl: () => 'http://localhost:8080',
  fixLayoutDirection: () => undefined,
  // Each text is read in the system's language settings: there is no page language.
  setContentLanguage: (_languageCode: string) => undefined,
  routeUncaughtErrors(report) {
    // In development the red screen and React Native's own rejection warnings show them instead.
    if (__DEV__) return;
    const { ErrorUtils: errorUtils, HermesInternal: hermes } = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
    errorUtils?.setGlobalHandler((error) => report(error, 'uncaught'));
    // Crashlytics' own tracker watches the promise library React Native used before Hermes had
    // promises of its own; the app's promises are Hermes's, so their tracker is the one to turn on.
    hermes?.enablePromiseRejectionTracker?.({ allRejections: true, onUnhandled: (_id, rejection) => report(rejection, 'unhandled rejection') });
  },
} satisfies RuntimePort;
