import type { AdsPort } from './ads/types';
import type { AppCheckPort } from './app-check/types';
import type { AudioPort } from './audio/types';
import type { BackPort } from './back/types';
import type { ConnectivityPort } from './connectivity/types';
import type { CrashReportsPort } from './crash-reports/types';
import type { FirebasePort } from './firebase/types';
import type { LinksPort } from './links/types';
import type { LocalePort } from './locale/types';
import type { NotificationsPort } from './notifications/types';
import type { PackageInfoPort } from './package-info/types';
import type { SecureStorePort } from './secure-store/types';
import type { SignInPort } from './sign-in/types';
import type { SystemUiPort } from './system-ui/types';

export interface Platform {
  secureStore: SecureStorePort;
  connectivity: ConnectivityPort;
  packageInfo: PackageInfoPort;
  links: LinksPort;
  systemUi: SystemUiPort;
  firebase: FirebasePort;
  locale: LocalePort;
  ads: AdsPort;
  audio: AudioPort;
  signIn: SignInPort;
  back: BackPort;
  crashReports: CrashReportsPort;
  appCheck: AppCheckPort;
  notifications: NotificationsPort;
}

export type { AdsConsentState, AdsPort, AdVerification, RewardedAd, RewardedAdEvents } from './ads/types';
export type { AppCheckPort } from './app-check/types';
export type { AudioPort, LoopPlayer, SoundAsset } from './audio/types';
export type { BackPort } from './back/types';
export type { ConnectionKind, ConnectivityPort } from './connectivity/types';
export type { CrashReportsPort } from './crash-reports/types';
export type { FirebasePort } from './firebase/types';
export type { LinksPort } from './links/types';
export type { LocalePort } from './locale/types';
export type { NotificationsPort } from './notifications/types';
export type { PackageInfoPort } from './package-info/types';
export type { SecureStorePort } from './secure-store/types';
export type { SignedInUser, SignInPort } from './sign-in/types';
export type { SystemUiPort } from './system-ui/types';
