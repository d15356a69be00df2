/*
 * Checks that a route or view whose code comes later behaves like an ordinary one once the code is
 * in. Each route test pushes a spec from `heldRoute` on the shared `navigator`, then settles its
 * promise by hand, so what shows before and after arrival can be told apart. `NavigatorHost` has
 * to be rendered first, since drawing the route is what starts the load. The shared stack is reset
 * around every test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { deferredRoute, deferredView, navigator, NavigatorHost, registry, type LayerFocus, type RouteSpec } from '@/framework';

class Owned {
  onClose = jest.fn();
}

/** A route whose code arrives when the test says so. */
function heldRoute(kind: string, dialog = false) {
  // The promise runs its executor at once, so both functions are set before `heldRoute` goes on;
  // the `!` only tells the compiler so.
  let arrive!: (spec: RouteSpec) => void;
  let fail!: (error: Error) => void;
  const code = new Promise<RouteSpec>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  const built = jest.fn();
  const real: RouteSpec = {
    kind,
    build: (key) => {
      // The mock records the instance `put` returns, which lets a test read it back as
      // `mock.calls[0][0]`. The `owner` key ties its release to the route.
      built(registry.put(new Owned(), { owner: key }));
      return (
        <Pressable accessibilityRole="button">
          <Text>{`${kind} drawn`}</Text>
        </Pressable>
      );
    },
  };
  // The async `act` lets the promise callbacks and the redraw they cause finish before the
  // awaiting test goes on.
  return { spec: deferredRoute({ kind, dialog }, () => code), arrive: () => act(async () => arrive(real)), fail: (e: Error) => act(async () => fail(e)), built };
}

beforeEach(() => navigator.reset({ kind: 'Home', build: () => <Text>home</Text> }));
afterEach(() => navigator.reset());

describe('a deferred route', () => {
  it('is on the stack at once with its head, and draws the real route once its code is in', async () => {
    render(<NavigatorHost />);
    const route = heldRoute('Store');
    act(() => navigator.push(route.spec));
    expect(navigator.top?.spec.kind).toBe('Store');
    expect(screen.queryByText('Store drawn')).toBeNull();
    await route.arrive();
    expect(screen.getByText('Store drawn')).toBeTruthy();
    // Its controllers belong to the route, released when it leaves.
    const owned: Owned = route.built.mock.calls[0][0];
    act(() => navigator.back());
    expect(owned.onClose).toHaveBeenCalled();
  });

  it('whose route left before its code came builds nothing', async () => {
    render(<NavigatorHost />);
    const route = heldRoute('Store');
    act(() => navigator.push(route.spec));
    act(() => navigator.back());
    await route.arrive();
    expect(route.built).not.toHaveBeenCalled();
  });

  it('whose code cannot be fetched goes away instead of staying blank, and the failure is reported', async () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<NavigatorHost />);
    const route = heldRoute('Store');
    act(() => navigator.push(route.spec));
    await route.fail(new Error('offline'));
    expect(navigator.routes.map((r) => r.spec.kind)).toEqual(['Home']);
    expect(reported).toHaveBeenCalled();
    reported.mockRestore();
  });

  it("moves focus into a dialog's first control when the dialog's code arrives", async () => {
    const focus = jest.fn();
    const layers: LayerFocus = { inertProps: () => ({}), attach: () => ({ focus, trap: () => undefined, detach: () => undefined }) };
    render(<NavigatorHost layers={layers} />);
    const route = heldRoute('Panel', true);
    act(() => navigator.push(route.spec));
    // Opening the empty dialog already moves focus, so the count is taken here and the arrival
    // must add exactly one.
    const atOpening = focus.mock.calls.length;
    await route.arrive();
    expect(focus.mock.calls.length).toBe(atOpening + 1);
  });
});

it('a deferred view draws nothing until its code is in, then the view with its props', async () => {
  let arrive!: () => void;
  const code = new Promise<void>((resolve) => (arrive = resolve));
  // Made outside any render: a component created anew on each draw would start its load again.
  const Greeting = deferredView(() => code.then(() => ({ name }: { name: string }) => <Text>{`hello ${name}`}</Text>));
  render(<Greeting name="Sara" />);
  expect(screen.queryByText('hello Sara')).toBeNull();
  await act(async () => arrive());
  expect(screen.getByText('hello Sara')).toBeTruthy();
});
