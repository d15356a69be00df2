import { installPlatform } from '@/platform';
import { adsConsent } from '@/rewards/adsConsent';
import { prepareServices, routeUncaughtErrors } from '@/startup';
import { fakes } from '@/testing/fakePlatform';

// A fresh process: the ads SDK has not started yet.
beforeEach(() => adsConsent.reset());

it('prepares the services in order, waiting only for Firebase and the portrait lock; the ads SDK starts after consent', async () => {
  const log: string[] = [];
  const step = (name: string, settle: (done: () => void) => void) => () => {
    log.push(`${name} start`);
    return new Promise<void>((resolve) =>
      settle(() => {
        log.push(`${name} done`);
        resolve();
      }),
    );
  };
  const later: (() => void)[] = [];
  installPlatform({
    firebase: { initialize: step('firebase', (done) => setTimeout(done, 5)) },
    ads: {
      gatherConsent: () => step('consent', (done) => later.push(done))().then(() => ({ canRequestAds: true, privacyOptionsRequired: false })),
      showPrivacyOptions: async () => ({ canRequestAds: true, privacyOptionsRequired: false }),
      initialize: step('ads', (done) => setTimeout(done, 5)),
      loadRewarded: () => undefined,
    },
    audio: Object.assign(fakes().audio, { configure: step('audio', (done) => later.push(done)) }),
    systemUi: {
      lockPortrait: step('portrait', (done) => setTimeout(done, 5)),
      hideSystemBars: step('bars', (done) => later.push(done)),
    },
  });
  await prepareServices();
  log.push('root runs');
  later.forEach((done) => done());
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(log).toEqual([
    'firebase start', 'firebase done', 'consent start', 'audio start', 'portrait start', 'portrait done', 'bars start',
    'root runs', 'consent done', 'audio done', 'bars done', 'ads start', 'ads done',
  ]);
});

it('a failing service is logged and start-up goes on', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  installPlatform({ firebase: { initialize: () => Promise.reject(new Error('no google-services')) } });
  await expect(prepareServices()).resolves.toBeUndefined();
  expect(errors).toHaveBeenCalled();
  errors.mockRestore();
});

it('in a release build an uncaught error reaches the error log and the crash reports, started before the route', () => {
  const globals = globalThis as unknown as { __DEV__: boolean; ErrorUtils?: unknown };
  const [dev, errorUtils] = [globals.__DEV__, globals.ErrorUtils];
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let handler: ((error: unknown) => void) | null = null;
  let reporterFirst = false;
  globals.__DEV__ = false;
  globals.ErrorUtils = {
    setGlobalHandler: (h: (error: unknown) => void) => {
      reporterFirst = fakes().crashReports.initialized;
      handler = h;
    },
  };
  try {
    routeUncaughtErrors();
    const error = new Error('late');
    handler!(error);
    expect([reporterFirst, errors.mock.calls, fakes().crashReports.recorded]).toEqual([true, [[error]], [error]]);
  } finally {
    globals.__DEV__ = dev;
    globals.ErrorUtils = errorUtils;
    errors.mockRestore();
  }
});
