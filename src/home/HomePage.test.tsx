import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import type { Ref } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/accounts/AuthService';
import { AdManager } from '@/ads/AdManager';
import { bannerPreloadSize } from '@/ads/adSizes';
import { FakeAdsChannel, setAdsChannelForTests } from '@/platform/adsChannel';
import { FakeAppLifecycle, setAppLifecycleForTests } from '@/platform/appLifecycle';
import { MemoryClipboard, setClipboardForTests } from '@/platform/clipboard';
import { BuildConfig } from '@/platform/BuildConfig';
import { setHttpAdapterForTests } from '@/platform/http';
import { FakePermissions, setPermissionsForTests } from '@/platform/permissions';
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installPhoneResizeObserver } from '@/test/phoneResizeObserver';
import { advanceClock } from '@/test/settle';
import { testStandinForFile } from '@/test/standin';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { RouteObserver } from '@/ui/RouteObserver';
import { ProvideShared } from '@/ui/SharedObjects';
import { useViewContext } from '@/ui/ViewContext';
import { defaultFilterCriteria } from '@/questions/FilterCriteria';
import { requestFilters, requestFirstPageEarly } from '@/questions/homeFeed';
import { QuestionService } from '@/questions/QuestionService';
import { HomePage } from './HomePage';
import { stubRoutes } from '@/test/stubRoutes';
import { page, type AnyNamedRoute } from '@/ui/routes';

/** What each ad view of the feed was told about touches, by the view's position. */
const blockCalls = vi.hoisted(() => [] as [number, boolean][]);
// Vitest lifts this call above the imports, which is why the array it writes to comes from
// `vi.hoisted`; an ordinary constant would not be initialised yet if the factory ran early.
vi.mock('@/ads/PangolinNativeAd', async (importOriginal) => {
  const { useImperativeHandle } = await import('react');
  // The module's other exports stay real; only the ad view is replaced.
  return {
    ...(await importOriginal<object>()),
    PangolinNativeAd({ position, ref }: { position: number; ref?: Ref<unknown> }) {
      // The handle notes each call instead of reaching a native view. Calls stay in the order they
      // were made, and the touch test below reads them by that order.
      useImperativeHandle(ref, () => ({
        setShouldBlockTouch: (blocked: boolean) => blockCalls.push([position, blocked]),
      }));
      return <div />;
    },
  };
});

const standin = testStandinForFile();
let ads: FakeAdsChannel;

// jsdom brings no ResizeObserver of its own, so one is put in place before the first render.
beforeAll(installPhoneResizeObserver);

