import { I18nManager, Platform } from 'react-native';
import { reportError } from '@/framework';
import { platform } from '@/platform';
import { adsConsent } from '@/rewards/adsConsent';

/**
 * Prepares the platform services in their fixed order, before the app root runs: Firebase
 * (awaited), ad consent and then the ads SDK (not awaited), the portrait lock (awaited), hidden
 * bars (not awaited).
 */
export async function prepareServices(): Promise<void> {
  // Left to right in every language: only the texts change.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.dir = 'ltr';
  await platform().firebase.initialize().catch(reportError);
  void adsConsent.start();
  await platform().systemUi.lockPortrait().catch(reportError);
  platform().systemUi.hideSystemBars().catch(reportError);
}

/** Errors that app code does not catch go to the error log; they never stop the app or reach the player. */
export function routeUncaughtErrors(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      reportError(event.reason);
    });
    window.addEventListener('error', (event) => {
      event.preventDefault();
      reportError(event.error ?? event.message);
    });
    return;
  }
  const errorUtils = (globalThis as { ErrorUtils?: { setGlobalHandler(h: (e: unknown, fatal?: boolean) => void): void } }).ErrorUtils;
  if (errorUtils && !__DEV__) errorUtils.setGlobalHandler((error) => reportError(error));
}
