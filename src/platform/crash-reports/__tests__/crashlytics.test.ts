import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';
import { crashReports } from '../index';

jest.mock('@react-native-firebase/crashlytics', () => ({ getCrashlytics: jest.fn(() => ({ app: 'default' })), recordError: jest.fn() }));

const globals = globalThis as unknown as { __DEV__: boolean };
let dev: boolean;
beforeEach(() => {
  jest.clearAllMocks();
  dev = globals.__DEV__;
});
afterEach(() => {
  globals.__DEV__ = dev;
});

it('a release build starts Crashlytics and records errors, wrapping what is not an Error', () => {
  globals.__DEV__ = false;
  crashReports.initialize();
  expect(getCrashlytics).toHaveBeenCalled();
  crashReports.record('a thrown text');
  expect(recordError).toHaveBeenCalledWith({ app: 'default' }, new Error('a thrown text'), 'uncaught');
});

it('a development build collects nothing', () => {
  globals.__DEV__ = true;
  crashReports.initialize();
  crashReports.record(new Error('boom'));
  expect([recordError, getCrashlytics].map((f) => jest.mocked(f).mock.calls.length)).toEqual([0, 0]);
});
