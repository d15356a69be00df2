/*
 * Baseline settings for tests; the scripted server spreads them and replaces only the backend
 * address with its own.
 */
import type { AppSettings } from '@/platform/settings';

export const testSettings: AppSettings = {
  backendBaseUrl: 'http://127.0.0.1:9',
  rewardedAdUnits: { android: 'test-unit-android', ios: 'test-unit-ios' },
  registrationPassword: 'test-password',
  defaultCardLink: 'https://cards.example/default',
  googleWebClientId: null,
  webAdSeconds: 5,
  webAdsFail: false,
  supportEmail: null,
  supportUrl: null,
};
