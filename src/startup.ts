import { I18nManager } from 'react-native';
import { reportError } from '@/framework';
import { platform } from '@/platform';
import { runtime } from '@/platform/runtime';
import { adsConsent } from '@/rewards/adsConsent';

/**
 * Prepares the platform services in their fixed order, before the app root runs: Firebase
 * (awaited), ad consent and then the ads SDK (not awaited), the audio mode (not awaited), the
 * portrait lock (awaited), hidden bars (not awaited).
 */
export async function prepareServices(): Promise<void> {
  // Left to right in every language: only the texts change.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  runtime.fixLayoutDirection();
  await platform().firebase.initialize().catch(reportError);
  void adsConsent.start();
  platform().audio.configure().catch(reportError);
  await platform().systemUi.lockPortrait().catch(reportError);
  platform().systemUi.hideSystemBars().catch(reportError);
}

/**
 * Errors that app code does not catch go to the error log and the crash reports; they never stop
 * the app or reach the player. Needs the platform installed.
 */
export function routeUncaughtErrors(): void {
  const { crashReports } = platform();
  // The crash reporter sets up its own catch-alls first; the app's route then takes the global one.
  crashReports.initialize();
  runtime.routeUncaughtErrors((error) => {
    reportError(error);
    crashReports.record(error);
  });
}
