import { installPlatform } from '@/platform';
import { prepareServices } from '@/startup';

it('prepares the services in order, waiting only for Firebase and the portrait lock', async () => {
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
    ads: { initialize: step('ads', (done) => later.push(done)), loadRewarded: () => undefined },
    systemUi: {
      lockPortrait: step('portrait', (done) => setTimeout(done, 5)),
      hideSystemBars: step('bars', (done) => later.push(done)),
    },
  });
  await prepareServices();
  log.push('root runs');
  later.forEach((done) => done());
  expect(log).toEqual(['firebase start', 'firebase done', 'ads start', 'portrait start', 'portrait done', 'bars start', 'root runs', 'ads done', 'bars done']);
});

it('a failing service is logged and start-up goes on', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  installPlatform({ firebase: { initialize: () => Promise.reject(new Error('no google-services')) } });
  await expect(prepareServices()).resolves.toBeUndefined();
  expect(errors).toHaveBeenCalled();
  errors.mockRestore();
});
