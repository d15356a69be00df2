/** Settings fixed when the app is built (app config `extra`), read once at start. */
export interface AppSettings {
  /** Base URL of the backend, without a trailing slash. */
  backendBaseUrl: string;
  /** Rewarded ad unit of each platform: a unit belongs to one; the ads adapter picks its own. */
  rewardedAdUnits: { android: string; ios: string };
  registrationPassword: string;
  defaultCardLink: string;
  googleWebClientId: string | null;
  /** Seconds the simulated web ad runs before it grants the reward. */
  webAdSeconds: number;
  /** Makes every simulated web ad load fail. */
  webAdsFail: boolean;
  /** Where players write about one order or coin movement; no support control when both are null. */
  supportEmail: string | null;
  supportUrl: string | null;
}

let current: AppSettings | null = null;

export function installSettings(settings: AppSettings): void {
  current = { ...settings, backendBaseUrl: settings.backendBaseUrl.replace(/\/+$/, '') };
}

export function settings(): AppSettings {
  if (!current) throw new Error('app settings are not installed');
  return current;
}
