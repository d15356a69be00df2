import type { PageSplash } from './types';

export type * from './types';

/** Phones show the app's own splash screen from the first drawing. */
export const pageSplash: PageSplash = {
  shown: () => false,
  remove: () => undefined,
};
