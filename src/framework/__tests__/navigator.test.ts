/*
 * Exercises the route stack without drawing anything: pushing, replacing, going back, guards,
 * snack bars and the release of owned controllers. Every test gets its own `Navigator` holding one
 * Splash route, and fake timers, so a bar's time passes only when a test advances it. The plain
 * stack rules sit in a table of steps and expected kinds; rules about time, return values or
 * building have tests of their own. Controllers go through the shared `registry`, not one per
 * navigator.
 */
import { Navigator, registry, type RouteSpec } from '@/framework';

/**
 * `extra` is spread last, so a test can replace the empty `build` as well as add a guard.
 */
const screen = (kind: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({ kind, build: () => null, ...extra });
const dialog = (kind: string, extra: Partial<RouteSpec> = {}): RouteSpec => screen(kind, { dialog: true, ...extra });
const bar = (message: string, durationMs = 2000) => ({ message, backgroundColor: 'red', durationMs });

function stackOf(nav: Navigator): string[] {
  return nav.routes.map((r) => r.spec.kind);
}

describe('Navigator', () => {
  let nav: Navigator;
  beforeEach(() => {
    // Fake timers go in before the navigator exists, so no bar can start on a real clock.
    jest.useFakeTimers();
    nav = new Navigator();
    nav.reset(screen('Splash'));
  });
  afterEach(() => jest.useRealTimers());

  type Step = (n: Navigator) => void;
  // Each row holds a test name, the steps in order, and the kinds expected on the stack from
  // bottom to top. Splash is there before the first step, so a row that only pushes keeps it at
  // the bottom, while a replace with Splash on top removes it.
  const cases: [string, Step[], string[]][] = [
    ['push adds on top', [(n) => n.push(screen('Home'))], ['Splash', 'Home']],
    ['replace takes the place of the top route', [(n) => n.replace(screen('Login'))], ['Login']],
    ['replace by the same kind is ignored', [(n) => n.replace(screen('Login')), (n) => n.replace(screen('Login'))], ['Login']],
    [
      'replace while a dialog is on top replaces the dialog',
      [(n) => n.replace(screen('Login')), (n) => n.push(dialog('Loading')), (n) => n.replace(screen('Home'))],
      ['Login', 'Home'],
    ],
    ['back closes the top route', [(n) => n.push(screen('Home')), (n) => n.push(dialog('Panel')), (n) => n.back()], ['Splash', 'Home']],
    ['back never closes the last route', [(n) => n.back(), (n) => n.back()], ['Splash']],
    [
      'back with a snack bar showing closes only the bar',
      [(n) => n.push(screen('Home')), (n) => n.showSnackBar(bar('hi')), (n) => n.back()],
      ['Splash', 'Home'],
    ],
    [
      'closeOverlaysAndBack closes every dialog, then the top screen',
      [(n) => n.push(screen('Home')), (n) => n.push(screen('Videos')), (n) => n.push(dialog('Spinner')), (n) => n.push(dialog('Other')), (n) => n.showSnackBar(bar('x')), (n) => n.closeOverlaysAndBack()],
      ['Splash', 'Home'],
    ],
    ['system back closes the top route', [(n) => n.push(screen('Home')), (n) => n.systemBack()], ['Splash']],
    [
      'system back respects a refusing guard',
      [(n) => n.push(screen('Game', { canLeave: () => false })), (n) => n.systemBack()],
      ['Splash', 'Game'],
    ],
    [
      'a guard does not stop the back step of the app itself',
      [(n) => n.push(screen('Game', { canLeave: () => false })), (n) => n.push(dialog('Alert', { canLeave: () => false })), (n) => n.back(), (n) => n.back()],
      ['Splash'],
    ],
  ];

  it.each(cases)('%s', (_name, steps, expected) => {
    for (const step of steps) step(nav);
    expect(stackOf(nav)).toEqual(expected);
  });

  it('the back step after a bar closed itself closes the route', () => {
    nav.push(dialog('Panel'));
    nav.showSnackBar(bar('a', 1000));
    // The bar's 1000 ms are over here, so `back` reaches the dialog. With the bar still showing,
    // the same call would close only the bar and leave Panel on the stack.
    jest.advanceTimersByTime(1000);
    nav.back();
    expect(stackOf(nav)).toEqual(['Splash']);
  });

  it('system back on the last route is left to the platform', () => {
    // The result tells whether the step was handled: false with Splash alone, true once Home lies
    // above it.
    expect(nav.systemBack()).toBe(false);
    nav.push(screen('Home'));
    expect(nav.systemBack()).toBe(true);
  });

  it('shows snack bars one at a time, each for its own time', () => {
    // Both bars are asked for at time 0, but the second one's time starts when the first ends:
    // first from 0 to 2000 ms, second from 2000 to 3500. The checks fall 1 ms before and exactly
    // on each boundary.
    nav.showSnackBar(bar('first', 2000));
    nav.showSnackBar(bar('second', 1500));
    expect(nav.snackBar?.message).toBe('first');
    jest.advanceTimersByTime(1999);
    expect(nav.snackBar?.message).toBe('first');
    jest.advanceTimersByTime(1);
    expect(nav.snackBar?.message).toBe('second');
    jest.advanceTimersByTime(1499);
    expect(nav.snackBar?.message).toBe('second');
    jest.advanceTimersByTime(1);
    expect(nav.snackBar).toBeNull();
  });

  it('a swiped-away bar gives way to the next at once, with its full time', () => {
    nav.showSnackBar(bar('first', 2000));
    nav.showSnackBar(bar('second', 2000));
    jest.advanceTimersByTime(500);
    // Dismissed at 500 ms, so the second bar runs until 2500 and must still show at 2499. A timer
    // left over from the first bar would end it early, at 2000.
    nav.dismissSnackBar();
    expect(nav.snackBar?.message).toBe('second');
    jest.advanceTimersByTime(1999);
    expect(nav.snackBar?.message).toBe('second');
  });

  it('builds a route once and releases the controllers it owns when it leaves', () => {
    class GameController {
      closed = 0;
      onClose() {
        this.closed++;
      }
    }
    let built = 0;
    let controller: GameController | undefined;
    nav.push(
      screen('Game', {
        build: (key) => {
          built++;
          controller = registry.put(new GameController(), { owner: key });
          return null;
        },
      }),
    );
    nav.push(dialog('Pause'));
    nav.back();
    // Only the dialog has left so far; Game is still on the stack and must keep its controller.
    expect(registry.find(GameController)).toBe(controller);
    nav.back();
    // Coming back to the top after Pause closed must not build Game again, or a second controller
    // would be put.
    expect(built).toBe(1);
    expect(controller?.closed).toBe(1);
    expect(registry.has(GameController)).toBe(false);
  });

  it('a replace of the same kind builds nothing', () => {
    const build = jest.fn(() => null);
    nav.replace(screen('Home', { build }));
    // A new spec object with the same kind: the kind alone decides, so `build` keeps its single
    // call from the first replace.
    nav.replace(screen('Home', { build }));
    expect(build).toHaveBeenCalledTimes(1);
  });
});
