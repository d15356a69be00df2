import { reaction } from 'mobx';
import type { Navigator } from '@/framework';

/** What the history follower needs of a browser window. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'back'>;
  addEventListener(type: 'popstate' | 'keydown', listener: (event: Event) => void): void;
  removeEventListener(type: 'popstate' | 'keydown', listener: (event: Event) => void): void;
  setTimeout(handler: () => void, ms: number): unknown;
}

const DEPTH = 'coinOrchardDepth';
// How long a Back that should leave the page may take before the app takes it as refused.
const LEAVE_MS = 400;

/**
 * Keeps the browser history in step with the navigator: the page's own entry lies under the
 * stack and each route above it has one entry, whose state holds its depth. The browser's Back
 * runs the system back step; when the app keeps its screen (a guard refused, a snack bar
 * closed) the entry comes back, and only a back step the app would not handle leaves the page.
 * Escape runs the same back step but never leaves the page. A reload keeps the entries of the
 * routes it no longer has, so it walks back to the new stack first.
 */
export function followBrowserHistory(nav: Navigator, win: HistoryWindow): () => void {
  const { history } = win;
  // A traversal we asked for is on its way: its popstate is ours, not the player's.
  let traversing = false;

  const depthHere = (): number | null => {
    const state: unknown = history.state;
    const depth = state && typeof state === 'object' ? (state as Record<string, unknown>)[DEPTH] : undefined;
    return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
  };
  const wanted = () => Math.max(1, nav.routes.length);

  const sync = () => {
    if (traversing) return;
    const here = depthHere() ?? 0;
    const want = wanted();
    for (let depth = here + 1; depth <= want; depth++) history.pushState({ [DEPTH]: depth }, '');
    if (here > want) {
      traversing = true;
      history.go(want - here);
    }
  };

  const leave = () => {
    history.back();
    // Still here: the page's entry was the first of the tab, so there is nowhere to go back to.
    win.setTimeout(sync, LEAVE_MS);
  };

  const onPopState = () => {
    if (traversing) {
      traversing = false;
      sync();
      return;
    }
    const here = depthHere() ?? 0;
    // Forward to a route that has closed, or an entry that is already in step: nothing to do.
    if (here >= wanted()) {
      sync();
      return;
    }
    if (!nav.systemBack() && here === 0) {
      leave();
      return;
    }
    sync();
  };

  const onKeyDown = (event: Event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Escape' || key.repeat || key.defaultPrevented || key.altKey || key.ctrlKey || key.metaKey || key.shiftKey) return;
    nav.systemBack();
  };

  if (depthHere() === null) history.replaceState({ [DEPTH]: 0 }, '');
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  const stop = reaction(() => nav.routes.length, sync, { fireImmediately: true });
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}
