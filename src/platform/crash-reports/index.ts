import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';
import type { CrashReportsPort } from './types';

interface ErrorUtilsGlobal {
  setGlobalHandler(handler: (error: unknown, fatal?: boolean) => void): void;
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/**
 * Firebase Crashlytics: native crashes are caught by its SDK from launch; JavaScript errors reach
 * it through the app's uncaught-error route. Development builds collect nothing (the native side
 * also keeps collection off in debug builds).
 */
export const crashReports = {
  routeUncaught(onError) {
    if (__DEV__) return;
    // Creating the module installs the library's own handlers (unhandled promise rejections among
    // them); the app's route then takes the place of its global handler, which would end the app.
    getCrashlytics();
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsGlobal }).ErrorUtils;
    errorUtils?.setGlobalHandler((error) => onError(error));
  },
  record(error) {
    if (__DEV__) return;
    recordError(getCrashlytics(), asError(error), 'uncaught');
  },
} satisfies CrashReportsPort;
