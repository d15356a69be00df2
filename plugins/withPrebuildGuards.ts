import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';
import plist from '@expo/plist';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface PrebuildGuardOptions {
  /** Firebase project file of each platform: its setting, its usual name and the path given. */
  serviceFiles: Record<'android' | 'ios', { setting: string; file: string; path: string | undefined }>;
  /** The Google sign-in URL scheme given as a setting, when there is one. */
  iosUrlScheme: string | undefined;
  /** True for a store build: the backend must then be reached over HTTPS. */
  release: boolean;
  backendUrl: string | undefined;
  /** The former single ad-unit setting, when it is still set. */
  sharedAdUnit: string | undefined;
  /** The ads SDK's app id and the rewarded unit of each platform, as the build will use them. */
  adsAppIds: Record<'android' | 'ios', string>;
  rewardedAdUnits: Record<'android' | 'ios', string>;
  /** Google's published test app ids and test units, which a store build must not ship. */
  testAdIds: { appIds: string[]; units: string[] };
  /** True when the registration password is the backend's development default. */
  registrationPasswordIsDevelopment: boolean;
  googleWebClientId: string;
}

function isHttps(url: string | undefined): boolean {
  try {
    return url !== undefined && new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

function serviceFile(projectRoot: string, { setting, file, path: given }: PrebuildGuardOptions['serviceFiles']['ios'], platform: string): string {
  const resolved = given ? path.resolve(projectRoot, given) : null;
  if (!resolved || !existsSync(resolved)) {
    throw new Error(
      `Coin Orchard ${platform} build: the Firebase file ${file} is missing. ` +
        `Download it from the Firebase console and set ${setting} to its path` +
        (given ? ` (it is set to "${given}", which does not exist).` : ' (it is not set).'),
    );
  }
  return resolved;
}

// The sign-in library catches a missing URL scheme only in debug builds; a release build would
// crash at the first sign-in. Its config plugin adds the scheme from the plist, silently none.
function requireUrlScheme(plistPath: string, options: PrebuildGuardOptions): void {
  if (options.iosUrlScheme) return;
  let values: Record<string, unknown> = {};
  try {
    values = plist.parse(readFileSync(plistPath, 'utf8')) as Record<string, unknown>;
  } catch {
    // An unreadable file names its missing keys like an empty one.
  }
  const missing = ['REVERSED_CLIENT_ID', 'CLIENT_ID'].filter((key) => typeof values[key] !== 'string' || values[key] === '');
  if (missing.length > 0) {
    throw new Error(
      `Coin Orchard ios build: Google sign-in needs its URL scheme, but ${options.serviceFiles.ios.file} has no ${missing.join(' and no ')}. ` +
        'Enable Google sign-in in the Firebase console and download the file again, or set GOOGLE_IOS_URL_SCHEME to the reversed iOS client id.',
    );
  }
}

// iOS blocks plain HTTP, and a store build cannot reach a development machine anyway.
function requireHttpsBackend(platform: string, options: PrebuildGuardOptions): void {
  if (!options.release || isHttps(options.backendUrl)) return;
  throw new Error(
    `Coin Orchard ${platform} release build: COIN_ORCHARD_BACKEND_URL must be an https:// address ` +
      (options.backendUrl ? `(it is "${options.backendUrl}").` : '(it is not set, so the build would talk to http://localhost:8080).'),
  );
}

// A unit belongs to one platform: a unit set for both would never fill on one of them.
function refuseSharedAdUnit(options: PrebuildGuardOptions): void {
  if (!options.sharedAdUnit) return;
  throw new Error(
    'Coin Orchard build: COIN_ORCHARD_REWARDED_AD_UNIT is no longer read, since an ad unit belongs to one platform. ' +
      'Set COIN_ORCHARD_REWARDED_AD_UNIT_ANDROID and COIN_ORCHARD_REWARDED_AD_UNIT_IOS to the rewarded unit of each.',
  );
}

const RELEASE_AD_SETTINGS = {
  appIds: { android: 'ADMOB_ANDROID_APP_ID', ios: 'ADMOB_IOS_APP_ID' },
  units: { android: 'COIN_ORCHARD_REWARDED_AD_UNIT_ANDROID', ios: 'COIN_ORCHARD_REWARDED_AD_UNIT_IOS' },
};

// A store build with Google's test ads earns nothing, with the development password it is refused
// by a production backend, and without the web client id Android's sign-in has no ID token.
function requireReleaseSettings(platform: 'android' | 'ios', options: PrebuildGuardOptions): void {
  if (!options.release) return;
  const problems: string[] = [];
  if (options.testAdIds.appIds.includes(options.adsAppIds[platform])) {
    problems.push(`${RELEASE_AD_SETTINGS.appIds[platform]} is Google's test app id (set it to the AdMob app id of the ${platform} app)`);
  }
  if (options.testAdIds.units.includes(options.rewardedAdUnits[platform])) {
    problems.push(`${RELEASE_AD_SETTINGS.units[platform]} is Google's test ad unit (set it to the rewarded unit of the ${platform} app)`);
  }
  if (options.registrationPasswordIsDevelopment) {
    problems.push("COIN_ORCHARD_REGISTRATION_PASSWORD is the development password (set it to the backend's REGISTRATION_PASSWORD)");
  }
  if (!options.googleWebClientId) {
    problems.push('GOOGLE_WEB_CLIENT_ID is not set (without the web client id Google sign-in returns no ID token and every sign-in fails)');
  }
  if (problems.length > 0) throw new Error(`Coin Orchard ${platform} release build: ${problems.join('; ')}.`);
}

/**
 * Stops `expo prebuild` with a message naming the setting to fix when a phone build would fail
 * later or break on a device. Mods never run for the web build. Put it last in the plugin list:
 * its checks then run before the Firebase plugins copy the files.
 */
export const withPrebuildGuards: ConfigPlugin<PrebuildGuardOptions> = (config, options) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      async (modConfig) => {
        refuseSharedAdUnit(options);
        requireHttpsBackend(platform, options);
        requireReleaseSettings(platform, options);
        const file = serviceFile(modConfig.modRequest.projectRoot, options.serviceFiles[platform], platform);
        if (platform === 'ios') requireUrlScheme(file, options);
        return modConfig;
      },
    ]);
  }
  return config;
};
