import Constants from 'expo-constants';
import { Platform } from 'react-native';
import type { AppSettings } from './settings';

interface Extra {
  backendBaseUrl?: string | null;
  rewardedAdUnitId?: string | null;
  rewardedAdUnitDefaults?: { android: string; ios: string };
  registrationPassword?: string;
  defaultCardLink?: string;
  googleWebClientId?: string | null;
  webAdSeconds?: number;
  webAdsFail?: boolean;
}

/** Reads the build-time settings from the app config. */
export function readSettings(): AppSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  const fallbackUrl =
    // One web build serves behind any host or port: it talks to the origin that served it.
    Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';
  const testUnit = Platform.OS === 'ios' ? extra.rewardedAdUnitDefaults?.ios : extra.rewardedAdUnitDefaults?.android;
  return {
    backendBaseUrl: extra.backendBaseUrl || fallbackUrl,
    rewardedAdUnitId: extra.rewardedAdUnitId || testUnit || '',
    registrationPassword: extra.registrationPassword ?? '',
    defaultCardLink: extra.defaultCardLink ?? '',
    googleWebClientId: extra.googleWebClientId ?? null,
    webAdSeconds: Number.isFinite(extra.webAdSeconds) ? Number(extra.webAdSeconds) : 5,
    webAdsFail: extra.webAdsFail === true,
  };
}