beforeEach(() => {
  setHttpAdapterForTests();
  BuildConfig.overrideForTests({ apiBaseUrl: standin.apiBaseUrl });
  setPreferencesForTests(new MemoryPreferences());
  setSecureStoreForTests(new MemorySecureStore());
  ads = new FakeAdsChannel();
  const answers: Record<string, unknown> = { isSdkReady: true, loadBannerNativeAd: 'banner-1' };
  // A method that is missing from `answers` resolves to undefined rather than failing. The id
  // 'banner-1' is what the first test later finds as the preloaded ad's `adId`.
  ads.answer = async (call) => answers[call.method];
  setAdsChannelForTests(ads);
  // Emptied in place, because the mocked ad view holds this same array.
  blockCalls.length = 0;
  // With `shouldAdvanceTime` the fake clock also runs along with real time, so `findBy` and
  // `waitFor` can keep polling, while `advanceClock` jumps over the longer delays.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

/** An authentication state that the test switches; the ban check finds nothing. */
class Login extends AuthService {
  /**
   * Setting this field tells no listener. A test calls `notifyListeners` when the page should hear
   * of the change, and leaves it out when only the next read should differ.
   */
  signedIn = false;

  override get isAuthenticated(): boolean {
    return this.signedIn;
  }

  override async getCurrentUser() {
    return { success: false };
  }
}

/** The home page as the app's first page, for a member who is not signed in. */
const renderHome = (
  auth: AuthService = new AuthService(),
  routes: Record<string, AnyNamedRoute> = {},
) => {
  // The key lets a test push and pop pages from outside. The observer has to be the same object
  // for the Navigator and for HomePage, or the page would not hear that a page above it was
  // popped.
  const key = new NavigatorKey();
  const observer = new RouteObserver();
  const view = render(
    <ProvideShared values={[auth]}>
      <Navigator
        navigatorKey={key}
        observers={[observer]}
        routes={stubRoutes(routes)}
        home={() => <HomePage routeObserver={observer} />}
      />
    </ProvideShared>,
  );
  return { ...view, key };
};

/**
 * Counts by path alone, whatever the query, so requests for different tabs of the feed add up.
 */
const requested = async (path: string) =>
  (await standin.requests()).filter((r) => r.path === path).length;

const bannerCalls = () => ads.invocations.filter((call) => call.method === 'loadBannerNativeAd');

describe('HomePage and the ads', () => {
  it('empties the native-ad pool on each first page, preloads a banner 5 s after one and clears both when it goes', async () => {
    // A manager made already (here by the spy, in the app by an ad view or start-up).
    const clearPool = vi.spyOn(AdManager.instance, 'clearNativeAdPool');
    const view = renderHome();
    expect((await screen.findAllByTestId('feed-card')).length).toBeGreaterThan(0);
    // The controller clears for a first page before it asks for the list, so the one call has been
    // made by the time cards are visible.
    expect(clearPool).toHaveBeenCalledTimes(1);

    // 4900 ms stays just short of the 5 s delay, and the 200 ms after it bring the total to 5100
    // ms, just past it.
    await advanceClock(4900);
    expect(bannerCalls()).toEqual([]);
    await advanceClock(200);
    expect(bannerCalls()).toEqual([
      { method: 'loadBannerNativeAd', arguments: { ...bannerPreloadSize() } },
    ]);
    expect(AdManager.instance.getPreloadedBannerAd()?.adId).toBe('banner-1');

    // A tab change is a first page of its own.
    fireEvent.click(screen.getByRole('button', { name: '最新' }));
    // No wait is needed: the tap runs the refresh up to its first await, and the clearing comes
    // before that.
    expect(clearPool).toHaveBeenCalledTimes(2);
    expect((await screen.findAllByTestId('feed-card')).length).toBeGreaterThan(0);

    view.unmount();
    // Gives promise callbacks set off by the unmount a turn before the checks. The third clearing
    // is the page's leaving, after the first load and the tab change.
    await act(() => Promise.resolve());
    expect(clearPool).toHaveBeenCalledTimes(3);
    expect(AdManager.instance.getPreloadedBannerAd()).toBeNull();
  });

  it('preloads no banner after a failed first page', async () => {
    // A failed load leaves the list's `error` set, and `_refreshQuestions` then returns before it
    // asks for the banner. The page shows its own wording, not the server's "坏了".
    await standin.fault({ path: '/api/questions/sorted', status: 500, body: { message: '坏了' } });
    renderHome();
    expect(await screen.findByText('服务器维护中，请稍后重试')).toBeInTheDocument();
    // 6 s is longer than the 5 s delay, so a preload that had been scheduled would show up here.
    await advanceClock(6000);
    expect(bannerCalls()).toEqual([]);
  });
});

describe('HomePage and the first page that start-up asked for', () => {
  it('shows that answer without asking again; the next first page asks anew', async () => {
    // The early answer is looked up by tab and filters. Tab 0 with the default filter is what the
    // page arrives at by itself when the preferences are empty.
    requestFirstPageEarly(new QuestionService(), 0, requestFilters(defaultFilterCriteria()));
    // Waits for the early request to be logged before the page exists, so a count that is still 1
    // afterwards means the page sent none.
    await vi.waitFor(async () => expect(await requested('/api/questions/sorted')).toBe(1));
    renderHome();
    expect((await screen.findAllByTestId('feed-card')).length).toBeGreaterThan(0);
    await advanceClock(50);
    expect(await requested('/api/questions/sorted')).toBe(1);

    // `_selectTab` does not check whether the tab is already chosen, so a tap starts a new first
    // page in any case, and the early answer has been used up.
    fireEvent.click(screen.getByRole('button', { name: '悬赏最高' }));
    await vi.waitFor(async () => expect(await requested('/api/questions/sorted')).toBe(2));
  });

  it('asks for itself when start-up asked for another tab', async () => {
    requestFirstPageEarly(new QuestionService(), 2, requestFilters(defaultFilterCriteria()));
    await vi.waitFor(async () => expect(await requested('/api/questions/sorted')).toBe(1));
    renderHome();
    await screen.findAllByTestId('feed-card');
    await vi.waitFor(async () => expect(await requested('/api/questions/sorted')).toBe(2));
    // The log is in order of arrival: the early request for tab 2 is skipped and the second is the
    // page's own. Its sort key shows that it is for the default tab, as tab 2 sorts by
    // `created_at`.
    const [, own] = (await standin.requests()).filter((r) => r.path === '/api/questions/sorted');
    expect(own?.query).toContain('sortKey=bounty_amount');
  });
});

describe('HomePage and the login state', () => {
  it('reloads the feed when the login state changes, not on other notifications', async () => {
    const auth = new Login();
    renderHome(auth);
    await screen.findAllByTestId('feed-card');
    await advanceClock(50);
    expect(await requested('/api/questions/sorted')).toBe(1);

    // A notification with `signedIn` unchanged; the count has to stay at 1.
    act(() => auth.notifyListeners());
    await advanceClock(50);
    expect(await requested('/api/questions/sorted')).toBe(1);

    // Set before the notification, so that a listener reading `isAuthenticated` already finds the
    // new value.
    auth.signedIn = true;
    act(() => auth.notifyListeners());
    await screen.findAllByTestId('feed-card');
    await vi.waitFor(async () => expect(await requested('/api/questions/sorted')).toBe(2));
  });

  it('asks for the unread count when a pushed page is popped, only while signed in', async () => {
    const auth = new Login();
    const { key } = renderHome(auth);
    await screen.findAllByTestId('feed-card');
    await advanceClock(50);
    // Waits for the pushed page to be on screen before popping it, so that the home page is really
    // covered and then uncovered.
    const popOnce = async () => {
      act(() => void key.currentState!.pushPage(() => <p>详情</p>));
      await screen.findByText('详情');
      act(() => {
        key.currentState!.pop();
      });
      await advanceClock(50);
    };
    await popOnce();
    expect(await requested('/api/notifications/unread/count')).toBe(0);

    // Changed without a notification, so the request that follows comes from the pop and not from
    // a change of login state.
    auth.signedIn = true;
    await popOnce();
    await vi.waitFor(async () =>
      expect(await requested('/api/notifications/unread/count')).toBe(1),
    );
  });
});

describe('HomePage and a share on the clipboard', () => {
  it('offers it once, empties the clipboard whatever the answer and opens the question on "打开"', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setBool('privacy_agreed', true);
    setPreferencesForTests(preferences);
    // The link sits among other words, as in a shared message; the page has to find it there. The
    // offer's title shows that it counts as a share other than a password.
    const clipboard = new MemoryClipboard('快来看看 myapp://question/42 这个问题');
    setClipboardForTests(clipboard);
    const lifecycle = new FakeAppLifecycle();
    setAppLifecycleForTests(lifecycle);
    renderHome();

    const offer = await screen.findByRole('dialog', { name: '发现分享内容' });
    fireEvent.click(within(offer).getByRole('button', { name: '取消' }));
    await vi.waitFor(() => expect(clipboard.text).toBe(''));
    expect(screen.queryByRole('heading', { name: '/question' })).toBeNull();

    // The same text again is not offered again; another one is.
    clipboard.text = '快来看看 myapp://question/42 这个问题';
    // Coming back to the foreground makes the page look at the clipboard again; the text is the
    // one already offered, so no dialog may follow.
    await act(async () => lifecycle.emit('resumed'));
    await advanceClock(50);
    expect(screen.queryByRole('dialog')).toBeNull();

    // A different id makes it a new share. This time the bare link is accepted too, and its id
    // reaches the question page as the number 7, not as text.
    clipboard.text = 'myapp://question/7';
    await act(async () => lifecycle.emit('resumed'));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '发现分享内容' })).getByRole('button', {
        name: '打开',
      }),
    );
    expect(await screen.findByRole('heading', { name: '/question' })).toBeInTheDocument();
    expect(screen.getByTestId('route-args')).toHaveTextContent('{"questionId":7}');
    await vi.waitFor(() => expect(clipboard.text).toBe(''));
  });
});

