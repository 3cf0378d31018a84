/*
 * Checks that the choice between the Network plugin and `navigator.onLine` follows
 * `isNativePlatform`. Both plugin modules are mocked, and the two sources disagree by default (the
 * plugin offline, the web view online), so the boolean in a result tells which source was read.
 * Each group's own `beforeEach` then picks the platform.
 */
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallbackNetworkStatus, getNetworkStatus } from './network';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn() } }));
vi.mock('@capacitor/network', () => ({ Network: { getStatus: vi.fn() } }));

const isNative = vi.mocked(Capacitor.isNativePlatform);
const systemStatus = vi.mocked(Network.getStatus);

beforeEach(() => {
  vi.clearAllMocks();
  systemStatus.mockResolvedValue({ connected: false, connectionType: 'none' });
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('on Android', () => {
  beforeEach(() => {
    isNative.mockReturnValue(true);
  });

  it("reads the system's status, with the web view's flag as fallback", async () => {
    await expect(getNetworkStatus()).resolves.toEqual({ connected: false });
    // Without a fallback the optional call gives undefined, which is no promise, so `resolves`
    // fails here instead of passing quietly.
    await expect(fallbackNetworkStatus()?.()).resolves.toEqual({ connected: true });
  });
});

describe('in a browser', () => {
  beforeEach(() => {
    isNative.mockReturnValue(false);
  });

  it('reads navigator.onLine and has no second source', async () => {
    await expect(getNetworkStatus()).resolves.toEqual({ connected: true });
    expect(systemStatus).not.toHaveBeenCalled();
    expect(fallbackNetworkStatus()).toBeUndefined();
  });
});
