import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';
import type { CrashReportsPort } from './types';

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/**
 * Firebase Crashlytics: its SDK catches native crashes from launch; JavaScript errors reach it
 * through the app's uncaught-error route. Development builds collect nothing (the native side
 * keeps collection off in debug builds too).
 */
export const crashReports = {
  initialize() {
    if (__DEV__) return;
    // Creating the module installs the library's handlers; the app's route, set after it,
    // replaces its global handler, which would end the app.
    getCrashlytics();
  },
  record(error) {
    if (__DEV__) return;
    recordError(getCrashlytics(), asError(error), 'uncaught');
  },
} satisfies CrashReportsPort;