describe('HomePage and the native ads', () => {
  it('blocks every built ad while the feed moves and frees those clear of the bottom bar 200 ms after', async () => {
    renderHome();
    await screen.findAllByTestId('native-ad-slot');
    // Writes each call as "position:blocked". The positions count cards and ads together: with an
    // ad after every 4 cards, index 3 gives 3 + 0 + 1 = 4 and index 7 gives 7 + 1 + 1 = 9.
    const sent = () => blockCalls.map(([position, blocked]) => `${position}:${blocked}`);
    // Laid out at the top (jsdom's boxes are empty): free from the start, told so once the views
    // come (after the first screen).
    await vi.waitFor(() => expect(sent()).toEqual(['4:false', '9:false']));

    // Two scroll events in a row, yet each ad is told only once that it is blocked. The first two
    // entries are the start's and are sliced off below.
    fireEvent.scroll(screen.getByTestId('paged-list'));
    fireEvent.scroll(screen.getByTestId('paged-list'));
    // Only changes are sent.
    expect(sent().slice(2)).toEqual(['4:true', '9:true']);
    // 150 ms after the last scroll is still within the 200 ms, so nothing new is sent; another 100
    // ms make 250 and free both ads.
    await advanceClock(150);
    expect(sent()).toHaveLength(4);
    await advanceClock(100);
    expect(sent().slice(4)).toEqual(['4:false', '9:false']);

    // An ad that reaches under the bar stays blocked once the feed is still.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, window.innerHeight - 100, 358, 120),
    );
    // The box now starts 100 px above the window's bottom edge and is 120 px high, so it ends 20
    // px below that edge, behind the bar.
    fireEvent.scroll(screen.getByTestId('paged-list'));
    await advanceClock(250);
    // After six earlier entries only the two blocking calls may follow. The 250 ms have passed the
    // release time, so a wrongly freed ad would add a false here.
    expect(sent().slice(6)).toEqual(['4:true', '9:true']);
  });
});

