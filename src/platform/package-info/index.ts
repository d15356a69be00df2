/*
 * Reads the installed app's version and build, answering an empty string where either is null.
 */
import * as Application from 'expo-application';
import type { PackageInfoPort } from './types';

export const packageInfo = {
  versionName: async () => Application.nativeApplicationVersion ?? '',
  buildNumber: async () => Application.nativeBuildVersion ?? '',
} satisfies PackageInfoPort;
