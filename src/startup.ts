import { I18nManager } from 'react-native';
import { installErrorReporter, reportError } from '@/framework';
import { platform, type ErrorSource } from '@/platform';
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

const toLogAndCrashReports = (error: unknown, source: ErrorSource) => {
  console.error(error);
  platform().crashReports.record(error, source);
};

/**
 * Errors that app code does not catch, rejections nothing handles and the failures app code
 * reports (`reportError`) go to the error log and the crash reports (non-fatal; release builds
 * only); they never stop the app or reach the player. Needs the platform installed. Answers the
 * way back to the log alone, for tests.
 */
export function routeUncaughtErrors(): () => void {
  // The crash reporter sets up its own catch-alls first; the app's route then takes the global one.
  platform().crashReports.initialize();
  runtime.routeUncaughtErrors(toLogAndCrashReports);
  return installErrorReporter((error) => toLogAndCrashReports(error, 'handled'));
}
