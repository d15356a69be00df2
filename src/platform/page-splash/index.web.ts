import { PAGE_SPLASH_ID } from './id';
import type { PageSplash } from './types';

export type * from './types';

const element = () => (typeof document === 'undefined' ? null : document.getElementById(PAGE_SPLASH_ID));

/** The splash the web build writes into its page (absent under the development server). */
export const pageSplash: PageSplash = {
  shown: () => element() !== null,
  remove: () => element()?.remove(),
};
