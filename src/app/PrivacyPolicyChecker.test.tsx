/*
 * Runs the consent gate inside the app's own navigator and route table, from stored flags to the
 * page left on the stack. A test picks the stored entries and, where it matters, the fake
 * channel's answers, mounts the gate through start, then checks visible text, route names and
 * native calls. The channel is renewed before each test and must be configured before start, while
 * the preferences exist only once start has run. Tests that control the splash wait switch to fake
 * timers before mounting, because the gate sets its timer as it runs.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastSplashFinishedAt } from '@/ads/adsStartup';
import { FakeAdsChannel, setAdsChannelForTests } from '@/platform/adsChannel';
import {
  MemoryPreferences,
  setPreferencesForTests,
  type StoredPreference,
} from '@/platform/preferences';
import { FakeSystemBack, setSystemBackForTests } from '@/platform/systemBack';
import { advanceClock, settle } from '@/test/settle';
import { Navigator } from '@/ui/Navigator';
import { appRoutes } from './appRoutes';
import { MyApp } from './MyApp';
import { firstPages } from './firstPages';
import { PrivacyPolicyChecker, SPLASH_WAIT_MS } from './PrivacyPolicyChecker';
import * as startup from './startup';

// Vitest hoists this above the imports, so the gate and the consent dialog both get these stubs.
// They resolve at once, which lets the awaited critical stage pass without real services.
vi.mock('./startup', () => ({
  initializeCriticalServices: vi.fn(async () => {}),
  initializeNonCriticalServices: vi.fn(async () => {}),
  initializeNotificationManagerWithContext: vi.fn(async () => {}),
}));

let preferences: MemoryPreferences;
let ads: FakeAdsChannel;
/**
 * A copy, because beforeEach overwrites the fields of firstPages itself and afterEach needs the
 * real pages to put back.
 */
const originalPages = { ...firstPages };

/**
 * The splash prop is left out, and undefined is not false, so a gate mounted here takes the splash
 * hand-over.
 */
function start(entries: Record<string, StoredPreference> = {}) {
  preferences = new MemoryPreferences(entries);
  setPreferencesForTests(preferences);
  render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      routes={appRoutes}
      home={() => <PrivacyPolicyChecker />}
    />,
  );
}

/** A native side that answers everything but the splash hand-over, which never ends. */
const splashNeverEnds = (call: { method: string }) =>
  call.method === 'agreePrivacyPolicy' ? new Promise(() => {}) : Promise.resolve(null);

/**
 * Moves the fake clock on, then lets the app settle as a page would: what fell due runs, and the
 * page it opens renders and runs its effects (a start-up check that reads the stored consent).
 */
async function advance(ms: number) {
  await advanceClock(ms);
  await settle();
}

const agreed = { privacy_agreed: { type: 'bool', value: true } } as const;
const onboarded = { onboarding_completed: { type: 'bool', value: true } } as const;

beforeEach(() => {
  vi.clearAllMocks();
  ads = new FakeAdsChannel();
  setAdsChannelForTests(ads);
  firstPages.home = () => <p>首页</p>;
  firstPages.onboarding = () => <p>引导页</p>;
});

afterEach(() => {
  Object.assign(firstPages, originalPages);
  vi.useRealTimers();
});

