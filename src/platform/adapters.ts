import { ads } from './ads';
import { appCheck } from './app-check';
import { appState } from './app-state';
import { audio } from './audio';
import { back } from './back';
import { connectivity } from './connectivity';
import { crashReports } from './crash-reports';
import { firebase } from './firebase';
import { links } from './links';
import { locale } from './locale';
import { notifications } from './notifications';
import { packageInfo } from './package-info';
import { secureStore } from './secure-store';
import { signIn } from './sign-in';
import { systemUi } from './system-ui';
import type { Platform } from './types';

/** The real adapters; the bundler picks the native or the web variant of each folder. */
export const platformAdapters: Platform = {
  secureStore,
  connectivity,
  packageInfo,
  links,
  systemUi,
  firebase,
  locale,
  ads,
  audio,
  signIn,
  back,
  crashReports,
  appCheck,
  appState,
  notifications,
};
