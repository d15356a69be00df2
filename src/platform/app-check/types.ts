/** Attests that requests come from a genuine build of the app on a genuine device. */
export interface AppCheckPort {
  /**
   * The current App Check token, sent with every backend request; null where the platform has
   * none (the web build) or none can be had now. Never throws.
   */
  token(): Promise<string | null>;
}
