/*
 * Drives a real Navigator and the history follower against a fake tab, and checks that routes and
 * entries stay in step. The page's own entry sits at index 0, so a stack of one route stands at
 * depth 1. Pushes and replaces take effect at once, while a traversal lands in a microtask and
 * then dispatches popstate, so the tests call settle before they read a depth that a traversal
 * changes. Leaving the page only sets a flag, and timers wait until a test runs them.
 */
import { Navigator, type RouteSpec } from '@/framework';
import { followBrowserHistory, type HistoryWindow } from '../browserHistory';

/**
 * A tab's session history: traversals are asynchronous and end in a popstate, as in a browser;
 * going back past the first entry of the page leaves it (to the page before, when there is one).
 */
class FakeTab implements HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private listeners = new Map<string, Set<(event: Event) => void>>();
  private timers: (() => void)[] = [];
  constructor(private readonly pageBefore: boolean) {}

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // A push drops the entries ahead of the current one, as in a browser, so Forward has nowhere
      // to go after it.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
      this.history.state = state;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
      this.history.state = state;
    },
    go: (delta: number) => this.traverse(delta),
    back: () => this.traverse(-1),
  };

  addEventListener(type: string, listener: (event: Event) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  setTimeout(handler: () => void) {
    // The delay is ignored: the handler waits for runTimers.
    this.timers.push(handler);
  }

  private traverse(delta: number) {
    const target = this.index + delta;
    // Without a page before, nothing moves and no popstate comes, which is the case the follower's
    // leave timer covers.
    if (target < 0) {
      if (this.pageBefore) this.left = true;
      return;
    }
    if (target >= this.entries.length) return;
    queueMicrotask(() => {
      this.index = target;
      // The state must change before the event goes out, because the popstate handler reads its
      // depth from it.
      this.history.state = this.entries[target];
      this.dispatch('popstate', {} as Event);
    });
  }

  private dispatch(type: string, event: Event) {
    for (const l of this.listeners.get(type) ?? []) l(event);
  }

  /** The browser's Back button, then whatever follows it settles. */
  async pressBack() {
    this.history.back();
    await settle();
  }
  async pressForward() {
    this.history.go(1);
    await settle();
  }
  pressKey(key: string, init: Partial<KeyboardEvent> = {}) {
    this.dispatch('keydown', { key, ...init } as KeyboardEvent);
  }
  runTimers() {
    const due = this.timers.splice(0);
    for (const t of due) t();
  }
  /** Entries above the page's own one, and where the tab stands. */
  get depth() {
    return this.index;
  }
  get length() {
    return this.entries.length;
  }
}