describe('HomePage start-up', () => {
  it('opens on the tab the member tapped last and sends the default filter', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setInt('home_content_tab_index', 2);
    setPreferencesForTests(preferences);
    renderHome();
    await screen.findAllByTestId('feed-card');
    expect(screen.getByRole('button', { name: '最新' })).toHaveAttribute('aria-current', 'true');
    // The very first request is the one to check: the stored tab has to be restored before
    // anything is loaded, or this request would carry the default tab's sort key.
    const [first] = (await standin.requests()).filter((r) => r.path === '/api/questions/sorted');
    // Query values are text, hence '0' and 'false'. `toMatchObject` lets the request carry further
    // parameters.
    expect(Object.fromEntries(new URLSearchParams(first!.query))).toMatchObject({
      page: '0',
      sortKey: 'created_at',
      excludeAnswered: 'false',
      includeHistoryAllocated: 'true',
      sortInProgressFirst: 'true',
    });
  });
});

/** A signed-in member who has been through the first-use guides. */
async function signedInWithoutGuides(): Promise<Login> {
  // Replaces the store set in `beforeEach`, so this has to run before the page is rendered.
  const preferences = new MemoryPreferences();
  await preferences.setBool('feature_guide_skipped', true);
  setPreferencesForTests(preferences);
  const auth = new Login();
  auth.signedIn = true;
  return auth;
}

