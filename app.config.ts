import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';
import { require as requireTs } from 'tsx/cjs/api';

// The config loader compiles this file alone; the app's own plugins are TypeScript loaded by tsx.
const { withHttpLinkQueries } = requireTs('./plugins/withHttpLinkQueries.ts', __filename) as typeof import('./plugins/withHttpLinkQueries');
const { withPrebuildGuards } = requireTs('./plugins/withPrebuildGuards.ts', __filename) as typeof import('./plugins/withPrebuildGuards');

// Build-time settings. Environment variables are read here only, when the app is built;
// the app reads the resulting `extra` once at start.
const env = process.env;

export const DEVELOPMENT_REGISTRATION_PASSWORD = 'orchard-dev-registration';
// Google's published test ad units for rewarded ads; replace them through the settings for a release.
const TEST_REWARDED_UNIT = { android: 'ca-app-pub-3940256099942544/5224354917', ios: 'ca-app-pub-3940256099942544/1712485313' };
// Google's published test app ids for the ads SDK.
const TEST_ADS_APP_ID = { android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' };

// Firebase project files are per deployment and never committed: a phone build takes them from
// GOOGLE_SERVICES_JSON (Android) and GOOGLE_SERVICES_PLIST (iOS), paths relative to the project.
const SERVICE_FILES = {
  android: { setting: 'GOOGLE_SERVICES_JSON', file: 'google-services.json', path: env.GOOGLE_SERVICES_JSON },
  ios: { setting: 'GOOGLE_SERVICES_PLIST', file: 'GoogleService-Info.plist', path: env.GOOGLE_SERVICES_PLIST },
};

// Google's own SKAdNetwork id; the network publishes its buyers' ids too, which a studio adds
// through ADMOB_SKADNETWORK_IDS (comma-separated) as the list changes.
const SKADNETWORK_IDS = ['cstr6suwn9.skadnetwork', ...(env.ADMOB_SKADNETWORK_IDS ?? '').split(',').map((id: string) => id.trim()).filter(Boolean)];

// The consent SDK's classes are looked up by name: a minified release build must keep them.
const CONSENT_KEEP_RULE = '-keep class com.google.android.gms.internal.consent_sdk.** { *; }';

// Google sign-in's iOS URL scheme: the reversed client id, given as a setting or read from the
// Firebase plist by the plugin itself.
const googleSignInPlugin: [string, Record<string, string>] | string = env.GOOGLE_IOS_URL_SCHEME
  ? ['@react-native-google-signin/google-signin', { iosUrlScheme: env.GOOGLE_IOS_URL_SCHEME }]
  : '@react-native-google-signin/google-signin';

const plugins: (string | [string, Record<string, unknown>] | [ConfigPlugin<never>, unknown])[] = [
  // The token is kept without biometrics: no Face ID use to declare.
  ['expo-secure-store', { faceIDPermission: false }],
  'expo-font',
  // Bundled files (the sounds) by address on the web; nothing to embed ahead on phones.
  'expo-asset',
  ['expo-localization', { supportsRTL: false }],
  // The app only plays sounds: no background playback, no recording.
  ['expo-audio', { enableBackgroundPlayback: false, enableBackgroundRecording: false, microphonePermission: false, recordAudioAndroid: false }],
  'expo-screen-orientation',
  // Both bars start hidden; the app hides them again at start.
  ['expo-status-bar', { hidden: true }],
  ['expo-navigation-bar', { hidden: true }],
  [
    'react-native-google-mobile-ads',
    {
      androidAppId: env.ADMOB_ANDROID_APP_ID ?? TEST_ADS_APP_ID.android,
      iosAppId: env.ADMOB_IOS_APP_ID ?? TEST_ADS_APP_ID.ios,
      // Nothing is measured before the player's consent has been gathered.
      delayAppMeasurementInit: true,
      skAdNetworkItems: SKADNETWORK_IDS,
    },
  ],
  '@react-native-firebase/app',
  '@react-native-firebase/auth',
  '@react-native-firebase/crashlytics',
  // Configures App Check's providers in the iOS app delegate.
  '@react-native-firebase/app-check',
  // Push notifications: the iOS remote-notification background mode and the Android messaging service.
  '@react-native-firebase/messaging',
  googleSignInPlugin,
  // Sign in with Apple: the entitlement and Apple's localised button.
  'expo-apple-authentication',
  // React Native Firebase needs static frameworks on iOS.
  ['expo-build-properties', { ios: { useFrameworks: 'static' }, android: { extraProguardRules: CONSENT_KEEP_RULE } }],
  [withHttpLinkQueries, { schemes: ['http', 'https'] }],
  // Last in the list so that its checks run before the Firebase plugins copy the files.
  [
    withPrebuildGuards,
    {
      serviceFiles: SERVICE_FILES,
      iosUrlScheme: env.GOOGLE_IOS_URL_SCHEME,
      release: env.COIN_ORCHARD_RELEASE === '1',
      backendUrl: env.COIN_ORCHARD_BACKEND_URL,
      sharedAdUnit: env.COIN_ORCHARD_REWARDED_AD_UNIT,
    },
  ],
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
    // An iOS app that offers Google sign-in must offer Sign in with Apple as well.
    usesAppleSignIn: true,
    googleServicesFile: SERVICE_FILES.ios.path,
    // Full screen only (no iPad split view): the base config would overwrite an Info.plist entry.
    requireFullScreen: true,
  },
  android: {
    package: env.ANDROID_PACKAGE ?? 'com.coinorchard.app',
    versionCode: 1,
    googleServicesFile: SERVICE_FILES.android.path,
    // Added by the template or by libraries, never used by the app.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Coin Orchard' },
  // The config loader runs function plugins too; the config type only names the string forms.
  plugins: plugins as ExpoConfig['plugins'],
  extra: {
    backendBaseUrl: env.COIN_ORCHARD_BACKEND_URL ?? '',
    // An ad unit belongs to one platform: one setting each, Google's test unit of that platform by default.
    rewardedAdUnits: {
      android: env.COIN_ORCHARD_REWARDED_AD_UNIT_ANDROID || TEST_REWARDED_UNIT.android,
      ios: env.COIN_ORCHARD_REWARDED_AD_UNIT_IOS || TEST_REWARDED_UNIT.ios,
    },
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
