/** Errors that nothing in the app caught: where they go, and the crash reports that keep them. */
export interface CrashReportsPort {
  /**
   * Sends every error that nothing else caught to `onError` instead of the platform's own
   * handling, which would stop the app. Development builds keep their error screen.
   */
  routeUncaught(onError: (error: unknown) => void): void;
  /** Adds the error to the crash reports; nothing is collected in development builds or on the web. */
  record(error: unknown): void;
}
