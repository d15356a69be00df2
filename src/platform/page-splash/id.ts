/** The id of the page's splash element: the web build writes it, the app removes it. */
export const PAGE_SPLASH_ID = 'page-splash';
