/** A splash screen the page drew itself before the app's script ran (the web build has one). */
export interface PageSplash {
  /** Whether it is on the page now. */
  shown(): boolean;
  /** Takes it off the page; nothing when it is not there. */
  remove(): void;
}
