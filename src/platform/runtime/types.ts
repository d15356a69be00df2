/** Facts of the system the app runs on, and the few steps that differ with it. */
export interface RuntimePort {
  /** Whether animations may run on the native driver, off the JavaScript thread. */
  readonly nativeDriver: boolean;
  /** The backend a build talks to when none is set. */
  defaultBackendUrl(): string;
  /** Keeps the layout left to right where the page has a direction of its own. */
  fixLayoutDirection(): void;
  /** Names the language the texts are in, where the page has a language of its own (screen readers pick their voice by it). */
  setContentLanguage(languageCode: string): void;
  /**
   * Sends the errors that app code does not catch, and the promise rejections nothing handles, to
   * `report`; they never stop the app.
   */
  routeUncaughtErrors(report: (error: unknown, source: 'uncaught' | 'unhandled rejection') => void): void;
}
