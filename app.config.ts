import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withDangerousMod, withPodfileProperties } from 'expo/config-plugins';
import { existsSync } from 'node:fs';
import path from 'node:path';

// Build-time settings. Environment variables are read here only, when the app is built;
// the app reads the resulting `extra` once at start.
const env = process.env;

export const DEVELOPMENT_REGISTRATION_PASSWORD = 'orchard-dev-registration';
// Google's published test ad unit for rewarded ads; replace through the setting for a release.
const TEST_REWARDED_UNIT = { android: 'ca-app-pub-3940256099942544/5224354917', ios: 'ca-app-pub-3940256099942544/1712485313' };
// Google's published test app ids for the ads SDK.
const TEST_ADS_APP_ID = { android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' };

// Firebase project files are per deployment and never committed: a phone build takes them from
// GOOGLE_SERVICES_JSON (Android) and GOOGLE_SERVICES_PLIST (iOS), paths relative to the project.
const SERVICE_FILES = {
  android: { setting: 'GOOGLE_SERVICES_JSON', file: 'google-services.json', path: env.GOOGLE_SERVICES_JSON },
  ios: { setting: 'GOOGLE_SERVICES_PLIST', file: 'GoogleService-Info.plist', path: env.GOOGLE_SERVICES_PLIST },
} as const;

// Runs only when native projects are generated (mods never run for the web build), and before the
// Firebase plugins' own copy steps, so a missing file is named together with the setting to fix.
const withServiceFilesRequired: ConfigPlugin = (config) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      async (modConfig) => {
        const { setting, file, path: given } = SERVICE_FILES[platform];
        const resolved = given ? path.resolve(modConfig.modRequest.projectRoot, given) : null;
        if (!resolved || !existsSync(resolved)) {
          throw new Error(
            `Coin Orchard ${platform} build: the Firebase file ${file} is missing. ` +
              `Download it from the Firebase console and set ${setting} to its path` +
              (given ? ` (it is set to "${given}", which does not exist).` : ' (it is not set).'),
          );
        }
        return modConfig;
      },
    ]);
  }
  return config;
};

// React Native Firebase needs static frameworks on iOS (what expo-build-properties would write).
const withStaticFrameworks: ConfigPlugin = (config) =>
  withPodfileProperties(config, (modConfig) => {
    modConfig.modResults['ios.useFrameworks'] = 'static';
    return modConfig;
  });

// Google sign-in's iOS URL scheme: the reversed client id, given as a setting or read from the
// Firebase plist by the plugin itself.
const googleSignInPlugin: [string, Record<string, string>] | string = env.GOOGLE_IOS_URL_SCHEME
  ? ['@react-native-google-signin/google-signin', { iosUrlScheme: env.GOOGLE_IOS_URL_SCHEME }]
  : '@react-native-google-signin/google-signin';

const plugins: (string | [string, Record<string, unknown>] | ConfigPlugin)[] = [
  'expo-secure-store',
  'expo-font',
  ['expo-localization', { supportsRTL: false }],
  // The app only plays sounds: no background playback, no recording.
  ['expo-audio', { enableBackgroundPlayback: false, enableBackgroundRecording: false, microphonePermission: false, recordAudioAndroid: false }],
  'expo-screen-orientation',
  // Both bars start hidden; the app hides them again at start.
  ['expo-status-bar', { hidden: true }],
  ['expo-navigation-bar', { hidden: true }],
  ['react-native-google-mobile-ads', { androidAppId: env.ADMOB_ANDROID_APP_ID ?? TEST_ADS_APP_ID.android, iosAppId: env.ADMOB_IOS_APP_ID ?? TEST_ADS_APP_ID.ios }],
  '@react-native-firebase/app',
  '@react-native-firebase/auth',
  googleSignInPlugin,
  withStaticFrameworks,
  // Last in the list so that its check runs before the Firebase plugins copy the files.
  withServiceFilesRequired,
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Coin Orchard',
  slug: 'coin-orchard',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'coinorchard',
  ios: {
    bundleIdentifier: env.IOS_BUNDLE_ID ?? 'com.coinorchard.app',
    buildNumber: '1',
    supportsTablet: false,
    googleServicesFile: SERVICE_FILES.ios.path,
    infoPlist: { UIRequiresFullScreen: true },
  },
  android: {
    package: env.ANDROID_PACKAGE ?? 'com.coinorchard.app',
    versionCode: 1,
    googleServicesFile: SERVICE_FILES.android.path,
  },
  web: { bundler: 'metro', output: 'single', name: 'Coin Orchard' },
  // The config loader runs function plugins too; the config type only names the string forms.
  plugins: plugins as ExpoConfig['plugins'],
  extra: {
    backendBaseUrl: env.COIN_ORCHARD_BACKEND_URL ?? '',
    rewardedAdUnitId: env.COIN_ORCHARD_REWARDED_AD_UNIT ?? '',
    rewardedAdUnitDefaults: TEST_REWARDED_UNIT,
    registrationPassword: env.COIN_ORCHARD_REGISTRATION_PASSWORD ?? DEVELOPMENT_REGISTRATION_PASSWORD,
    defaultCardLink: env.COIN_ORCHARD_DEFAULT_CARD_LINK ?? 'https://coinorchard.app/cards',
    googleWebClientId: env.GOOGLE_WEB_CLIENT_ID ?? '',
    webAdSeconds: Number(env.COIN_ORCHARD_WEB_AD_SECONDS ?? 5),
    webAdsFail: env.COIN_ORCHARD_WEB_ADS_FAIL === '1',
    supportEmail: env.COIN_ORCHARD_SUPPORT_EMAIL ?? '',
    supportUrl: env.COIN_ORCHARD_SUPPORT_URL ?? '',
    buildNumber: '1',
  },
});
