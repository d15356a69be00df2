/*
 * Checks which attestation provider the App Check adapter configures in release and development
 * builds, and what its token call answers when attestation succeeds or fails. The mocked provider
 * records its options in a shared array, and each test loads its own copy of the adapter with the
 * build flag it needs.
 */
import { getToken, initializeAppCheck } from '@react-native-firebase/app-check';

const configured: unknown[] = [];
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/app-check', () => ({
  ReactNativeFirebaseAppCheckProvider: class {
    configure(options: unknown) {
      configured.push(options);
    }
  },
  initializeAppCheck: jest.fn(() => ({ instance: 1 })),
  getToken: jest.fn(),
}));

const globals = globalThis as unknown as { __DEV__: boolean };

function loadAdapter(dev: boolean) {
  globals.__DEV__ = dev;
  let adapter!: typeof import('../index').appCheck;
  // A separate module registry makes the adapter's code run again for each test, with __DEV__
  // already set, so no instance started by an earlier test is carried over.
  jest.isolateModules(() => {
    adapter = require('../index').appCheck;
  });
  return adapter;
}

let dev: boolean;
beforeEach(() => {
  jest.clearAllMocks();
  configured.length = 0;
  // The flag is global to the test environment, so its value is kept here and put back after each
  // test.
  dev = globals.__DEV__;
});
afterEach(() => {
  globals.__DEV__ = dev;
});

it('a release build attests with Play Integrity and App Attest (DeviceCheck before it), started once', async () => {
  jest.mocked(getToken).mockResolvedValue({ token: 'jwt-1' });
  const appCheck = loadAdapter(false);
  expect(await appCheck.token()).toBe('jwt-1');
  expect(await appCheck.token()).toBe('jwt-1');
  expect(configured).toEqual([{ android: { provider: 'playIntegrity' }, apple: { provider: 'appAttestWithDeviceCheckFallback' } }]);
  expect(initializeAppCheck).toHaveBeenCalledTimes(1);
  expect(jest.mocked(initializeAppCheck).mock.calls[0][1]).toMatchObject({ isTokenAutoRefreshEnabled: true });
});

it('a development build uses the debug provider, and a failed attestation answers no token', async () => {
  jest.mocked(getToken).mockRejectedValue(new Error('attestation failed'));
  const appCheck = loadAdapter(true);
  expect(await appCheck.token()).toBeNull();
  expect(configured).toEqual([{ android: { provider: 'debug' }, apple: { provider: 'debug' } }]);
});
