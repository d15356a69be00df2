import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';
import { require as requireTs } from 'tsx/cjs/api';

// The config loader compiles this file alone; the app's own plugins are TypeScript loaded by tsx.
const { withHttpLinkQueries } = requireTs('./plugins/withHttpLinkQueries.ts', __filename) as typeof import('./plugins/withHttpLinkQueries');
const { withPrebuildGuards } = requireTs('./plugins/withPrebuildGuards.ts', __filename) as typeof import('./plugins/withPrebuildGuards');
const { withCrashlyticsSymbols } = requireTs('./plugins/withCrashlyticsSymbols.ts', __filename) as typeof import('./plugins/withCrashlyticsSymbols');
const { withPortraitOnLargeScreens } = requireTs('./plugins/withPortraitOnLargeScreens.ts', __filename) as typeof import('./plugins/withPortraitOnLargeScreens');

// Build-time settings. Environment variables are read here only, when the app is built;
// the app reads the resulting `extra` once at start.
const env = process.env;

export const DEVELOPMENT_REGISTRATION_PASSWORD = 'orchard-dev-registration';
// Google's published test ad units for rewarded ads; replace them through the settings for a release.
const TEST_REWARDED_UNIT = { android: 'ca-app-pub-3940256099942544/5224354917', ios: 'ca-app-pub-3940256099942544/1712485313' };
// Google's published test app ids for the ads SDK.
const TEST_ADS_APP_ID = { android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' };

const adsAppIds = { android: env.ADMOB_ANDROID_APP_ID || TEST_ADS_APP_ID.android, ios: env.ADMOB_IOS_APP_ID || TEST_ADS_APP_ID.ios };
// An ad unit belongs to one platform: one setting each, Google's test unit of that platform by default.
const rewardedAdUnits = {
  android: env.COIN_ORCHARD_REWARDED_AD_UNIT_ANDROID || TEST_REWARDED_UNIT.android,
  ios: env.COIN_ORCHARD_REWARDED_AD_UNIT_IOS || TEST_REWARDED_UNIT.ios,
};
const registrationPassword = env.COIN_ORCHARD_REGISTRATION_PASSWORD || DEVELOPMENT_REGISTRATION_PASSWORD;
const googleWebClientId = env.GOOGLE_WEB_CLIENT_ID ?? '';

// The ads SDK declares the device's advertising id as used for tracking, so iOS asks the player
// first; the ads and rewards work the same when the player says no. No double quotes: the texts
// are written into InfoPlist.strings as they are.
const TRACKING_USAGE = {
  en: 'Coin Orchard uses this to show ads that suit you better. Ads and rewards work the same if you say no.',
  ar: 'يستخدم Coin Orchard هذا لعرض إعلانات تناسبك أكثر. تعمل الإعلانات والمكافآت بالطريقة نفسها إن رفضت.',
};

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
      androidAppId: adsAppIds.android,
      iosAppId: adsAppIds.ios,
      // Nothing is measured before the player's consent has been gathered.
      delayAppMeasurementInit: true,
      skAdNetworkItems: SKADNETWORK_IDS,
      userTrackingUsageDescription: TRACKING_USAGE.en,
    },
  ],
  // The system's tracking prompt, asked after the consent message; the same text as above.
  ['expo-tracking-transparency', { userTrackingPermission: TRACKING_USAGE.en }],
  // CocoaPods alone resolves the Firebase SDK: its Swift packages refuse static frameworks.
  ['@react-native-firebase/app', { ios: { disableSPM: true } }],
  '@react-native-firebase/auth',
  '@react-native-firebase/crashlytics',
  // Readable iOS crash reports: each archive uploads its dSYMs.
  [withCrashlyticsSymbols, undefined],
  // Configures App Check's providers in the iOS app delegate.
  '@react-native-firebase/app-check',
  // Push notifications: the iOS remote-notification background mode and the Android messaging service.
  '@react-native-firebase/messaging',
  googleSignInPlugin,
  // Sign in with Apple: the entitlement and Apple's localised button.
  'expo-apple-authentication',
  // Applies userInterfaceStyle on Android (iOS reads it from Info.plist).
  'expo-system-ui',
  // React Native Firebase needs static frameworks on iOS.
  ['expo-build-properties', { ios: { useFrameworks: 'static' }, android: { extraProguardRules: CONSENT_KEEP_RULE } }],
  [withHttpLinkQueries, { schemes: ['http', 'https'] }],
  [withPortraitOnLargeScreens, undefined],
  // Last in the list so that its checks run before the Firebase plugins copy the files.
  [
    withPrebuildGuards,
    {
      serviceFiles: SERVICE_FILES,
      iosUrlScheme: env.GOOGLE_IOS_URL_SCHEME,
      release: env.COIN_ORCHARD_RELEASE === '1',
      backendUrl: env.COIN_ORCHARD_BACKEND_URL,
      sharedAdUnit: env.COIN_ORCHARD_REWARDED_AD_UNIT,
      adsAppIds,
      rewardedAdUnits,
      testAdIds: { appIds: Object.values(TEST_ADS_APP_ID), units: Object.values(TEST_REWARDED_UNIT) },
      registrationPasswordIsDevelopment: registrationPassword === DEVELOPMENT_REGISTRATION_PASSWORD,
      googleWebClientId,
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
    // Only the system's own HTTPS: App Store Connect asks nothing about export compliance.
    config: { usesNonExemptEncryption: false },
    // App Check's App Attest keys are made in Apple's production environment.
    entitlements: { 'com.apple.developer.devicecheck.appattest-environment': 'production' },
  },
  android: {
    package: env.ANDROID_PACKAGE ?? 'com.coinorchard.app',
    versionCode: 1,
    googleServicesFile: SERVICE_FILES.android.path,
    // Added by the template or by libraries, never used by the app.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  },
  // The tracking prompt in Arabic (ar.lproj/InfoPlist.strings); English is Info.plist's own.
  locales: { ar: { ios: { NSUserTrackingUsageDescription: TRACKING_USAGE.ar } } },
  web: { bundler: 'metro', output: 'single', name: 'Coin Orchard' },
  // The config loader runs function plugins too; the config type only names the string forms.
  plugins: plugins as ExpoConfig['plugins'],
  extra: {
    backendBaseUrl: env.COIN_ORCHARD_BACKEND_URL ?? '',
    rewardedAdUnits,
    registrationPassword,
    defaultCardLink: env.COIN_ORCHARD_DEFAULT_CARD_LINK ?? 'https://coinorchard.app/cards',
    googleWebClientId,
    webAdSeconds: Number(env.COIN_ORCHARD_WEB_AD_SECONDS ?? 5),
    webAdsFail: env.COIN_ORCHARD_WEB_ADS_FAIL === '1',
    supportEmail: env.COIN_ORCHARD_SUPPORT_EMAIL ?? '',
    supportUrl: env.COIN_ORCHARD_SUPPORT_URL ?? '',
    buildNumber: '1',
  },
});
