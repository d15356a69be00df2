/*
 * Feeds a scripted run of states to the listener registered on a mocked AppState and counts which
 * of them reach the callback.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { appState } from '../index';

it('a return from the background counts; a system sheet or the app switcher (inactive) does not', () => {
  let change: ((state: AppStateStatus) => void) | null = null;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    change = listener as (state: AppStateStatus) => void;
    return { remove };
  });
  const returns: number[] = [];
  const stop = appState.onForeground(() => returns.push(returns.length + 1));
  // Only the second 'active' counts, since 'inactive' leaves 'background' as the remembered state;
  // the last one follows an 'active'.
  for (const state of ['inactive', 'active', 'background', 'inactive', 'active', 'active'] as const) change!(state);
  expect(returns).toEqual([1]);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
