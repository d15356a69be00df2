/** How an error reached the crash reports: nothing caught it, or app code caught and reported it. */
export type ErrorSource = 'uncaught' | 'unhandled rejection' | 'handled';

/** The crash reports that keep the app's errors. */
export interface CrashReportsPort {
  /**
   * Starts the crash reporter with its own catch-alls (native crashes); called before the app's
   * uncaught-error route, which then stands in front of it.
   */
  initialize(): void;
  /**
   * Adds the error to the crash reports as a non-fatal error with its own stack, noting its source;
   * nothing is collected in development builds or on the web.
   */
  record(error: unknown, source?: ErrorSource): void;
}
