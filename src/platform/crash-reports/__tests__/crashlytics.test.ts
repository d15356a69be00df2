import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';
import { crashReports } from '../index';

jest.mock('@react-native-firebase/crashlytics', () => ({ getCrashlytics: jest.fn(() => ({ app: 'default' })), recordError: jest.fn() }));

const globals = globalThis as unknown as { __DEV__: boolean; ErrorUtils: { setGlobalHandler: jest.Mock } };
let dev: boolean;
beforeEach(() => {
  jest.clearAllMocks();
  dev = globals.__DEV__;
  globals.ErrorUtils = { setGlobalHandler: jest.fn() };
});
afterEach(() => {
  globals.__DEV__ = dev;
});

it('a release build routes uncaught errors to the app and records them, wrapping what is not an Error', () => {
  globals.__DEV__ = false;
  const routed: unknown[] = [];
  crashReports.routeUncaught((error) => routed.push(error));
  expect(getCrashlytics).toHaveBeenCalled();
  const handler = globals.ErrorUtils.setGlobalHandler.mock.calls[0][0];
  handler(new Error('boom'), true);
  expect(routed).toEqual([new Error('boom')]);
  crashReports.record('a thrown text');
  expect(recordError).toHaveBeenCalledWith({ app: 'default' }, new Error('a thrown text'), 'uncaught');
});

it('a development build keeps its error screen and collects nothing', () => {
  globals.__DEV__ = true;
  crashReports.routeUncaught(() => undefined);
  crashReports.record(new Error('boom'));
  expect([globals.ErrorUtils.setGlobalHandler, recordError, getCrashlytics].map((f) => jest.mocked(f).mock.calls.length)).toEqual([0, 0, 0]);
});
