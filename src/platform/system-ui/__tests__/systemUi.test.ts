/*
 * Checks which native calls systemUi makes for a given device answer or operating system. The
 * three Expo modules are replaced by mocks, so the tests look at call arguments rather than at a
 * real screen.
 */
import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { systemUi } from '../index';

// PORTRAIT is 1 and PORTRAIT_UP is 2 here; the lock column of the first table uses these numbers.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1, PORTRAIT_UP: 2 },
  supportsOrientationLockAsync: jest.fn(),
  lockAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-status-bar', () => ({ StatusBar: { setHidden: jest.fn() } }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));

// Clears the recorded calls but keeps the implementations, so lockAsync still resolves in the
// second case.
beforeEach(() => jest.clearAllMocks());

it.each([
  ['a device that allows upside down locks both portraits', true, 1],
  ['an iPhone without a home button locks upright only', false, 2],
])('%s', async (_case, supported, lock) => {
  jest.mocked(ScreenOrientation.supportsOrientationLockAsync).mockResolvedValue(supported);
  await systemUi.lockPortrait();
  expect(ScreenOrientation.supportsOrientationLockAsync).toHaveBeenCalledWith(1);
  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(lock);
});

it.each([
  ['android', 1],
  ['ios', 0],
] as const)('on %s hides the status bar, and the navigation bar where there is one', async (os, navigationBars) => {
  jest.replaceProperty(Platform, 'OS', os);
  await systemUi.hideSystemBars();
  expect(StatusBar.setHidden).toHaveBeenCalledWith(true, 'none');
  // One expected call gives [[true]] and none gives [], so the same line also proves that iOS
  // leaves the navigation bar alone.
  expect(jest.mocked(NavigationBar.setHidden).mock.calls).toEqual(Array(navigationBars).fill([true]));
});
