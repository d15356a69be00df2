import type { Navigator } from '@/framework';

export interface BackPort {
  /**
   * Sends the system's back steps (Android's button; the browser's Back button and the Escape key)
   * to the navigator's back rules, and keeps the platform's own record of screens in step with
   * its stack. Answers the function that detaches it.
   */
  attach(nav: Navigator): () => void;
}
