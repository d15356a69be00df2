/**
 * Tells the app's version and build, both as text.
 */
export interface PackageInfoPort {
  /** e.g. "1.0.0" */
  versionName(): Promise<string>;
  /** e.g. "1" */
  buildNumber(): Promise<string>;
}
