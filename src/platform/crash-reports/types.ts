/** The crash reports that keep the errors nothing in the app caught. */
export interface CrashReportsPort {
  /**
   * Starts the crash reporter with its own catch-alls (native crashes, unhandled promise
   * rejections); called before the app's uncaught-error route, which then stands in front of it.
   */
  initialize(): void;
  /** Adds the error to the crash reports; nothing is collected in development builds or on the web. */
  record(error: unknown): void;
}
