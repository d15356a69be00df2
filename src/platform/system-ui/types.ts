export interface SystemUiPort {
  /** Portrait: upright and upside down where the device allows both, else upright. */
  lockPortrait(): Promise<void>;
  /** Hides the status and navigation bars. */
  hideSystemBars(): Promise<void>;
}
