import { getApp } from '@react-native-firebase/app';
import { getToken, initializeAppCheck, ReactNativeFirebaseAppCheckProvider, type AppCheck } from '@react-native-firebase/app-check';
import { reportError } from '@/framework';
import type { AppCheckPort } from './types';

let instance: AppCheck | null = null;

/** Play Integrity on Android, App Attest (DeviceCheck before iOS 14) on iOS; the debug provider in development builds. */
function start(): AppCheck {
  const provider = new ReactNativeFirebaseAppCheckProvider();
  provider.configure({
    android: { provider: __DEV__ ? 'debug' : 'playIntegrity' },
    apple: { provider: __DEV__ ? 'debug' : 'appAttestWithDeviceCheckFallback' },
  });
  return initializeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true });
}

/** Firebase App Check: started on first use, its token cached and refreshed by the SDK. */
export const appCheck = {
  async token() {
    try {
      instance ??= start();
      return (await getToken(instance)).token;
    } catch (error) {
      // Without a token the backend refuses the request when it enforces App Check; a failed
      // attestation (a tampered device, Play Integrity unavailable) belongs in the crash reports.
      reportError(error);
      return null;
    }
  },
} satisfies AppCheckPort;
