import Constants from 'expo-constants';
import { Platform } from 'react-native';
import type { AppSettings } from './settings';

interface Extra {
  backendBaseUrl?: string | null;
  rewardedAdUnits?: { android?: string | null; ios?: string | null };
  registrationPassword?: string;
  defaultCardLink?: string;
  googleWebClientId?: string | null;
  webAdSeconds?: number;
  webAdsFail?: boolean;
}

/** Reads the build-time settings from the app config. */
export function readSettings(): AppSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  // The manifest may carry an unset value as an empty object: only non-empty texts count.
  const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
  const fallbackUrl =
    // One web build serves behind any host or port: it talks to the origin that served it.
    Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';
  return {
    backendBaseUrl: text(extra.backendBaseUrl) ?? fallbackUrl,
    rewardedAdUnits: { android: text(extra.rewardedAdUnits?.android) ?? '', ios: text(extra.rewardedAdUnits?.ios) ?? '' },
    registrationPassword: text(extra.registrationPassword) ?? '',
    defaultCardLink: text(extra.defaultCardLink) ?? '',
    googleWebClientId: text(extra.googleWebClientId),
    webAdSeconds: Number.isFinite(extra.webAdSeconds) ? Number(extra.webAdSeconds) : 5,
    webAdsFail: extra.webAdsFail === true,
  };
}
