import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Environment variables are read here only, when the app is built;
// the app reads the resulting `extra` once at start.
const env = process.env;

export const DEVELOPMENT_REGISTRATION_PASSWORD = 'orchard-dev-registration';
// Google's published test ad unit for rewarded ads; replace through the setting for a release.
const TEST_REWARDED_UNIT = { android: 'ca-app-pub-3940256099942544/5224354917', ios: 'ca-app-pub-3940256099942544/1712485313' };
// Google's published test app ids for the ads SDK.
const TEST_ADS_APP_ID = { android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' };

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
    googleServicesFile: env.GOOGLE_SERVICES_PLIST,
    infoPlist: { UIRequiresFullScreen: true },
  },
  android: {
    package: env.ANDROID_PACKAGE ?? 'com.coinorchard.app',
    versionCode: 1,
    googleServicesFile: env.GOOGLE_SERVICES_JSON,
  },
  web: { bundler: 'metro', output: 'single', name: 'Coin Orchard' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    ['expo-localization', { supportsRTL: false }],
    ['expo-audio', { enableBackgroundPlayback: false, microphonePermission: false }],
    'expo-screen-orientation',
    ['react-native-google-mobile-ads', { androidAppId: env.ADMOB_ANDROID_APP_ID ?? TEST_ADS_APP_ID.android, iosAppId: env.ADMOB_IOS_APP_ID ?? TEST_ADS_APP_ID.ios }],
  ],
  extra: {
    backendBaseUrl: env.COIN_ORCHARD_BACKEND_URL ?? null,
    rewardedAdUnitId: env.COIN_ORCHARD_REWARDED_AD_UNIT ?? null,
    rewardedAdUnitDefaults: TEST_REWARDED_UNIT,
    registrationPassword: env.COIN_ORCHARD_REGISTRATION_PASSWORD ?? DEVELOPMENT_REGISTRATION_PASSWORD,
    defaultCardLink: env.COIN_ORCHARD_DEFAULT_CARD_LINK ?? 'https://coinorchard.app/cards',
    googleWebClientId: env.GOOGLE_WEB_CLIENT_ID ?? null,
    webAdSeconds: Number(env.COIN_ORCHARD_WEB_AD_SECONDS ?? 5),
    webAdsFail: env.COIN_ORCHARD_WEB_ADS_FAIL === '1',
    buildNumber: '1',
  },
});
