/*
 * Drives `SimulatedAdsChannel` through the same two entry points callers use, `invokeMethod` and
 * `setMethodCallHandler`. Each test passes a script, then checks the answers, what the `play`
 * function was given and which calls came back to the handler. The splash cases also check the
 * timing of those calls, on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from './adsChannel';
import { SimulatedAdsChannel, type AdsSimulationScript } from './adsChannelSimulation';

// Restores the real clock even when the splash test fails halfway, so later tests do not inherit a
// stopped one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default `play` is created afresh for each call, so every channel has its own call record.
 */
function simulate(script: AdsSimulationScript, play = vi.fn(async () => true)) {
  const channel = new SimulatedAdsChannel(script, play);
  const calls: string[] = [];
  channel.setMethodCallHandler((call) => calls.push(call.method));
  return { channel, calls, play };
}

describe('the simulated native ad side', () => {
  it('unscripted: ready, a video loads and waits for the member, no splash, no banners', async () => {
    const { channel, play } = simulate({});
    expect(await channel.invokeMethod('isSdkReady')).toBe(true);
    expect(await channel.invokeMethod('loadRewardAd')).toBe(true);
    expect(await channel.invokeMethod('showRewardAd')).toBe(true);
    // With nothing scripted, the video lasts 5000 ms and has no fixed ending.
    expect(play).toHaveBeenCalledWith({ durationMs: 5000, ending: undefined });
    await expect(channel.invokeMethod('agreePrivacyPolicy', true)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(channel.invokeMethod('loadBannerNativeAd', {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('answers as scripted', async () => {
    const { channel, play } = simulate({
      ready: false,
      rewardLoad: 'noAd',
      rewardShow: 'closedEarly',
      rewardVideoMs: 800,
    });
    expect(await channel.invokeMethod('isSdkReady')).toBe(false);
    expect(await channel.invokeMethod('loadRewardAd')).toBe(false);
    await channel.invokeMethod('showRewardAd');
    expect(play).toHaveBeenCalledWith({ durationMs: 800, ending: 'closedEarly' });

    // A second channel with its own `play`: the video played above does not count towards the
    // check that a scripted show error plays none.
    const failing = simulate({ rewardLoad: { error: 'NO_ADS' }, rewardShow: { error: 'E' } });
    await expect(failing.channel.invokeMethod('loadRewardAd')).rejects.toEqual(
      expect.objectContaining({ code: 'NO_ADS' }),
    );
    await expect(failing.channel.invokeMethod('showRewardAd')).rejects.toBeInstanceOf(
      PlatformException,
    );
    expect(failing.play).not.toHaveBeenCalled();
  });

  // Both splashes are answered with null, but `noSignal` sends no call afterwards.
  it.each<[string, AdsSimulationScript['splash'], string[]]>([
    ['completed', 'completed', ['splashAdCompleted']],
    ['noSignal', 'noSignal', []],
  ])('a %s splash is answered, then reports what it scripts', async (_, splash, reported) => {
    // The clock is faked before the splash starts, so that its delay runs on fake time.
    vi.useFakeTimers();
    const { channel, calls } = simulate({ splash, splashMs: 2000 });
    expect(await channel.invokeMethod('agreePrivacyPolicy', true)).toBeNull();
    // With `splashMs` at 2000, nothing may be reported at 1999 ms; one more millisecond brings
    // `splashAdCompleted`.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(reported);
  });

  // Here the call itself rejects, unlike `noSignal`, which answers and then stays silent.
  it('a failing splash is a platform error with its code', async () => {
    const { channel } = simulate({ splash: { error: 'SPLASH_ERROR' } });
    await expect(channel.invokeMethod('agreePrivacyPolicy', true)).rejects.toMatchObject({
      code: 'SPLASH_ERROR',
    });
  });
});
