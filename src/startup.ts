import { I18nManager } from 'react-native';
import { reportError } from '@/framework';
import { platform } from '@/platform';
import { runtime } from '@/platform/runtime';

/**
 * Prepares the platform services in their fixed order, before the app root runs:
 * Firebase (awaited), the ads SDK (not awaited), the portrait lock (awaited), hidden bars (not awaited).
 */
export async function prepareServices(): Promise<void> {
  // Left to right in every language: only the texts change.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  runtime.fixLayoutDirection();
  await platform().firebase.initialize().catch(reportError);
  platform().ads.initialize().catch(reportError);
  await platform().systemUi.lockPortrait().catch(reportError);
  platform().systemUi.hideSystemBars().catch(reportError);
}

/** Errors that app code does not catch go to the error log; they never stop the app or reach the player. */
export function routeUncaughtErrors(): void {
  runtime.routeUncaughtErrors(reportError);
}