const settle = async () => {
  // One traversal can lead to another from inside its popstate, so a single turn of the microtask
  // queue would not be enough.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const screen = (kind: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({ kind, build: () => null, ...extra });
const kinds = (nav: Navigator) => nav.routes.map((r) => r.spec.kind);
const snack = { message: 'Coming Soon', backgroundColor: '#323232', durationMs: 60_000 };

function start(pageBefore = true) {
  const nav = new Navigator();
  nav.reset(screen('Home'));
  const tab = new FakeTab(pageBefore);
  const detach = followBrowserHistory(nav, tab);
  return { nav, tab, detach };
}

it('keeps one entry per route as the app opens and closes routes', async () => {
  const { nav, tab } = start();
  expect([tab.depth, tab.length]).toEqual([1, 2]);
  nav.push(screen('Menu'));
  nav.push(screen('Panel', { dialog: true }));
  expect(tab.depth).toBe(3);
  nav.replace(screen('Other'));
  // A replace leaves the number of routes at 3, so the follower has nothing to do.
  expect(tab.depth).toBe(3);
  nav.back();
  // This second step comes while the traversal from 3 to 2 is still under way, so the follower
  // holds it off; the popstate's sync then finds depth 2 against one route and goes back once
  // more.
  nav.back();
  await settle();
  expect(tab.depth).toBe(1);
  expect(kinds(nav)).toEqual(['Home']);
  // An app back step followed at once by a push lands one entry up, not two.
  nav.back();
  nav.push(screen('Videos'));
  nav.back();
  // Pushed during the traversal from 2 to 1, so no entry is added yet; the popstate's sync then
  // finds two routes at depth 1 and pushes depth 2.
  nav.push(screen('Videos'));
  await settle();
  expect(tab.depth).toBe(2);
});

it('runs the system back rules on Back: a route closes, a guard keeps its screen, a snack bar goes first', async () => {
  const { nav, tab } = start();
  nav.push(screen('Videos'));
  await tab.pressBack();
  expect(kinds(nav)).toEqual(['Home']);
  expect(tab.depth).toBe(1);

  nav.push(screen('Game', { canLeave: () => false }));
  await tab.pressBack();
  // The first refused Back had already moved the tab to depth 1 and the sync pushed depth 2 again;
  // a second press shows that the restored entry works like the first.
  await tab.pressBack();
  expect(kinds(nav)).toEqual(['Home', 'Game']);
  expect(tab.depth).toBe(2);

  // Unlike the back step, pop closes the route in spite of its canLeave guard.
  nav.pop();
  nav.push(screen('Store'));
  nav.showSnackBar(snack);
  await settle();
  await tab.pressBack();
  expect(nav.snackBar).toBeNull();
  expect(kinds(nav)).toEqual(['Home', 'Store']);
  await tab.pressBack();
  expect(kinds(nav)).toEqual(['Home']);
  expect(tab.left).toBe(false);
});

it('leaves the page only when the app would: Back on the last screen with nothing to close', async () => {
  const { nav, tab } = start();
  nav.showSnackBar(snack);
  // Closing the snack bar uses up this Back: the tab drops to depth 0 and the sync pushes depth 1
  // again.
  await tab.pressBack();
  expect(nav.snackBar).toBeNull();
  expect([tab.left, tab.depth]).toEqual([false, 1]);
  // With nothing left to close, the follower calls history.back itself from depth 0, which goes
  // past the page's first entry.
  await tab.pressBack();
  expect(tab.left).toBe(true);
});

it('stays on the last screen when the tab has no page before it, and Back works again afterwards', async () => {
  const { nav, tab } = start(false);
  await tab.pressBack();
  // The tab is stuck at depth 0 with no popstate to come, so only the timer's sync puts the entry
  // of Home back.
  tab.runTimers();
  expect(tab.depth).toBe(1);
  nav.push(screen('Menu'));
  await tab.pressBack();
  expect(kinds(nav)).toEqual(['Home']);
});

it('undoes Forward to a route that has closed', async () => {
  const { nav, tab } = start();
  nav.push(screen('Menu'));
  await tab.pressBack();
  // Lands on depth 2 with one route open; the follower runs no back step for it and goes back one
  // entry.
  await tab.pressForward();
  await settle();
  expect(kinds(nav)).toEqual(['Home']);
  expect(tab.depth).toBe(1);
});

it('runs the back step on Escape, which never leaves the page', async () => {
  const { nav, tab } = start();
  nav.push(screen('Menu'));
  // A held key sends repeats, which must not close one route after another.
  tab.pressKey('Escape', { repeat: true });
  tab.pressKey('Enter');
  expect(kinds(nav)).toEqual(['Home', 'Menu']);
  tab.pressKey('Escape');
  await settle();
  expect(kinds(nav)).toEqual(['Home']);
  expect(tab.depth).toBe(1);
  tab.pressKey('Escape');
  await settle();
  expect([tab.left, tab.depth]).toEqual([false, 1]);
});

it('walks back to the new stack after a reload that kept deeper entries', async () => {
  const tab = new FakeTab(true);
  // Builds what a reload finds: the tab stands at depth 3 while the new navigator holds one route,
  // so the follower asks for go(-2).
  tab.history.replaceState({ coinOrchardDepth: 0 });
  tab.history.pushState({ coinOrchardDepth: 1 });
  tab.history.pushState({ coinOrchardDepth: 2 });
  tab.history.pushState({ coinOrchardDepth: 3 });
  const nav = new Navigator();
  nav.reset(screen('Splash'));
  followBrowserHistory(nav, tab);
  await settle();
  expect(tab.depth).toBe(1);
  nav.push(screen('Menu'));
  // The push from depth 1 cuts off the stale entries 2 and 3, leaving 0, 1 and the new 2.
  expect([tab.depth, tab.length]).toEqual([2, 3]);
});

it('stops following once detached', async () => {
  const { nav, tab, detach } = start();
  // Were it still attached, the push would raise the depth to 2 and Escape would close Menu.
  detach();
  nav.push(screen('Menu'));
  tab.pressKey('Escape');
  expect([tab.depth, kinds(nav)]).toEqual([1, ['Home', 'Menu']]);
});