describe('with consent stored', () => {
  it('starts the critical stage, tells the native side and opens the home page', async () => {
    start({ ...agreed, ...onboarded });
    expect(await screen.findByText('首页')).toBeInTheDocument();
    expect(startup.initializeCriticalServices).toHaveBeenCalled();
    // Order matters: the advertising consent goes out before the critical stage, and the splash
    // hand-over starts only after that stage has resolved.
    expect(ads.invocations).toEqual([
      { method: 'setPrivacyAgreed', arguments: { agreed: true } },
      { method: 'agreePrivacyPolicy', arguments: true },
    ]);
    // The gate replaces its own route instead of pushing, so back from the home page cannot return
    // to it.
    expect(MyApp.navigatorKey.currentState!.routes.map((r) => r.settings.name)).toEqual(['/home']);
  });

  it('opened again as the root route, replaces everything with the home page, without a splash', async () => {
    // No native side: the first gate goes on at once.
    ads.answer = (call) =>
      call.method === 'agreePrivacyPolicy'
        ? Promise.reject(new Error('none'))
        : Promise.resolve(null);
    start({ ...agreed, ...onboarded });
    expect(await screen.findByText('首页')).toBeInTheDocument();
    const navigator = MyApp.navigatorKey.currentState!;
    act(() => void navigator.pushNamed('/login'));
    // Empties the recorded calls of the first gate, so the check below sees only what the second
    // one sends.
    ads.invocations.length = 0;

    // The predicate keeps no route, so the new gate is alone on the stack. The table builds '/'
    // with splash set to false, hence no agreePrivacyPolicy call.
    act(() => void navigator.pushNamedAndRemoveUntil('/', () => false));
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home']));
    expect(ads.invocations.map((call) => call.method)).toEqual(['setPrivacyAgreed']);
  });

  it('opens onboarding while it has not been completed', async () => {
    // With no onboarding flag stored, the strict comparison with true fails and the gate picks
    // '/onboarding'.
    start(agreed);
    expect(await screen.findByText('引导页')).toBeInTheDocument();
  });

  describe('the splash hand-over ends on whichever comes first', () => {
    it('the native signal, which also records the splash end', async () => {
      vi.useFakeTimers();
      ads.answer = splashNeverEnds;
      start({ ...agreed, ...onboarded });
      // 100 ms is far below the 4000 ms limit, yet enough for the gate to have registered its
      // handler for the signal sent next.
      await advance(100);
      expect(screen.queryByText('首页')).toBeNull();
      act(() => ads.callFromNative('splashAdCompleted'));
      await advance(0);
      expect(screen.getByText('首页')).toBeInTheDocument();
      expect(lastSplashFinishedAt()).toBeInstanceOf(Date);
    });

    it('the 4-second limit; a late signal only records the splash end', async () => {
      vi.useFakeTimers();
      ads.answer = splashNeverEnds;
      start({ ...agreed, ...onboarded });
      // Stops at 3999 ms, where the gate must still wait; the next 1 ms reaches 4000 and opens the
      // page.
      await advance(SPLASH_WAIT_MS - 1);
      expect(screen.queryByText('首页')).toBeNull();
      await advance(1);
      expect(screen.getByText('首页')).toBeInTheDocument();
      // The timeout ends the wait without recording a splash end; only the native signal does
      // that.
      expect(lastSplashFinishedAt()).toBeUndefined();
      // The handler outlives the wait. It records the time, but the wait is already closed, so no
      // second navigation happens and one route remains.
      act(() => ads.callFromNative('splashAdCompleted'));
      expect(lastSplashFinishedAt()).toBeInstanceOf(Date);
      expect(MyApp.navigatorKey.currentState!.routes).toHaveLength(1);
    });

    it('a failed call to the native side, at once', async () => {
      vi.useFakeTimers();
      start({ ...agreed, ...onboarded });
      // The clock does not move, so the time limit cannot be what opens the page: the rejected
      // call has to end the wait.
      await advance(0);
      expect(screen.getByText('首页')).toBeInTheDocument();
    });
  });
});

describe('without consent', () => {
  it('shows the consent dialog, which back does not close', async () => {
    const phone = new FakeSystemBack({ native: true });
    setSystemBackForTests(phone);
    start();
    expect(await screen.findByRole('heading', { name: '欢迎使用' })).toBeInTheDocument();
    // The dialog route's pop callback returns false, so the press leaves it open and the gate
    // keeps waiting for an answer.
    await act(async () => phone.press());
    expect(screen.getByRole('heading', { name: '欢迎使用' })).toBeInTheDocument();
    expect(startup.initializeCriticalServices).not.toHaveBeenCalled();
    expect(ads.invocations).toEqual([]);
  });

  it('agreeing stores consent first, then starts the stages, once however often it is tapped', async () => {
    const user = userEvent.setup();
    start(onboarded);
    const agree = await screen.findByRole('button', { name: '同意' });
    // Checked from inside the stage, since afterwards the order could not be told. If the flag
    // were missing, the throw would keep the dialog from closing and the home page would never
    // appear.
    vi.mocked(startup.initializeCriticalServices).mockImplementationOnce(async () => {
      expect(preferences.getBool('privacy_agreed')).toBe(true);
    });
    await user.click(agree);
    // The dialog's pressed ref drops a second tap, so the stage runs once.
    await user.click(agree);
    expect(await screen.findByText('首页')).toBeInTheDocument();
    expect(startup.initializeCriticalServices).toHaveBeenCalledOnce();
    expect(startup.initializeNonCriticalServices).toHaveBeenCalledOnce();
    const [context] = vi.mocked(startup.initializeNotificationManagerWithContext).mock.calls[0]!;
    // The gate's own context ends when its route is replaced, so the root navigator's context must
    // be the one handed over.
    expect(context).toBe(MyApp.navigatorKey.currentContext);
  });

  it('declining asks for confirmation; "取消" asks again, "确定" ends the app and stores nothing', async () => {
    const user = userEvent.setup();
    start();
    await user.click(await screen.findByRole('button', { name: '不同意' }));
    expect(screen.getByText('您不同意协议将无法使用 APP，是否确定退出？')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消' }));
    // Cancelling loops back to a new dialog with its own pressed ref, which is why declining works
    // a second time.
    await user.click(await screen.findByRole('button', { name: '不同意' }));
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByText('应用已退出')).toBeInTheDocument();
    // The key must be absent, not merely false: declining writes nothing.
    expect(preferences.containsKey('privacy_agreed')).toBe(false);
  });
});
