/*
 * Hands the page's window to the history follower.
 */
import { followBrowserHistory } from './browserHistory';
import type { BackPort } from './types';

export const back = {
  attach: (nav) => followBrowserHistory(nav, window),
} satisfies BackPort;
