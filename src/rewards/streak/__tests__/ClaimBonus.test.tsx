/*
 * Follows two claims through the rising gift text on a fake clock, one with a streak bonus and one
 * without.
 */
import { act, render, screen } from '@testing-library/react-native';
import { GetDataController } from '@/player/GetDataController';
import { ClaimBonus } from '@/rewards/streak/ClaimBonus';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('ClaimBonus', () => {
  it('shows nothing before a claim, then the coins and the streak bonus of each claim until it has risen away', () => {
    const controller = new GetDataController();
    render(<ClaimBonus controller={controller} />);
    expect(screen.queryByTestId('gift-claim')).toBeNull();
    act(() => {
      controller.lastClaim.value = { coins: 26, bonus: 6, serial: 1 };
    });
    // The two texts are joined without a space because they are separate elements inside the same
    // container.
    expect(screen.getByTestId('gift-claim')).toHaveTextContent('+26Streak bonus +6');
    // Longer than the 2,200 ms rise, so onDone has run and cleared the claim.
    act(() => jest.advanceTimersByTime(2_500));
    expect(screen.queryByTestId('gift-claim')).toBeNull();
    // a first day brings no bonus line
    act(() => {
      controller.lastClaim.value = { coins: 20, bonus: 0, serial: 2 };
    });
    // Anchored at both ends, so a bonus line after the coins would fail the match.
    expect(screen.getByTestId('gift-claim')).toHaveTextContent(/^\+20$/);
  });
});
