import { RewardedAd } from 'react-native-google-mobile-ads';
import { ads } from '../index';

type Listener = (payload?: unknown) => void;

jest.mock('react-native-google-mobile-ads', () => {
  const created: { unitId: string; options: unknown; listeners: Map<string, Listener>; load: jest.Mock; show: jest.Mock }[] = [];
  return {
    __esModule: true,
    default: () => ({ initialize: jest.fn(async () => []) }),
    AdEventType: { ERROR: 'error', CLOSED: 'closed' },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    RewardedAd: {
      created,
      createForAdRequest: (unitId: string, options: unknown) => {
        const ad = {
          unitId,
          options,
          listeners: new Map<string, Listener>(),
          load: jest.fn(),
          show: jest.fn(async () => undefined),
          addAdEventListener: (type: string, listener: Listener) => {
            ad.listeners.set(type, listener);
            return () => ad.listeners.delete(type);
          },
        };
        created.push(ad);
        return ad;
      },
    },
  };
});

const lastAd = () => (RewardedAd as unknown as { created: { unitId: string; options: unknown; listeners: Map<string, Listener>; load: jest.Mock; show: jest.Mock }[] }).created.at(-1)!;

function load() {
  const log: string[] = [];
  ads.loadRewarded('unit-1', {
    onLoaded: (ad) => {
      log.push('loaded');
      void ad.show();
    },
    onFailedToLoad: () => log.push('failed'),
    onEarnedReward: () => log.push('earned'),
    onClosed: () => log.push('closed'),
  });
  return { log, ad: lastAd() };
}

describe('the Google Mobile Ads adapter', () => {
  it('loads one ad for the unit with an empty request and reports its events', () => {
    const { log, ad } = load();
    expect([ad.unitId, ad.options, ad.load.mock.calls.length]).toEqual(['unit-1', {}, 1]);
    ad.listeners.get('rewarded_loaded')!();
    expect(ad.show).toHaveBeenCalled();
    ad.listeners.get('rewarded_earned_reward')!({ type: 'coins', amount: 10 });
    ad.listeners.get('closed')!();
    expect(log).toEqual(['loaded', 'earned', 'closed']);
    expect(ad.listeners.size).toBe(0);
  });

  it.each([
    ['before the load: a failed load', false, ['failed']],
    ['after the load: the ad ends without a reward', true, ['loaded', 'closed']],
  ])('an error %s', (_case, loadedFirst, expected) => {
    const { log, ad } = load();
    if (loadedFirst) ad.listeners.get('rewarded_loaded')!();
    ad.listeners.get('error')!(new Error('no fill'));
    expect(log).toEqual(expected);
  });
});
