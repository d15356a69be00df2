import { registry } from '@/framework';
import { fakes } from '@/testing/fakePlatform';
import { AdsController } from '../AdsController';
import { SoundsController } from '../SoundsController';

function setUp() {
  const sounds = registry.put(new SoundsController());
  const music: boolean[] = [];
  jest.spyOn(sounds, 'backgroundMath').mockImplementation((play) => void music.push(play));
  return { ads: registry.put(new AdsController()), music };
}

describe('AdsController', () => {
  it('loads with the unit id setting; a load makes the ad ready, the last load is the one shown', async () => {
    const { ads } = setUp();
    ads.installAd();
    ads.installAd();
    expect(fakes().ads.loads.map((l) => l.unitId)).toEqual(['test-unit', 'test-unit']);
    expect(ads.adReady.peek()).toBe(false);
    fakes().ads.completeLoad();
    const last = fakes().ads.completeLoad();
    expect([ads.adReady.peek(), ads.rewardedAd]).toEqual([true, last]);
    await ads.showAd();
    expect(fakes().ads.shown).toEqual([last]);
  });

  it('a failed load changes nothing', () => {
    const { ads } = setUp();
    ads.installAd();
    fakes().ads.failLoad();
    expect([ads.adReady.peek(), ads.rewardedAd]).toEqual([false, undefined]);
  });

  it('stops the music for the ad; only the reward starts it again', async () => {
    const { ads, music } = setUp();
    ads.installAd();
    const earned = fakes().ads.completeLoad();
    await ads.showAd();
    earned.earn();
    ads.installAd();
    const closed = fakes().ads.completeLoad();
    await ads.showAd();
    closed.close();
    expect(music).toEqual([false, true, false]);
  });
});
