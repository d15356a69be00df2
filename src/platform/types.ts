/*
 * Gathers the port types of the platform services into one interface, so that code can reach a
 * service through a single object, as platform().packageInfo does. It holds types only and adds
 * nothing at run time. The exports at the end pass on the data types that go with some ports,
 * which spares callers an import from the service's own folder.
 */
import type { AdsPort } from './ads/types';
import type { AppCheckPort } from './app-check/types';
import type { AppStatePort } from './app-state/types';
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

/**
 * A port added here becomes required: an object typed as Platform no longer compiles until it
 * supplies the new member.
 */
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
  appState: AppStatePort;
  notifications: NotificationsPort;
}

export type { AdsConsentState, AdVerification, RewardedAd, RewardedAdEvents } from './ads/types';
export type { AudioPort, LoopPlayer, SoundAsset } from './audio/types';
export type { ConnectionKind } from './connectivity/types';
export type { ErrorSource } from './crash-reports/types';
export type { SignedInUser } from './sign-in/types';
