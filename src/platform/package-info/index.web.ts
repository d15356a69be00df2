import Constants from 'expo-constants';
import type { PackageInfoPort } from './types';

// The web build has no installed package: it reports the app config's version and build.
export const packageInfo = {
  versionName: async () => Constants.expoConfig?.version ?? '',
  buildNumber: async () => String(Constants.expoConfig?.extra?.buildNumber ?? ''),
} satisfies PackageInfoPort;
