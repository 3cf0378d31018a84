import { act, render, screen } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/accounts/AuthService';
import { AdManager } from '@/ads/AdManager';
import { ClipboardUtil } from '@/foundation/ClipboardUtil';
import { ConnectivityService } from '@/foundation/ConnectivityService';
import { LogService } from '@/foundation/LogService';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { NotificationManager } from '@/notifications/NotificationManager';
import { FakeAdsChannel, setAdsChannelForTests } from '@/platform/adsChannel';
import { FakeAppLifecycle, setAppLifecycleForTests } from '@/platform/appLifecycle';
import { consolePrint } from '@/platform/debugPrint';
import {
  MemoryPreferences,
  setPreferencesForTests,
  type StoredPreference,
} from '@/platform/preferences';
import { getSecureStore, MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { main } from './main';
import {
  customDebugPrint,
  initializeCriticalServices,
  initializeNonCriticalServices,
  startupStageFlags,
} from './startup';

vi.mock('@/platform/debugPrint', async (original) => {
  const actual = await original<typeof import('@/platform/debugPrint')>();
  return { ...actual, consolePrint: vi.fn() };
});

let secure: MemorySecureStore;
let lifecycle: FakeAppLifecycle;

function useStores(entries: Record<string, StoredPreference> = {}) {
  const preferences = new MemoryPreferences(entries);
  setPreferencesForTests(preferences);
  return preferences;
}

const bool = (value: boolean): StoredPreference => ({ type: 'bool', value });

let unmountApp: () => void = () => {};

/** Runs start-up and renders what it hands over; returns the log lines written at INFO. */
async function start(): Promise<string[]> {
  const lines: string[] = [];
  vi.spyOn(LogService.prototype, 'info').mockImplementation((_tag, message) => {
    lines.push(message);
  });
  let app: ReactNode;
  await main((root) => (app = root));
  unmountApp = render(<>{app}</>).unmount;
  return lines;
}

beforeEach(() => {
  secure = new MemorySecureStore({ [AUTH_TOKEN_KEY]: 'left-by-an-earlier-install' });
  setSecureStoreForTests(secure);
  lifecycle = new FakeAppLifecycle();
  setAppLifecycleForTests(lifecycle);
});

describe('the first-run wipe', () => {
  it.each([
    ['absent', {}, true],
    ['true', { is_first_install_v1: bool(true) }, true],
    ['false', { is_first_install_v1: bool(false) }, false],
  ])('with the flag %s wipes the secure store: %s', async (_label, entries, wipes) => {
    const preferences = useStores(entries);
    await start();
    expect(secure.entries.size).toBe(wipes ? 0 : 1);
    expect(preferences.getBool('is_first_install_v1')).toBe(false);
  });

  it('starts with an empty store for this run when the wipe fails, and tries again next time', async () => {
    const preferences = useStores();
    secure.failNext('deleteAll');
    await start();
    expect(await getSecureStore().readAll()).toEqual({});
    expect(preferences.containsKey('is_first_install_v1')).toBe(false);
    expect(await screen.findByRole('heading', { name: '欢迎使用' })).toBeInTheDocument();
  });

  it('starts with an empty store for this run when the flag cannot be read', async () => {
    const preferences = useStores({ is_first_install_v1: { type: 'string', value: 'yes' } });
    await start();
    expect(await getSecureStore().readAll()).toEqual({});
    expect(secure.entries.size).toBe(1);
    expect(preferences.getString('is_first_install_v1')).toBe('yes');
    expect(await screen.findByRole('heading', { name: '欢迎使用' })).toBeInTheDocument();
  });
});

describe('consent at start-up', () => {
  it('starts nothing that touches the network or the device before consent', async () => {
    useStores();
    const load = vi.spyOn(TextConfigManager.prototype, 'initialize');
    const initAuth = vi.spyOn(AuthService.prototype, 'initAuth');
    const lines = await start();
    expect(load).not.toHaveBeenCalled();
    expect(initAuth).not.toHaveBeenCalled();
    expect(ClipboardUtil.privacyAgreed).toBe(false);
    expect(lines).toContain('用户未同意过隐私政策，等待用户同意后再初始化服务');
  });

  it('with consent stored runs the critical stage before the first frame, once', async () => {
    useStores({ privacy_agreed: bool(true), is_first_install_v1: bool(false) });
    const order: string[] = [];
    const ads = new FakeAdsChannel();
    ads.answer = async (call) => {
      if (call.method === 'setPrivacyAgreed') order.push('ads consent');
      return null;
    };
    setAdsChannelForTests(ads);
    vi.spyOn(TextConfigManager.prototype, 'initialize').mockImplementation(async () => {
      order.push('text config');
    });
    vi.spyOn(AuthService.prototype, 'initAuth').mockImplementation(async () => {
      order.push('auth');
    });
    vi.spyOn(ConnectivityService.prototype, 'initialize').mockImplementation(async () => {
      order.push('connectivity');
    });
    const lines = await start();
    expect(ClipboardUtil.privacyAgreed).toBe(true);
    expect(order).toEqual(['ads consent', 'text config', 'auth', 'connectivity']);
    expect(startupStageFlags.critical).toBe(true);
    expect(lines.at(-1)).toBe('关键服务初始化完成');

    const before = lines.length;
    await initializeCriticalServices();
    expect(lines.length).toBe(before);
    expect(order).toHaveLength(4);
  });
});

describe('the app root', () => {
  it('after the first frame with consent stored starts the non-critical stage and the notification manager', async () => {
    useStores({ privacy_agreed: bool(true), is_first_install_v1: bool(false) });
    const adInit = vi.spyOn(AdManager.prototype, 'initialize');
    const notifications = vi.spyOn(NotificationManager.prototype, 'initializeAfterPrivacyAgreed');
    await start();
    await vi.waitFor(() => expect(notifications).toHaveBeenCalledOnce());
    expect(adInit).toHaveBeenCalledOnce();
    expect(notifications.mock.calls[0]![0].mounted).toBe(true);
  });

  it('checks dialog notifications on each return to the foreground, and releases the monitors when disposed', async () => {
    useStores();
    const resume = vi.spyOn(NotificationManager.prototype, 'checkNotificationsOnResume');
    const disposeNotifications = vi.spyOn(NotificationManager.prototype, 'dispose');
    const disposeConnectivity = vi.spyOn(ConnectivityService.prototype, 'dispose');
    const adInit = vi.spyOn(AdManager.prototype, 'initialize');
    await start();
    act(() => {
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
      lifecycle.emit('resumed');
    });
    expect(resume).toHaveBeenCalledTimes(2);
    // Without consent the root starts no stage, however often the app comes back.
    await new Promise((r) => setTimeout(r, 20));
    expect(adInit).not.toHaveBeenCalled();

    unmountApp();
    await Promise.resolve();
    expect(disposeNotifications).toHaveBeenCalledOnce();
    expect(disposeConnectivity).toHaveBeenCalledOnce();
  });
});

describe('the non-critical stage', () => {
  it('runs once, survives a failed advertising start and sends the splash settings 3 s later', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(AdManager.prototype, 'initialize').mockRejectedValue(new Error('channel gone'));
      const splash = vi.spyOn(AdManager.prototype, 'updateSplashAdConfig');
      await initializeNonCriticalServices();
      await initializeNonCriticalServices();
      expect(startupStageFlags.nonCritical).toBe(true);
      expect(AdManager.prototype.initialize).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(2999);
      expect(splash).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(splash).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the debug-print filter', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['D/ImageReader_JNI: buffer', false],
    ['queued FrameEvents 3', false],
    ['加载完成', true],
  ])('%s is printed: %s', (message, printed) => {
    vi.mocked(consolePrint).mockClear();
    customDebugPrint(message);
    expect(vi.mocked(consolePrint).mock.calls.length > 0).toBe(printed);
  });
});
