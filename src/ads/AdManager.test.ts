import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAdsChannel, setAdsChannelForTests, type AdsChannelCall } from '@/platform/adsChannel';
import { setDebugPrint } from '@/platform/debugPrint';
import { AdManager } from './AdManager';

const SIZE = { width: 351, height: 175.5, devicePixelRatio: 3 };

let channel: FakeAdsChannel;

beforeEach(() => {
  channel = new FakeAdsChannel();
  setAdsChannelForTests(channel);
  setDebugPrint(() => undefined);
});

const ads = () => AdManager.instance;

/** Answers `loadBannerNativeAd` with the ad ids in turn. */
function bannerIds(...ids: string[]): void {
  channel.answer = async () => ids.shift();
}

describe('AdManager banner preload', () => {
  it('asks for one banner of the size and keeps it with the size until it is cleared', async () => {
    bannerIds('ad-1', 'ad-2');
    expect(await ads().preloadBannerAd(SIZE)).toBe(true);
    expect(channel.invocations).toEqual([{ method: 'loadBannerNativeAd', arguments: SIZE }]);
    expect(ads().getPreloadedBannerAd()).toEqual({ adId: 'ad-1', ...SIZE });

    // A kept banner is not replaced.
    expect(await ads().preloadBannerAd({ ...SIZE, width: 300 })).toBe(false);
    expect(channel.invocations).toHaveLength(1);
    expect(ads().getPreloadedBannerAd()?.adId).toBe('ad-1');

    ads().clearPreloadedBannerAd();
    expect(ads().getPreloadedBannerAd()).toBeUndefined();
    expect(await ads().preloadBannerAd(SIZE)).toBe(true);
    expect(ads().getPreloadedBannerAd()?.adId).toBe('ad-2');
  });

  it('skips a preload while one is in flight', async () => {
    let answer: (adId: string) => void = () => undefined;
    channel.answer = () => new Promise((resolve) => (answer = resolve));
    const first = ads().preloadBannerAd(SIZE);
    expect(await ads().preloadBannerAd(SIZE)).toBe(false);
    answer('ad-1');
    expect(await first).toBe(true);
    expect(channel.invocations).toHaveLength(1);
  });

  it.each<[string, (call: AdsChannelCall) => Promise<unknown>]>([
    ['no answer', async () => null],
    ['an empty id', async () => ''],
    ['an id that is not a text', async () => 42],
    ['a platform error', () => Promise.reject(new Error('NO_ADS'))],
  ])('keeps nothing after %s and tries again next time', async (_, answer) => {
    channel.answer = answer;
    expect(await ads().preloadBannerAd(SIZE)).toBe(false);
    expect(ads().getPreloadedBannerAd()).toBeUndefined();
    bannerIds('ad-1');
    expect(await ads().preloadBannerAd(SIZE)).toBe(true);
  });
});

describe('AdManager without a native side (the browser)', () => {
  it('answers the home page calls quietly', async () => {
    setAdsChannelForTests();
    expect(await ads().preloadBannerAd(SIZE)).toBe(false);
    expect(() => {
      ads().clearNativeAdPool();
      ads().clearPreloadedBannerAd();
    }).not.toThrow();
  });
});
