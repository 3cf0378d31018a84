import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getAdsChannel, MissingPluginException, PlatformException } from './adsChannel';

/**
 * Hoisted because the mock factory below runs before this file's ordinary constants exist, and
 * loading the channel module already reads `native.invoke`.
 */
const native = vi.hoisted(() => ({
  available: true,
  invoke: vi.fn<(options: { method: string; arguments?: unknown }) => Promise<unknown>>(),
  listeners: [] as ((call: { method: string; arguments?: unknown }) => void)[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => name === 'ZvqAds' && native.available },
  // `available` is read anew at each check, so a test can switch the plugin off and on for the
  // same channel.
  registerPlugin: () => ({
    invoke: native.invoke,
    addListener: async (_: string, listener: (typeof native.listeners)[number]) => {
      native.listeners.push(listener);
      return { remove: async () => undefined };
    },
  }),
}));

/** A rejection as the Capacitor bridge gives one: a message, a code and the call's data. */
function bridgeError(code: string | undefined, message: string, data?: unknown): Error {
  return Object.assign(new Error(message), { code, data });
}

// `listeners` is left alone: the channel registers at most once, so an emptied list would not fill
// again.
beforeEach(() => {
  native.available = true;
  native.invoke.mockReset();
});

describe('the ads channel over the native plugin', () => {
  it('sends bare arguments in the one envelope and gives the bare result', async () => {
    // The second answer has no `result` key, which the caller sees as undefined.
    native.invoke.mockResolvedValueOnce({ result: true }).mockResolvedValueOnce({});
    expect(await getAdsChannel().invokeMethod('loadRewardAd')).toBe(true);
    expect(await getAdsChannel().invokeMethod('agreePrivacyPolicy', true)).toBeUndefined();
    expect(native.invoke.mock.calls).toEqual([
      [{ method: 'loadRewardAd', arguments: undefined }],
      [{ method: 'agreePrivacyPolicy', arguments: true }],
    ]);
  });

  it.each([
    [
      'a platform error keeps its code',
      bridgeError('NO_ADS', 'no fill', { slot: 'b1' }),
      new PlatformException('NO_ADS', 'no fill', { slot: 'b1' }),
    ],
    [
      'an unimplemented method is a missing plugin',
      bridgeError('UNIMPLEMENTED', 'not implemented'),
      new MissingPluginException('loadBannerNativeAd'),
    ],
  ])('%s', async (_, rejection, expected) => {
    native.invoke.mockRejectedValueOnce(rejection);
    // Turning the rejection into a value lets both its class and its fields be checked.
    const failure = await getAdsChannel()
      .invokeMethod('loadBannerNativeAd', { width: 351, height: 175.5, devicePixelRatio: 3 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(expected.constructor);
    // An Error's `message` is not enumerable, so the spread drops it and it is added by hand.
    expect(failure).toMatchObject({ ...expected, message: expected.message });
  });

  it('passes a rejection without a code unchanged', async () => {
    const plain = new TypeError('bridge gone');
    native.invoke.mockRejectedValueOnce(plain);
    // `toBe` demands the very same error object, not an equal one.
    await expect(getAdsChannel().invokeMethod('isSdkReady')).rejects.toBe(plain);
  });

  it('fails every call without the plugin, and hands native calls to the handler', async () => {
    native.available = false;
    await expect(getAdsChannel().invokeMethod('isSdkReady')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    expect(native.invoke).not.toHaveBeenCalled();

    // The plugin must be back before the handler is set, since no listener is added while it is
    // unavailable.
    native.available = true;
    const calls: string[] = [];
    getAdsChannel().setMethodCallHandler((call) => calls.push(call.method));
    native.listeners.forEach((listener) => listener({ method: 'splashAdCompleted' }));
    expect(calls).toEqual(['splashAdCompleted']);
  });
});
