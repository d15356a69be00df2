import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';
import type { CrashReportsPort, ErrorSource } from './types';

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/**
 * Firebase Crashlytics: its SDK catches native crashes from launch; JavaScript errors reach it
 * through the app's uncaught-error route and `reportError`. Development builds collect nothing (the
 * native side keeps collection off in debug builds too).
 */
export const crashReports = {
  initialize() {
    if (__DEV__) return;
    // Creating the module installs the library's handlers; the app's route, set after it,
    // replaces its global handler, which would end the app.
    getCrashlytics();
  },
  record(error, source: ErrorSource = 'handled') {
    if (__DEV__) return;
    const crashlytics = getCrashlytics();
    // The source goes into the report's log: a name passed to recordError would become the first
    // frame of every report, and Crashlytics would group them all as one issue.
    log(crashlytics, `${source} error`);
    recordError(crashlytics, asError(error));
  },
} satisfies CrashReportsPort;
