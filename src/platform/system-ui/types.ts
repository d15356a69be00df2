export interface SystemUiPort {
  /** Portrait, upright and upside down. */
  lockPortrait(): Promise<void>;
  /** Hides the status and navigation bars. */
  hideSystemBars(): Promise<void>;
}
