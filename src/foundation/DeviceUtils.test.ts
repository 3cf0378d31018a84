/*
 * Pins down how the device identifier is composed, stored and reused, and what takes its place on
 * failure. Device description, preferences and clock are all replaced, so the expected texts can
 * be written out in full. The tests tell two layers apart: the promise cached for the process,
 * which `restart` clears, and the stored entry, which outlives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceInfoForTests, type DeviceInfo } from '@/platform/deviceInfo';
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { DeviceUtils } from './DeviceUtils';

/**
 * The clock stands still here until a test advances it, so a new identifier ends in exactly this
 * number.
 */
const NOW = 1_718_000_000_123;

function device(parts: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    manufacturer: 'Xiaomi',
    brand: '',
    model: 'M2012K11AC',
    device: '',
    buildId: '',
    osVersion: '14',
    sdkInt: 34,
    ...parts,
  };
}

let preferences: MemoryPreferences;

/** A new process on the same installation: the preferences survive, the cache does not. */
function restart() {
  DeviceUtils.resetForTests();
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  preferences = new MemoryPreferences();
  setPreferencesForTests(preferences);
  setDeviceInfoForTests(device());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a new identifier', () => {
  // An empty `buildId` still takes its place in the join, hence the two underscores before the
  // time. In the third case the space and the two Chinese characters become three underscores and
  // the join adds a fourth, while the hyphens and the underscore in `a_b-c` stay.
  it.each([
    [{ model: 'Redmi Note 12 Pro' }, `android_Xiaomi_Redmi_Note_12_Pro__${NOW}`],
    [{ buildId: 'TKQ1.221114.001' }, `android_Xiaomi_M2012K11AC_TKQ1_221114_001_${NOW}`],
    [
      { manufacturer: 'HUAWEI 华为', model: 'nova-9/SE', buildId: 'a_b-c' },
      `android_HUAWEI____nova-9_SE_a_b-c_${NOW}`,
    ],
  ])('from %o is %s', async (parts, expected) => {
    setDeviceInfoForTests(device(parts));
    await expect(DeviceUtils.getDeviceId()).resolves.toBe(expected);
    expect(preferences.getString('app_unique_device_id')).toBe(expected);
  });

  it('stays the same on every later call and after a restart', async () => {
    setDeviceInfoForTests(device({ model: 'Redmi Note 12' }));
    const first = await DeviceUtils.getDeviceId();

    // A later time and another model would both show in a newly composed identifier. The next call
    // is answered from the cached promise, the one after `restart` from the preferences.
    vi.advanceTimersByTime(5000);
    setDeviceInfoForTests(device({ model: 'another model' }));
    await expect(DeviceUtils.getDeviceId()).resolves.toBe(first);
    restart();
    await expect(DeviceUtils.getDeviceId()).resolves.toBe(first);
  });

  it('is made once when two callers ask together', async () => {
    const info = vi.fn(async () => device());
    setDeviceInfoForTests(info);
    // The second call comes before the first has finished and gets the same cached promise, so the
    // device is described once.
    const [a, b] = await Promise.all([DeviceUtils.getDeviceId(), DeviceUtils.getDeviceId()]);
    expect(a).toBe(b);
    expect(info).toHaveBeenCalledOnce();
  });

  it('replaces a stored empty text', async () => {
    preferences = new MemoryPreferences({
      app_unique_device_id: { type: 'string', value: '' },
    });
    setPreferencesForTests(preferences);
    await expect(DeviceUtils.getDeviceId()).resolves.toBe(`android_Xiaomi_M2012K11AC__${NOW}`);
  });
});

it('returns a stored identifier as it was stored', async () => {
  preferences = new MemoryPreferences({
    app_unique_device_id: { type: 'string', value: 'android_x y_1' },
  });
  setPreferencesForTests(preferences);
  // The space survives: characters are replaced while composing, not when a stored text is read.
  await expect(DeviceUtils.getDeviceId()).resolves.toBe('android_x y_1');
});

describe('when the identifier cannot be made', () => {
  it.each([
    [
      'the platform cannot describe the device',
      () => setDeviceInfoForTests(() => Promise.reject(new Error('PlatformException: no info'))),
      `failed_to_get_device_id_${NOW}`,
    ],
    [
      'the stored entry is unreadable',
      () => preferences.setInt('app_unique_device_id', 7),
      `error_getting_device_id_${NOW}`,
    ],
  ])('when %s it keeps a fallback for this process only', async (_, breakIt, expected) => {
    // One of the two preparations writes to the store asynchronously, so it has to finish before
    // the identifier is asked for.
    await breakIt();
    await expect(DeviceUtils.getDeviceId()).resolves.toBe(expected);
    vi.advanceTimersByTime(1000);
    // The text still ends in the earlier time, which shows that the cached fallback is returned
    // and not a new one.
    await expect(DeviceUtils.getDeviceId()).resolves.toBe(expected);
    expect(preferences.get('app_unique_device_id')?.value).not.toBe(expected);

    // The next start tries again.
    await preferences.remove('app_unique_device_id');
    setDeviceInfoForTests(device());
    restart();
    // The clock moved on by 1000 ms above, so the newly composed identifier carries `NOW + 1000`.
    await expect(DeviceUtils.getDeviceId()).resolves.toBe(
      `android_Xiaomi_M2012K11AC__${NOW + 1000}`,
    );
  });
});
