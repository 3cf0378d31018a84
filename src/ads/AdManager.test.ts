/*
 * Drives `AdManager` against a fake native channel and checks both its answers and the native
 * calls it makes. A test queues native answers with `rewardSide`, `bannerSide` or `poolSide`,
 * calls the manager, then counts the recorded calls with `sent`. Tests about intervals and pauses
 * run on a fake clock and step to just before and exactly onto a limit. Where the request interval
 * would get in the way, it is configured as '0'. Tests about overlapping calls use `heldAnswer` to
 * keep a native call open while others arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdsChannel, PlatformException, setAdsChannelForTests } from '@/platform/adsChannel';
import { setDebugPrint } from '@/platform/debugPrint';
import { configureTextConfig } from '@/test/textConfig';
import { AdManager, REWARD_FUSE_MESSAGE } from './AdManager';
import { recordSplashFinished, sendAdPrivacyConsent } from './adsStartup';

/**
 * Tests spread this and change one field to get another size; a height of 176 instead of 175.5 is
 * already a different one.
 */
const SIZE = { width: 351, height: 175.5, devicePixelRatio: 3 };

let channel: FakeAdsChannel;

beforeEach(() => {
  channel = new FakeAdsChannel();
  setAdsChannelForTests(channel);
  // Keeps log output quiet; the test of swallowed failures installs its own collector instead.
  setDebugPrint(() => undefined);
});

afterEach(() => {
  // Restores the clock even after a failed test, so that the next one does not start with frozen
  // timers.
  vi.useRealTimers();
});

/**
 * A function, so the instance is looked up at each use instead of being fixed when the module
 * loads.
 */
const ads = () => AdManager.instance;

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** Starts the clock (Date included) at a fixed moment; timers run only when advanced. */
function startClock(): void {
  // The explicit offset makes this the same instant in whatever time zone the tests run.
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00+08:00') });
}

/**
 * A ready native side whose `loadRewardAd` and `showRewardAd` answer from these queues in turn;
 * an Error in a queue is a rejection, a promise is the answer when it settles, and an empty queue
 * answers a call that never ends.
 */
