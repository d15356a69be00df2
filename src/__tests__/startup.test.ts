/*
 * Checks start-up in two parts: the order in which prepareServices runs the platform's services,
 * and where routeUncaughtErrors sends errors in release and development builds. The services are
 * fakes that log when they start and finish. The error tests swap the global hooks of React Native
 * and Hermes for recorders and put the saved ones back afterwards.
 */
import { reportError } from '@/framework';
import { installPlatform } from '@/platform';
import { adsConsent } from '@/rewards/adsConsent';
import { prepareServices, routeUncaughtErrors } from '@/startup';
import { fakes } from '@/testing/fakePlatform';

// A fresh process: the ads SDK has not started yet.
beforeEach(() => adsConsent.reset());

it('prepares the services in order, waiting only for Firebase and the portrait lock; the ads SDK starts after consent', async () => {
  const log: string[] = [];
  // Builds a fake service: calling it logs the start and returns a promise, and `settle` decides
  // when the finishing callback runs, which logs the end and resolves.
  const step = (name: string, settle: (done: () => void) => void) => () => {
    log.push(`${name} start`);
    return new Promise<void>((resolve) =>
      settle(() => {
        log.push(`${name} done`);
        resolve();
      }),
    );
  };
  // Holds the finishers of the services start-up must not wait for. They run only after 'root
  // runs', so awaiting one of them inside prepareServices would hang the test.
  const later: (() => void)[] = [];
  installPlatform({
    firebase: { initialize: step('firebase', (done) => setTimeout(done, 5)) },
    ads: {
      // Logs like the other steps, then turns the finished step into the consent answer that
      // allows ads.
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
  // Leaves time for the ads SDK, which starts after consent and needs 5 ms.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // The three held services finish in one synchronous loop, so their 'done' entries come before
  // 'ads start', which has to wait for a promise callback.
  expect(log).toEqual([
    'firebase start', 'firebase done', 'consent start', 'audio start', 'portrait start', 'portrait done', 'bars start',
    'root runs', 'consent done', 'audio done', 'bars done', 'ads start', 'ads done',
  ]);
});

it('a failing service is logged and start-up goes on', async () => {
  // Silences the expected error output and records it for the check below.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  installPlatform({ firebase: { initialize: () => Promise.reject(new Error('no google-services')) } });
  await expect(prepareServices()).resolves.toBeUndefined();
  expect(errors).toHaveBeenCalled();
  errors.mockRestore();
});

describe('in a release build', () => {
  type Tracker = { allRejections: boolean; onUnhandled: (id: number, rejection: unknown) => void };
  const globals = globalThis as unknown as { __DEV__: boolean; ErrorUtils?: unknown; HermesInternal?: unknown };
  // Read while the describe block is collected, before any beforeEach replaces these globals.
  const saved = { dev: globals.__DEV__, errorUtils: globals.ErrorUtils, hermes: globals.HermesInternal };
  let handler: ((error: unknown) => void) | null;
  let tracker: Tracker | null;
  let reporterFirst: boolean;
  let backToLog: () => void = () => undefined;
  let errors: jest.SpyInstance;
  beforeEach(() => {
    [handler, tracker, reporterFirst] = [null, null, false];
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The flag and both fake hooks must be set before routeUncaughtErrors runs, since it picks its
    // route and installs its handlers at that call.
    globals.__DEV__ = false;
    globals.ErrorUtils = {
      setGlobalHandler: (h: (error: unknown) => void) => {
        // Notes whether crash reporting was already initialized at the moment the handler was
        // installed; a check made later could not prove that order.
        reporterFirst = fakes().crashReports.initialized;
        handler = h;
      },
    };
    globals.HermesInternal = { enablePromiseRejectionTracker: (options: Tracker) => (tracker = options) };
    backToLog = routeUncaughtErrors();
  });
  afterEach(() => {
    // Undoes the route before the globals return. One test has already called it by then, so a
    // second call must do no harm.
    backToLog();
    Object.assign(globals, { __DEV__: saved.dev, ErrorUtils: saved.errorUtils, HermesInternal: saved.hermes });
    errors.mockRestore();
  });

  it('an uncaught error reaches the error log and the crash reports, started before the route', () => {
    const error = new Error('late');
    handler!(error);
    // The nested lists mean one console call with the error as its only argument, and one recorded
    // report.
    expect([reporterFirst, errors.mock.calls, fakes().crashReports.recorded]).toEqual([true, [[error]], [error]]);
    expect(fakes().crashReports.sources).toEqual(['uncaught']);
  });

  it("Hermes's rejection tracker is on and sends every unhandled rejection to the crash reports", async () => {
    expect(tracker?.allRejections).toBe(true);
    const rejection = new Error('nobody waited for me');
    tracker!.onUnhandled(7, rejection);
    expect([fakes().crashReports.recorded, fakes().crashReports.sources]).toEqual([[rejection], ['unhandled rejection']]);
  });

  it('a failure app code reports reaches the crash reports as a handled error, and the log', () => {
    const failure = new Error('consent service unreachable');
    reportError(failure);
    expect([errors.mock.calls, fakes().crashReports.recorded, fakes().crashReports.sources]).toEqual([[[failure]], [failure], ['handled']]);
    // After this the second failure goes to the log alone, so the recorded list still holds just
    // the first.
    backToLog();
    reportError(new Error('only logged'));
    expect(fakes().crashReports.recorded).toEqual([failure]);
  });
});

// Does not set __DEV__ itself but relies on the test environment's development value, which the
// release tests restore.
it('a development build leaves uncaught errors and rejections to React Native', () => {
  const globals = globalThis as unknown as { ErrorUtils?: unknown; HermesInternal?: unknown };
  const saved = { errorUtils: globals.ErrorUtils, hermes: globals.HermesInternal };
  const setGlobalHandler = jest.fn();
  const enablePromiseRejectionTracker = jest.fn();
  Object.assign(globals, { ErrorUtils: { setGlobalHandler }, HermesInternal: { enablePromiseRejectionTracker } });
  const backToLog = routeUncaughtErrors();
  // The finally block puts the real globals back even when the expectation fails, so later tests
  // do not inherit the mocks.
  try {
    expect([setGlobalHandler.mock.calls.length, enablePromiseRejectionTracker.mock.calls.length]).toEqual([0, 0]);
  } finally {
    backToLog();
    Object.assign(globals, { ErrorUtils: saved.errorUtils, HermesInternal: saved.hermes });
  }
});
