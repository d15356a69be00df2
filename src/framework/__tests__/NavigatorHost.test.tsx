import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { navigator, NavigatorHost } from '@/framework';
import { bounceIn } from '@/framework/navigation/NavigatorHost';

const bar = { message: 'Saved', title: 'Done', backgroundColor: 'green', durationMs: 2000, animationMs: 1000, margin: 10 };
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('snack bars on screen', () => {
  beforeEach(() => jest.useFakeTimers());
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
    expect(navigator.snackBar).toBeNull();
    // Still drawn, but hidden from screen readers and taps.
    expect(screen.queryByText('Saved')).toBeNull();
    const leaving = screen.getByTestId('snackbar-leaving', { includeHiddenElements: true });
    expect(leaving.props.pointerEvents).toBe('none');
    expect(leaving.props.accessibilityRole).toBeUndefined();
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
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('snackbar')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();
  });
});

it.each([
  [0, 0],
  [0.5, 0.234375],
  [1, 1],
])('the dialog fade-in curve at %p is %p (a bounce-in: slow at first)', (t, value) => {
  expect(bounceIn(t)).toBeCloseTo(value, 6);
});
