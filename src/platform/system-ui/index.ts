import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';
import type { SystemUiPort } from './types';

export const systemUi = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  async hideSystemBars() {
    setStatusBarHidden(true, 'none');
    if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync('hidden');
  },
} satisfies SystemUiPort;
