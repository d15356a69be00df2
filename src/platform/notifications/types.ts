/** Push notifications through the platform's messaging service. */
export interface NotificationsPort {
  /** False where the build has no messaging (the web build): nothing is asked and nothing shown. */
  readonly supported: boolean;
  /** Asks the player once the system allows it; answers whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Whether notifications may be shown, without asking. */
  hasPermission(): Promise<boolean>;
  /** This device's messaging token; null when there is none. */
  token(): Promise<string | null>;
  /** Called with the new token when the service replaces it; answers the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Drops this device's token (sign-out): the service stops delivering to it. */
  deleteToken(): Promise<void>;
}