/** A page that closes with `result` when its button is tapped. */
function ClosingPage({ result }: { result: unknown }) {
  const { route } = useViewContext();
  // Closing the route with a value completes the push that opened it, which is how the home page
  // gets its answer.
  return (
    <button type="button" onClick={() => route?.close(result)}>
      完成
    </button>
  );
}

describe('HomePage and the create page', () => {
  it('on "go_to_profile" reloads the feed and opens "me" with the publish task picked out', async () => {
    const auth = await signedInWithoutGuides();
    renderHome(auth, {
      '/question/create': page(() => <ClosingPage result="go_to_profile" />),
    });
    await screen.findAllByTestId('feed-card');
    await advanceClock(50);
    // Compared with a count taken just before the tap, so the test does not depend on how many
    // loads start-up made.
    const before = await requested('/api/questions/sorted');

    fireEvent.click(screen.getByRole('button', { name: '发布问题' }));
    fireEvent.click(await screen.findByRole('button', { name: '完成' }));
    expect(await screen.findByRole('heading', { name: '/me' })).toBeInTheDocument();
    expect(screen.getByTestId('route-args')).toHaveTextContent('{"highlightPublishTask":true}');
    expect(await requested('/api/questions/sorted')).toBe(before + 1);
  });
});

describe('HomePage and its other entries', () => {
  it('opens the scanner only once the camera is granted', async () => {
    const permissions = new FakePermissions({ camera: 'denied' });
    setPermissionsForTests(permissions);
    renderHome(new AuthService());
    await screen.findAllByTestId('feed-card');
    // The permission dialogs load with the first scan: loaded here, the first tap is done in 50 ms.
    await import('@/foundation/presentation/PermissionHelper');
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    await advanceClock(50);
    expect(screen.queryByRole('heading', { name: '/qr-scan' })).toBeNull();

    // The same fake is changed in place, so the second tap has to ask for the permission state
    // again rather than remember the refusal.
    permissions.states.camera = 'granted';
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    expect(await screen.findByRole('heading', { name: '/qr-scan' })).toBeInTheDocument();
  });

  it('reads the unread count again once the notifications page has closed', async () => {
    const auth = await signedInWithoutGuides();
    renderHome(auth, { '/notifications': page(() => <ClosingPage result={undefined} />) });
    await screen.findAllByTestId('feed-card');
    // The start-up's own read comes once the first screen has been painted.
    await vi.waitFor(async () =>
      expect(await requested('/api/notifications/unread/count')).toBe(1),
    );

    // Tapped only once start-up's read is in the log; otherwise the 3 expected below, 1 + 1 + 1,
    // could not be told from a late first read.
    fireEvent.click(screen.getByRole('button', { name: '通知' }));
    fireEvent.click(await screen.findByRole('button', { name: '完成' }));
    // Once for the pop-back, once for the entry's own reload.
    await vi.waitFor(async () =>
      expect(await requested('/api/notifications/unread/count')).toBe(3),
    );
  });
});

describe('HomePage and the announcement', () => {
  it('shows the answer of the latest read, not a slower earlier one', async () => {
    const path = '/api/text-config/home_announcement';
    // The two answers are used up in order: the first read gets the old text after 400 ms, the
    // second gets the new one at once.
    await standin.fault({ path, status: 200, body: '旧公告', delayMs: 400 });
    await standin.fault({ path, status: 200, body: '新公告' });
    const lifecycle = new FakeAppLifecycle();
    setAppLifecycleForTests(lifecycle);
    renderHome();
    // The slow read has to be under way before the resume, so that the resume's read is the later
    // of the two.
    await vi.waitFor(async () => expect(await requested(path)).toBe(1));
    await act(async () => lifecycle.emit('resumed'));
    expect(await screen.findByRole('button', { name: '公告 新公告' })).toBeInTheDocument();
    // 600 ms outlast the 400 ms delay, giving the old answer its chance to overwrite the new one.
    await advanceClock(600);
    expect(screen.getByRole('button', { name: '公告 新公告' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '公告 旧公告' })).toBeNull();
  });
});
