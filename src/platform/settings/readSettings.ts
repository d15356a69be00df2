/*
 * Turns the `extra` part of the app config into a complete AppSettings object, checking each value
 * and filling in a fallback. It stores nothing itself.
 */
import Constants from 'expo-constants';
import { runtime } from '../runtime';
import type { AppSettings } from '.';

/**
 * The cast to this shape checks nothing at run time, so each value is tested again before use.
 */
interface Extra {
  backendBaseUrl?: string | null;
  rewardedAdUnits?: { android?: string | null; ios?: string | null };
  registrationPassword?: string;
  defaultCardLink?: string;
  googleWebClientId?: string | null;
  webAdSeconds?: number;
  webAdsFail?: boolean;
  supportEmail?: string | null;
  supportUrl?: string | null;
}

/** Reads the build-time settings from the app config. */
export function readSettings(): AppSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  // The manifest may carry an unset value as an empty object: only non-empty texts count.
  const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
  // An ad length that is no finite number becomes 5, while 0 is kept. Only the boolean true makes
  // ads fail; the text 'true' does not.
  return {
    backendBaseUrl: text(extra.backendBaseUrl) ?? runtime.defaultBackendUrl(),
    rewardedAdUnits: { android: text(extra.rewardedAdUnits?.android) ?? '', ios: text(extra.rewardedAdUnits?.ios) ?? '' },
    registrationPassword: text(extra.registrationPassword) ?? '',
    defaultCardLink: text(extra.defaultCardLink) ?? '',
    googleWebClientId: text(extra.googleWebClientId),
    webAdSeconds: Number.isFinite(extra.webAdSeconds) ? Number(extra.webAdSeconds) : 5,
    webAdsFail: extra.webAdsFail === true,
    supportEmail: text(extra.supportEmail),
    supportUrl: text(extra.supportUrl),
  };
}
