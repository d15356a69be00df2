import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';
import { navigator, NavigatorHost, type LayerFocus } from '@/framework';
import { layerFocus } from '@/platform/layers';
import { bounceIn } from '@/framework/navigation/NavigatorHost';

/**
 * The tests step time by these values: the bar shows for 2000 ms, then takes 1000 ms to slide out.
 */
const bar = { message: 'Saved', title: 'Done', backgroundColor: 'green', durationMs: 2000, animationMs: 1000, margin: 10 };
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('snack bars on screen', () => {
  beforeEach(() => jest.useFakeTimers());
  // The reset comes before real timers return, so it still runs under the fake clock the test
  // used.
  afterEach(() => {
    navigator.reset();
    jest.useRealTimers();
  });

  it('sit at the bottom with their side margins, in the app font', () => {
    navigator.reset({ kind: 'Home', build: () => null });
    render(<NavigatorHost fontFamily="mix" />);
    act(() => navigator.showSnackBar(bar));
    expect(flat('snackbar')).toMatchObject({ left: 10, right: 10, bottom: 0 });
    for (const text of ['Done', 'Saved']) expect(StyleSheet.flatten(screen.getByText(text).props.style).fontFamily).toBe('mix');
  });

  it('slide out after their time, taking no taps and no screen reader, then go', () => {
    navigator.reset({ kind: 'Home', build: () => null });
    render(<NavigatorHost />);
    act(() => navigator.showSnackBar(bar));
    act(() => jest.advanceTimersByTime(2000));
    // The navigator drops the bar as soon as its 2000 ms are over; the host alone keeps drawing it
    // while it slides out.
    expect(navigator.snackBar).toBeNull();
    // Still drawn, but hidden from screen readers and taps.
    expect(screen.queryByText('Saved')).toBeNull();
    const leaving = screen.getByTestId('snackbar-leaving', { includeHiddenElements: true });
    expect(leaving.props.pointerEvents).toBe('none');
    expect(leaving.props.accessibilityRole).toBeUndefined();
    // 1100 ms outlasts the 1000 ms slide, so the leaving bar must be unmounted by now.
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByTestId('snackbar-leaving', { includeHiddenElements: true })).toBeNull();
  });

  it('a queued bar takes the place of the one before at once', () => {
    navigator.reset({ kind: 'Home', build: () => null });
    render(<NavigatorHost />);
    act(() => {
      navigator.showSnackBar(bar);
      navigator.showSnackBar({ ...bar, message: 'Next' });
    });
    // Only the first bar's time has passed. The second must already be the live `snackbar`, with
    // no wait for a slide-out between them.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('snackbar')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();
  });
});

// The middle row is the standard bounce-out mirrored: bounce-out at 0.5 is 0.765625, and 1 -
// 0.765625 = 0.234375.
it.each([
  [0, 0],
  [0.5, 0.234375],
  [1, 1],
])('the dialog fade-in curve at %p is %p (a bounce-in: slow at first)', (t, value) => {
  expect(bounceIn(t)).toBeCloseTo(value, 6);
});

describe('layers under the top-most route', () => {
  afterEach(() => navigator.reset());

  // Keeps the real `inertProps` but logs focus and trap calls in order, named by whether the layer
  // is a dialog. Detaching is not logged, so the expected lists say nothing about it.
  function recordingLayers() {
    const calls: string[] = [];
    const layers: LayerFocus = {
      inertProps: layerFocus.inertProps,
      attach: (_view, { dialog }) => {
        const name = dialog ? 'dialog' : 'screen';
        return { focus: () => calls.push(`focus ${name}`), trap: (on) => calls.push(`trap ${name} ${on}`), detach: () => undefined };
      },
    };
    return { calls, layers };
  }

  const screenSpec = (onPress: () => void) => ({ kind: 'Home', build: () => <Pressable accessibilityRole="button" accessibilityLabel="CARDS" onPress={onPress} /> });
  const dialogSpec = { kind: 'Panel', dialog: true, build: () => <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => navigator.pop()} /> };

  it('take no taps and leave the screen-reader tree while a dialog shows, and come back when it closes', () => {
    const pressed = jest.fn();
    navigator.reset(screenSpec(pressed));
    render(<NavigatorHost layers={layerFocus} />);
    act(() => navigator.push(dialogSpec));
    expect(screen.queryByRole('button', { name: 'CARDS' })).toBeNull();
    const below = screen.getByTestId('route-Home', { includeHiddenElements: true });
    expect(below.props).toMatchObject({ pointerEvents: 'none', importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true });
    // The hidden button is still mounted, so it can be looked up and pressed; the press must be
    // stopped by `pointerEvents: 'none'` on the route around it.
    fireEvent.press(screen.getByLabelText('CARDS', { includeHiddenElements: true }));
    expect(pressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('route-Panel').props).toMatchObject({ pointerEvents: 'auto', accessibilityViewIsModal: true, importantForAccessibility: 'auto' });

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Found without `includeHiddenElements`, so the screen must be back in the accessibility tree.
    // The single call counted below also shows that the earlier blocked press never arrived.
    fireEvent.press(screen.getByRole('button', { name: 'CARDS' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('a dialog over a dialog leaves only the top one live', () => {
    navigator.reset(screenSpec(() => undefined));
    render(<NavigatorHost layers={layerFocus} />);
    act(() => {
      navigator.push(dialogSpec);
      // A new `kind` gives this copy its own `route-` test id, so the dialog below can still be
      // looked up as `route-Panel`.
      navigator.push({ ...dialogSpec, kind: 'Confirm' });
    });
    // Three buttons are mounted, one on the screen and one in each dialog, but only the top
    // dialog's may be found.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByTestId('route-Panel', { includeHiddenElements: true }).props.accessibilityElementsHidden).toBe(true);
  });

  it('focus moves into a dialog as it opens, stays trapped in it, and goes back below when it closes', () => {
    const { calls, layers } = recordingLayers();
    navigator.reset(screenSpec(() => undefined));
    render(<NavigatorHost layers={layers} />);
    expect(calls).toEqual(['trap screen false', 'focus screen']);
    calls.length = 0;
    act(() => navigator.push(dialogSpec));
    // Order matters: the screen below is handled before the dialog traps focus, and focus moves in
    // only once the trap is set.
    expect(calls).toEqual(['trap screen false', 'trap dialog true', 'focus dialog']);
    calls.length = 0;
    act(() => navigator.pop());
    expect(calls).toEqual(['trap screen false', 'focus screen']);
  });

  it('a snack bar is no layer: the top route stays live under it', () => {
    const pressed = jest.fn();
    navigator.reset(screenSpec(pressed));
    render(<NavigatorHost layers={layerFocus} />);
    act(() => navigator.showSnackBar(bar));
    fireEvent.press(screen.getByRole('button', { name: 'CARDS' }));
    expect(pressed).toHaveBeenCalled();
  });
});
