/*
 * Tests the countdown's text format for given seconds, then the live view on a fake clock set to a
 * fixed instant.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CountdownView, formatCountdown } from '@/shell/views/CountdownView';

// The first row holds one of each unit: 90,061 = 86,400 + 3,600 + 60 + 1. The next two sit on
// either side of a full day, where the days part appears.
it.each([
  [90_061, '01 days 01 : 01 : 01'],
  [86_400, '01 days 00 : 00 : 00'],
  [86_399, '23 : 59 : 59'],
  [59, '00 : 00 : 59'],
  [1, '00 : 00 : 01'],
  [12 * 86_400 + 3_600, '12 days 01 : 00 : 00'],
])('%p seconds read %p', (seconds, text) => {
  expect(formatCountdown(seconds)).toBe(text);
});

describe('CountdownView', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-01-01T00:00:00Z'));
  });
  afterEach(() => jest.useRealTimers());

  it('counts down each second, rounding down, then shows its end view for good', () => {
    // The spare half second shows the rounding: 2,500 ms reads 02, 1,500 ms reads 01, and 500 ms
    // already counts as finished.
    const end = Date.now() + 2_500;
    render(<CountdownView end={end} endView={<Text>Reload</Text>} />);
    expect(screen.getByText('00 : 00 : 02')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('00 : 00 : 01')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Reload')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Reload')).toBeTruthy();
  });

  it('shows the end view at once for an instant in the past, and starts over when given a new one', () => {
    // An end of 0 is the Unix epoch, long past on the fake clock. The new end given below must
    // bring the finished view back to counting.
    const view = render(<CountdownView end={0} endView={<Text>Reload</Text>} />);
    expect(screen.getByText('Reload')).toBeTruthy();
    view.rerender(<CountdownView end={Date.now() + 59_000} endView={<Text>Reload</Text>} />);
    expect(screen.getByText('00 : 00 : 59')).toBeTruthy();
  });
});
