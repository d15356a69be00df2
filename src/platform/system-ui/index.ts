import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import type { SystemUiPort } from './types';

const { OrientationLock } = ScreenOrientation;

export const systemUi = {
  // Upside down is refused on iPhones without a home button: there the lock is upright only.
  async lockPortrait() {
    const both = await ScreenOrientation.supportsOrientationLockAsync(OrientationLock.PORTRAIT);
    await ScreenOrientation.lockAsync(both ? OrientationLock.PORTRAIT : OrientationLock.PORTRAIT_UP);
  },
  async hideSystemBars() {
    StatusBar.setHidden(true, 'none');
    // Only Android has a navigation bar to hide.
    if (Platform.OS === 'android') NavigationBar.setHidden(true);
  },
} satisfies SystemUiPort;