function rewardSide(loads: unknown[] = [], shows: unknown[] = []): void {
  const next = (queue: unknown[]) => {
    // A call beyond what the test queued hangs and so shows up as a time-out, instead of passing
    // for a failed load.
    if (queue.length === 0) return new Promise(() => {});
    const value = queue.shift();
    // `Promise.resolve` adopts a queued promise, which is how a `heldAnswer` keeps the call open.
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  channel.answer = (call) => {
    if (call.method === 'isSdkReady') return Promise.resolve(true);
    if (call.method === 'loadRewardAd') return next(loads);
    if (call.method === 'showRewardAd') return next(shows);
    return Promise.resolve(null);
  };
}

/** Node's process, under the test runner: its unhandled rejections are what these tests watch. */
const nodeProcess = (
  globalThis as unknown as {
    process: {
      on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
      off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
    };
  }
).process;

/** Runs `body` and gives the rejections left unhandled meanwhile. */
async function unhandledDuring(body: () => Promise<void>): Promise<unknown[]> {
  // Collected in a list, so that a failing test shows the reasons and not just a count.
  const unhandled: unknown[] = [];
  const listener = (reason: unknown) => unhandled.push(reason);
  nodeProcess.on('unhandledRejection', listener);
  try {
    await body();
    // Node reports an unhandled rejection only after the microtasks have run, so the listener has
    // to stay for one more timer turn. This needs real timers; under `startClock` the wait would
    // not end by itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    nodeProcess.off('unhandledRejection', listener);
  }
  return unhandled;
}

/** An answer that the test settles when it chooses. */
function heldAnswer() {
  // The empty functions only satisfy the type. The promise's executor runs synchronously, so the
  // real pair is in place before the `return` spreads it.
  let settle = { resolve: (_: unknown) => {}, reject: (_: unknown) => {} };
  const promise = new Promise((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * Counts from the channel's record, so setting `channel.invocations.length = 0` makes a test count
 * from zero again.
 */
const sent = (method: string) => channel.invocations.filter((c) => c.method === method).length;

/**
 * A ready native side: `loadBannerNativeAd` answers from `ids` in turn (an Error is a rejection,
 * a promise the answer when it settles), `getValidCachedBannerAd` with `cached`.
 */
function bannerSide(ids: unknown[], cached: unknown = null): void {
  channel.answer = async (call) => {
    if (call.method === 'isSdkReady') return true;
    if (call.method === 'getValidCachedBannerAd') return cached;
    if (call.method !== 'loadBannerNativeAd') return null;
    // Taken only for a load; the readiness check and the cache query leave the queue alone. An
    // exhausted queue gives `undefined`, which is not a usable id.
    const value = ids.shift();
    if (value instanceof Error) throw value;
    return value;
  };
}

describe('AdManager banners', () => {
  // Lets loads follow one another without a wait. The interval test below overrides it with an
  // empty configuration.
  beforeEach(() => configureTextConfig({ android_banner_ad_interval: '0' }));

  it('hands the preloaded banner to a load of exactly its size, once', async () => {
    bannerSide(['ad-1', 'ad-2']);
    expect(await ads().preloadBannerAd(SIZE)).toBe(true);
    // The slot keeps the size along with the id, which is what later loads are compared with.
    expect(ads().getPreloadedBannerAd()).toEqual({ adId: 'ad-1', ...SIZE });
    // A kept banner is not replaced.
    expect(await ads().preloadBannerAd({ ...SIZE, width: 300 })).toBe(false);

    // Another size leaves the slot alone and asks the native side.
    expect(await ads().loadBannerAd({ ...SIZE, height: 176 })).toBe('ad-2');
    expect(ads().getPreloadedBannerAd()?.adId).toBe('ad-1');
    // Served from the slot: the count stays at 2, one request for the preload and one for the
    // other size.
    expect(await ads().loadBannerAd(SIZE)).toBe('ad-1');
    expect(sent('loadBannerNativeAd')).toBe(2);
    expect(ads().getPreloadedBannerAd()).toBeNull();
  });

  it('gives a load that comes during a preload the preload’s banner, and skips a second preload', async () => {
    const held = heldAnswer();
    bannerSide([held.promise]);
    const preload = ads().preloadBannerAd(SIZE);
    // The manager does some asynchronous work before the request goes out, so the test waits until
    // the preload is really in flight before it adds the load.
    await vi.waitFor(() => expect(sent('loadBannerNativeAd')).toBe(1));
    // The width differs from the preload's, yet this load receives its banner: joining a running
    // preload does not compare sizes, while taking a kept banner does.
    const load = ads().loadBannerAd({ ...SIZE, width: 300 });
    const waited = ads().waitForPreloadBannerAd();
    // Answers while the native call is still held, so the second preload is skipped at once and
    // does not wait for the first.
    expect(await ads().preloadBannerAd(SIZE)).toBe(false);
    held.resolve('ad-1');
    expect(await preload).toBe(true);
    expect(await waited).toBe('ad-1');
    expect(await load).toBe('ad-1');
    expect(sent('loadBannerNativeAd')).toBe(1);
    // The joined load has taken the banner, so the slot is empty although the preload itself
    // reported true.
    expect(ads().getPreloadedBannerAd()).toBeNull();
  });

  it('skips a preload while a load runs, and a second load shares the first one’s banner', async () => {
    const held = heldAnswer();
    bannerSide([held.promise]);
    const first = ads().loadBannerAd(SIZE);
    await vi.waitFor(() => expect(sent('loadBannerNativeAd')).toBe(1));
    // The load's answer is still held here, so this false comes from the skip and not from a
    // failed request.
    expect(await ads().preloadBannerAd(SIZE)).toBe(false);
    const second = ads().loadBannerAd(SIZE);
    held.resolve('ad-1');
    expect([await first, await second]).toEqual(['ad-1', 'ad-1']);
    expect(sent('loadBannerNativeAd')).toBe(1);
  });

  it('within the interval gives the banner the native side still holds, counting no failure', async () => {
    // Goes back to the default banner interval, which the timings below show to be 30 s.
    await configureTextConfig({});
    startClock();
    bannerSide(['ad-1', 'ad-2'], 'cached-1');
    expect(await ads().loadBannerAd(SIZE)).toBe('ad-1');
    await vi.advanceTimersByTimeAsync(29 * SECOND);
    // At 29 s the interval has not passed, so the manager asks for the native side's cached
    // banner, and `ad-2` stays in the queue.
    expect(await ads().loadBannerAd(SIZE)).toBe('cached-1');
    // An empty cached id stands for a native side that no longer holds a banner.
    bannerSide(['ad-2', 'ad-3'], '');
    channel.invocations.length = 0;
    // Three is the number of failures that starts the pause tested next. Since `ad-2` still
    // arrives a second later, these empty answers were not counted.
    for (let i = 0; i < 3; i++) expect(await ads().loadBannerAd(SIZE)).toBeNull();
    expect(sent('loadBannerNativeAd')).toBe(0);
    // The cached answers did not move the interval: 30 s after the first request it asks again.
    await vi.advanceTimersByTimeAsync(SECOND);
    expect(await ads().loadBannerAd(SIZE)).toBe('ad-2');
  });

  it('after three failures in a row sends nothing but the SDK check for 15 minutes', async () => {
    startClock();
    // Three kinds of failure, each counted: no answer, a platform error and an empty id. The
    // fourth entry is served only once the pause is over.
    bannerSide([null, new PlatformException('TIMEOUT'), '', 'ad-1']);
    for (let i = 0; i < 3; i++) expect(await ads().loadBannerAd(SIZE)).toBeNull();
    channel.invocations.length = 0;
    await vi.advanceTimersByTimeAsync(14 * MINUTE + 59 * SECOND);
    expect(await ads().loadBannerAd(SIZE)).toBeNull();
    expect(await ads().preloadBannerAd(SIZE)).toBe(false);
    // One readiness check for each of the two calls and nothing else, so neither the load nor the
    // cache query went out.
    expect(channel.invocations.map((c) => c.method)).toEqual(['isSdkReady', 'isSdkReady']);
    // Completes the 15 minutes: 14 min 59 s plus 1 s. The pause has ended at exactly that moment.
    await vi.advanceTimersByTimeAsync(SECOND);
    expect(await ads().loadBannerAd(SIZE)).toBe('ad-1');
  });

  it.each<[string, unknown]>([
    ['no answer', null],
    ['an empty id', ''],
    ['an id that is not a text', 42],
    ['a platform error', new PlatformException('NO_ADS')],
  ])('keeps nothing after %s, and a load waiting on it asks for itself', async (_, answer) => {
    // Held until the load below has joined, so that the load sees the preload fail while it is
    // waiting.
    const held = heldAnswer();
    bannerSide([held.promise, 'ad-2']);
    const preload = ads().preloadBannerAd(SIZE);
    await vi.waitFor(() => expect(sent('loadBannerNativeAd')).toBe(1));
    const load = ads().loadBannerAd(SIZE);
    if (answer instanceof Error) held.reject(answer);
    else held.resolve(answer);
    expect(await preload).toBe(false);
    expect(ads().getPreloadedBannerAd()).toBeNull();
    // The failure is not passed on to the waiting load. It sends its own request and gets the
    // second entry of the queue.
    expect(await load).toBe('ad-2');
  });
});

describe('AdManager start-up and splash configuration', () => {
  it('sends the intervals, the consent and the splash settings; the android keys win when present', async () => {
    // Each value tries one reading rule: `12a` is no number and gives the default of 30 s, `0`
    // stays 0, and `-3` keeps its sign and becomes -3000 ms. `TRUE` counts as on, and where there
    // is no android key the general one is used, so `4` becomes 4000 ms.
    await configureTextConfig({
      android_banner_ad_interval: '12a',
      android_reward_ad_interval: '0',
      android_native_ad_interval: '-3',
      android_splash_ad_enabled: 'TRUE',
      splash_ad_timeout: '4',
      android_splash_ad_display_time: ' ',
      splash_ad_display_time: '9',
      splash_ad_cold_interval: '60',
    });
    channel.answer = async () => null;
    await ads().initialize();
    await sendAdPrivacyConsent();
    await ads().updateSplashAdConfig();
    // Comparing the whole record also fixes the order of the three calls and rules out others.
    expect(channel.invocations).toEqual([
      {
        method: 'syncAdConfigs',
        arguments: { bannerIntervalMs: 30_000, rewardIntervalMs: 0, nativeIntervalMs: -3000 },
      },
      { method: 'setPrivacyAgreed', arguments: { agreed: true } },
      {
        method: 'updateSplashAdConfig',
        arguments: {
          enabled: true,
          timeout: 4000,
          // Present though blank: its default, not the other key's 9 s.
          splash_ad_display_time: 5000,
          cold_interval: 60_000,
          is_android_platform: true,
        },
      },
    ]);
    // `toEqual` does not look at key order, so the order of the splash arguments is checked
    // separately.
    expect(Object.keys(channel.invocations[2]!.arguments as object)).toEqual([
      'enabled',
      'timeout',
      'splash_ad_display_time',
      'cold_interval',
      'is_android_platform',
    ]);
  });

  it('swallows every start-up failure', async () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line ?? ''));
    // Every native call rejects, including those whose answer would not matter.
    channel.answer = () => Promise.reject(new PlatformException('LOAD_ERROR', 'bridge down'));
    await expect(ads().initialize()).resolves.toBeUndefined();
    await expect(sendAdPrivacyConsent()).resolves.toBeUndefined();
    await expect(ads().updateSplashAdConfig()).resolves.toBeUndefined();
    // Two lines for three calls: the failure of `updateSplashAdConfig` is swallowed without a log
    // line.
    expect(lines).toEqual([
      '=== AdManager: 同步广告配置失败: PlatformException(LOAD_ERROR, bridge down, null, null) ===',
      '=== AdManager: 同步隐私同意状态失败: PlatformException(LOAD_ERROR, bridge down, null, null) ===',
    ]);
  });

  // Upper and lower case do not matter, and an empty value counts as on, while other words and `1`
  // count as off.
  it.each([
    ['TrUe', true],
    ['', true],
    ['yes', false],
    ['1', false],
    ['false', false],
  ])('reads the switch value "%s" as %s', async (value, on) => {
    await configureTextConfig({
      android_reward_ad_enabled: value,
      android_banner_ad_enabled: value,
    });
    expect([ads().isRewardAdEnabled, ads().isBannerAdEnabled]).toEqual([on, on]);
  });

  it('holds banner requests for a second after a splash ad ended', async () => {
    // Without the request interval, the splash hold is the one thing left that can delay a request
    // here.
    await configureTextConfig({ android_banner_ad_interval: '0' });
    startClock();
    bannerSide(['ad-1', 'ad-2', 'ad-3']);
    const requests = () => sent('loadBannerNativeAd');

    // Before any splash ad nothing waits.
    await ads().preloadBannerAd(SIZE);
    expect(requests()).toBe(1);
    // A kept banner would make the next preload answer false without a request, so the slot is
    // emptied between the steps.
    ads().clearPreloadedBannerAd();

    recordSplashFinished();
    await vi.advanceTimersByTimeAsync(300);
    const held = ads().preloadBannerAd(SIZE);
    // 300 ms plus 699 ms is 999 ms after the splash ended, so the request still waits. One more
    // millisecond releases it, which shows that the second runs from the end of the splash and not
    // from the preload call.
    await vi.advanceTimersByTimeAsync(699);
    expect(requests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests()).toBe(2);
    expect(await held).toBe(true);
    ads().clearPreloadedBannerAd();

    recordSplashFinished();
    await vi.advanceTimersByTimeAsync(1500);
    void ads().preloadBannerAd(SIZE);
    // Advancing by 0 runs pending work without passing time. The request goes out at once because
    // 1.5 s have gone by since the splash.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests()).toBe(3);
  });
});

describe('AdManager rewarded videos', () => {
  it('asks again only once the request interval has passed since the last load', async () => {
    startClock();
    rewardSide([false, true]);
    expect(await ads().loadRewardAd()).toBe(false);
    // Inside the default interval, so this false is given without a request; the `true` in the
    // queue stays for later.
    await vi.advanceTimersByTimeAsync(20 * SECOND);
    expect(await ads().loadRewardAd()).toBe(false);
    expect(sent('loadRewardAd')).toBe(1);

    // Brings the time to 1 ms short of 60 s after the first load; the next step reaches the limit
    // exactly. The refused call at 20 s did not restart the interval.
    await vi.advanceTimersByTimeAsync(40 * SECOND - 1);
    expect(await ads().loadRewardAd()).toBe(false);
    expect(sent('loadRewardAd')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await ads().loadRewardAd()).toBe(true);
    expect(sent('loadRewardAd')).toBe(2);

    // A loaded video answers at once, within the interval too.
    expect(await ads().loadRewardAd()).toBe(true);
    expect(sent('loadRewardAd')).toBe(2);
  });

  // `sixty` is no number and gives the default of 60 s, while `0` removes the wait.
  it.each([
    ['0', 0],
    ['5', 5 * SECOND],
    ['sixty', 60 * SECOND],
  ])('with the interval "%s" a second load may go %i ms after the first', async (value, gap) => {
    await configureTextConfig({ android_reward_ad_interval: value });
    startClock();
    rewardSide([false, false]);
    await ads().loadRewardAd();
    // With a gap of 0 there is no moment before the limit to test, and stepping by -1 ms would
    // make no sense.
    if (gap > 0) {
      await vi.advanceTimersByTimeAsync(gap - 1);
      await ads().loadRewardAd();
      expect(sent('loadRewardAd')).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
    }
    await ads().loadRewardAd();
    expect(sent('loadRewardAd')).toBe(2);
  });

  it('sends one load for two callers, who share its outcome', async () => {
    const load = heldAnswer();
    rewardSide([load.promise]);
    const first = ads().loadRewardAd();
    // Called without waiting for the first, so both callers arrive before any native load has been
    // answered.
    const second = ads().loadRewardAd();
    await vi.waitFor(() => expect(sent('loadRewardAd')).toBe(1));
    load.resolve(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(sent('loadRewardAd')).toBe(1);
  });

  it('gives a joiner the error of the load it joined; the loader gets false', async () => {
    const load = heldAnswer();
    rewardSide([load.promise]);
    const unhandled = await unhandledDuring(async () => {
      const first = ads().loadRewardAd();
      const second = ads().loadRewardAd();
      await vi.waitFor(() => expect(sent('loadRewardAd')).toBe(1));
      // One rejection, two results: the caller that started the load is told false, while the one
      // that joined gets the platform error itself.
      load.reject(new PlatformException('TIMEOUT', 'no fill in time'));
      expect(await first).toBe(false);
      await expect(second).rejects.toMatchObject({ code: 'TIMEOUT' });
    });
    expect(unhandled).toEqual([]);
  });

  // A joiner receives the load's rejection, as the test above shows. With no joiner that rejection
  // has no receiver, and it must not surface as unhandled.
  it('leaves no unhandled rejection behind a failed load that nobody joined', async () => {
    rewardSide([new PlatformException('LOAD_ERROR')]);
    const unhandled = await unhandledDuring(async () => {
      expect(await ads().loadRewardAd()).toBe(false);
    });
    expect(unhandled).toEqual([]);
  });

  it('keeps a video closed early to offer it again, and drops it after a failed show', async () => {
    rewardSide([true, true], [false, true, new PlatformException('SHOW_ERROR')]);
    // Nothing is loaded yet, so the answer is false without a native call, and the queue of shows
    // stays untouched.
    expect(await ads().showRewardAd()).toBe(false);
    expect(sent('showRewardAd')).toBe(0);

    expect(await ads().loadRewardAd()).toBe(true);
    // The native false means that the video was closed before the reward. The manager passes it on
    // but keeps the video.
    expect(await ads().showRewardAd()).toBe(false);
    // The same video again, without a new load.
    expect(await ads().loadRewardAd()).toBe(true);
    expect(sent('loadRewardAd')).toBe(1);
    expect(await ads().showRewardAd()).toBe(true);
    // The watched video is used up. This false comes without a native call, as the count of 2
    // below confirms.
    expect(await ads().showRewardAd()).toBe(false);
    expect(sent('showRewardAd')).toBe(2);

    // A load has just been sent, and the default interval of 60 s would refuse the next one.
    await configureTextConfig({ android_reward_ad_interval: '0' });
    expect(await ads().loadRewardAd()).toBe(true);
    expect(await ads().showRewardAd()).toBe(false);
    // Dropped: nothing to show until a new load.
    expect(await ads().showRewardAd()).toBe(false);
    expect(sent('showRewardAd')).toBe(3);
  });

  it('preloads at most once in 30 s, and a loaded video restarts the guard', async () => {
    // With the request interval at 0, a refused preload can only come from the 30 s guard.
    await configureTextConfig({ android_reward_ad_interval: '0' });
    startClock();
    rewardSide([false, true], [true]);
    expect(await ads().preloadRewardAd()).toBe(false);
    // Reaches 29.999 s after the first preload; the next millisecond completes the 30 s.
    await vi.advanceTimersByTimeAsync(29 * SECOND + 999);
    expect(await ads().preloadRewardAd()).toBe(false);
    expect(sent('loadRewardAd')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await ads().preloadRewardAd()).toBe(true);
    expect(sent('loadRewardAd')).toBe(2);

    // Loaded: true at once, with no check and no load, and the guard starts again.
    channel.invocations.length = 0;
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    expect(await ads().preloadRewardAd()).toBe(true);
    expect(channel.invocations).toEqual([]);
    // Uses up the loaded video, so the next preload cannot answer true from it and has to pass the
    // guard.
    await ads().showRewardAd();
    // 29 s after the guard restarted but 39 s after the last load. Without the restart this
    // preload would have been sent.
    await vi.advanceTimersByTimeAsync(29 * SECOND);
    expect(await ads().preloadRewardAd()).toBe(false);
    expect(sent('loadRewardAd')).toBe(0);
  });

  it('answers false, counting nothing, while the SDK is not ready or the switch is off', async () => {
    await configureTextConfig({ android_reward_ad_interval: '0' });
    // A `null` from the readiness check counts as not ready.
    channel.answer = async (call) => (call.method === 'isSdkReady' ? null : false);
    // Three rounds, because three counted failures would turn the fuse on; the missing message at
    // the end shows that none was counted.
    for (let i = 0; i < 3; i++) expect(await ads().loadRewardAd()).toBe(false);
    await configureTextConfig({ android_reward_ad_interval: '0', android_reward_ad_enabled: 'no' });
    // The native side is ready now, so the switch alone explains the refusals that follow.
    rewardSide();
    for (let i = 0; i < 3; i++) expect(await ads().loadRewardAd()).toBe(false);
    expect(sent('loadRewardAd')).toBe(0);
    expect(ads()._getRewardFuseMessage()).toBeNull();
  });
});

describe('AdManager reward fuse', () => {
  /** A successful load whose video is then watched, so that the next load asks again. */
  async function success(): Promise<void> {
    expect(await ads().loadRewardAd()).toBe(true);
    // Needed after each load: a video still in hand would answer the next `loadRewardAd` without a
    // native call, and the queued failure would not be reached.
    expect(await ads().showRewardAd()).toBe(true);
  }

  it('goes on at the third failure in a row, even an hour after the first, for 25 minutes', async () => {
    await configureTextConfig({ android_reward_ad_interval: '0' });
    startClock();
    // A false and a platform error count alike toward the three failures. The last two answers are
    // for loads made after the pause.
    rewardSide([false, new PlatformException('NO_ADS'), false, true, true], [true]);
    await ads().loadRewardAd();
    // An hour between the first and second failure shows that the count of failures in a row does
    // not expire with time.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    await ads().loadRewardAd();
    expect(ads()._getRewardFuseMessage()).toBeNull();
    await ads().loadRewardAd();
    expect(ads()._getRewardFuseMessage()).toBe(REWARD_FUSE_MESSAGE);

    await vi.advanceTimersByTimeAsync(24 * MINUTE + 59 * SECOND);
    expect(await ads().loadRewardAd()).toBe(false);
    // The load during the pause was not sent: the count is still that of the three failures.
    expect(sent('loadRewardAd')).toBe(3);
    expect(ads()._getRewardFuseMessage()).toBe(REWARD_FUSE_MESSAGE);

    // Reaches exactly 25 minutes, and the message is gone without any load having been made.
    await vi.advanceTimersByTimeAsync(SECOND);
    expect(ads()._getRewardFuseMessage()).toBeNull();
    // Off with the count emptied: the next load asks the native side again.
    await success();
    expect(sent('loadRewardAd')).toBe(4);
  });

  it.each([
    ['5 min 59 s', 5 * MINUTE + 59 * SECOND, REWARD_FUSE_MESSAGE],
    ['6 min', 6 * MINUTE, null],
  ])(
    'counts five failures with successes between them when the last comes %s after the first',
    async (_, span, message) => {
      await configureTextConfig({ android_reward_ad_interval: '0' });
      startClock();
      // Failures and successes alternate, so there are never two failures in a row and the rule of
      // three cannot turn the fuse on. What remains is the count of five within a span of time.
      rewardSide(
        [false, true, false, true, false, true, false, true, false],
        [true, true, true, true],
      );
      await ads().loadRewardAd();
      for (let i = 0; i < 4; i++) {
        await success();
        // Three steps of one minute, then the rest of the span. For 5 min 59 s the last step is 2
        // min 59 s, so the fifth failure comes exactly `span` after the first.
        await vi.advanceTimersByTimeAsync(i < 3 ? MINUTE : span - 3 * MINUTE);
        await ads().loadRewardAd();
      }
      // One load before the loop and two in each of its four rounds make nine. Fewer would mean
      // that the fuse had cut in early and the result below proved nothing.
      expect(sent('loadRewardAd')).toBe(9);
      // The limit itself is outside: 5 min 59 s turns the fuse on, and exactly 6 min does not.
      expect(ads()._getRewardFuseMessage()).toBe(message);
    },
  );

  it('with a duration of 0 goes off at the very next check', async () => {
    await configureTextConfig({
      android_reward_ad_interval: '0',
      reward_fuse_duration_minutes: '0',
    });
    rewardSide([false, false, false, true]);
    // Three failures in a row would normally start the pause; with a duration of 0 it is already
    // over when the message is read, and the fourth load goes out.
    for (let i = 0; i < 3; i++) await ads().loadRewardAd();
    expect(ads()._getRewardFuseMessage()).toBeNull();
    expect(await ads().loadRewardAd()).toBe(true);
  });
});

describe('AdManager native feed pool', () => {
  /**
   * A ready native side whose `loadNativeAdPool` and `loadNativeAd` answer from these queues in
   * turn (an Error is a rejection, a promise the answer when it settles); empty queues answer
   * nothing.
   */
  function poolSide(batches: unknown[], singles: unknown[] = []): void {
    channel.answer = async (call) => {
      if (call.method === 'isSdkReady') return true;
      const queue =
        call.method === 'loadNativeAdPool'
          ? batches
          : call.method === 'loadNativeAd'
            ? singles
            : [];
      // Methods other than the two loads get a fresh empty list, so they use up no queued answer
      // and are answered with `null`.
      const value = queue.shift();
      if (value instanceof Error) throw value;
      return value ?? null;
    };
  }

  // `extra` is a field that the tests send along to see that an entry reaches the view unchanged.
  const batch = (...ids: string[]) => ids.map((adId) => ({ adId, height: 300, extra: 'x' }));
  const take = () => ads().getNativeAdForPosition(358, 268.5);

  it('fills views from one batch in order, then asks again only after the interval', async () => {
    startClock();
    poolSide([batch('n-1', 'n-2', 'n-3'), batch('n-4')]);
    expect(await take()).toEqual({ adId: 'n-1', height: 300, extra: 'x' });
    expect((await take())?.adId).toBe('n-2');
    expect((await take())?.adId).toBe('n-3');
    expect(channel.invocations.filter((c) => c.method === 'loadNativeAdPool')).toEqual([
      { method: 'loadNativeAdPool', arguments: { width: 358, height: 268.5 } },
    ]);
    await vi.advanceTimersByTimeAsync(2 * SECOND);
    // The pool is empty, and 2 s after the request is still within the interval, so the view gets
    // `null` and nothing is sent.
    expect(await take()).toBeNull();
    // Now 6 s after the first request, which is past the interval, so the next batch is fetched.
    await vi.advanceTimersByTimeAsync(4 * SECOND);
    expect((await take())?.adId).toBe('n-4');
    expect(sent('loadNativeAdPool')).toBe(2);
  });

  // The single ad is a fall-back for a batch that came back empty or missing. After a batch that
  // failed, the view gets `null` although `s-1` is still in the queue.
  it.each<[string, unknown[], unknown[], string | null]>([
    ['an empty batch with a single ad', [[]], ['s-1'], 's-1'],
    ['no batch and no single ad', [null], [''], null],
    ['a failed batch', [new PlatformException('LOAD_ERROR')], ['s-1'], null],
    ['a failed single ad', [[]], [new PlatformException('LOAD_ERROR')], null],
  ])('after %s', async (_, batches, singles, adId) => {
    poolSide(batches, singles);
    const entry = await take();
    expect(entry?.adId ?? null).toBe(adId);
    // The fall-back's entry carries the requested size.
    if (entry) expect(entry).toEqual({ adId, width: 358, height: 268.5 });
  });

  it.each([
    [2, ['n-1', 'n-2']],
    [1, ['n-1', null]],
  ])('sends one request for two views asking together (batch of %i)', async (size, got) => {
    // With a size of 1 the second view finds the pool empty once the shared request ends. It gets
    // `null` and sends no request of its own.
    poolSide([batch('n-1', 'n-2').slice(0, size)]);
    const entries = await Promise.all([take(), take()]);
    expect(entries.map((entry) => entry?.adId ?? null)).toEqual(got);
    expect(sent('loadNativeAdPool')).toBe(1);
  });

  it('drops the batch of a request that a clearing cut off, and lets the next view ask at once', async () => {
    startClock();
    const cutOff = heldAnswer();
    const next = heldAnswer();
    poolSide([cutOff.promise, next.promise]);
    const first = take();
    await vi.waitFor(() => expect(sent('loadNativeAdPool')).toBe(1));
    // Joins the request that is about to be cut off, so the test covers both the view that started
    // it and one that merely waits.
    const joiner = take();
    ads().clearNativeAdPool();

    // The fresh feed's first view asks at once, within the interval of the cut-off request.
    const fresh = take();
    await vi.waitFor(() => expect(sent('loadNativeAdPool')).toBe(2));
    // The old batch arrives after the clearing, while the new request is still open. It must
    // neither fill the pool nor reach the views that waited for it.
    cutOff.resolve(batch('old-1', 'old-2'));
    expect(await first).toBeNull();
    expect(await joiner).toBeNull();

    // The cut-off request left the fresh one in flight: a view now gets null from the interval.
    expect(await take()).toBeNull();
    next.resolve(batch('new-1', 'new-2'));
    expect((await fresh)?.adId).toBe('new-1');
    // The next entry is `new-2`, so nothing of the old batch was left in the pool.
    expect((await take())?.adId).toBe('new-2');
    expect(sent('loadNativeAdPool')).toBe(2);
  });

  it('asks nothing while native ads are off', async () => {
    // A batch is queued and the native side is ready, which leaves the switch as the reason for
    // the `null`.
    await configureTextConfig({ android_native_ad_enabled: 'false' });
    poolSide([batch('n-1')]);
    expect(await take()).toBeNull();
    expect(sent('loadNativeAdPool')).toBe(0);
  });
});
