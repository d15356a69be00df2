/*
 * Mocks the Crashlytics module and switches the global __DEV__ to run the adapter as a release
 * build and as a development build.
 */
import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';
import { crashReports } from '../index';

jest.mock('@react-native-firebase/crashlytics', () => ({ getCrashlytics: jest.fn(() => ({ app: 'default' })), recordError: jest.fn(), log: jest.fn() }));

const globals = globalThis as unknown as { __DEV__: boolean };
let dev: boolean;
beforeEach(() => {
  jest.clearAllMocks();
  dev = globals.__DEV__;
});
afterEach(() => {
  // The adapter reads __DEV__ at each call, so a changed value would carry over into the next
  // test.
  globals.__DEV__ = dev;
});

it('a release build starts Crashlytics and records non-fatal errors, wrapping what is not an Error', () => {
  globals.__DEV__ = false;
  crashReports.initialize();
  expect(getCrashlytics).toHaveBeenCalled();
  crashReports.record('a thrown text', 'uncaught');
  const error = new Error('kept whole');
  crashReports.record(error);
  // The message is the second argument, after the Crashlytics instance; the record without a
  // source falls back to 'handled'.
  expect(jest.mocked(log).mock.calls.map((call) => call[1])).toEqual(['uncaught error', 'handled error']);
  // No error name: Crashlytics would make it every report's first frame and group them as one.
  expect(jest.mocked(recordError).mock.calls).toEqual([
    [{ app: 'default' }, new Error('a thrown text')],
    [{ app: 'default' }, error],
  ]);
  // toEqual would accept a copy with the same message; toBe shows that the Error itself, with its
  // own stack, was passed on.
  expect(jest.mocked(recordError).mock.calls[1]![1]).toBe(error);
});

it('a development build collects nothing', () => {
  globals.__DEV__ = true;
  crashReports.initialize();
  crashReports.record(new Error('boom'));
  expect([recordError, log, getCrashlytics].map((f) => jest.mocked(f).mock.calls.length)).toEqual([0, 0, 0]);
});
