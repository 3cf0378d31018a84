/*
 * Mounts an ad region as the home page of a Navigator and reads the resulting native view calls
 * back from a fake ads channel. One RouteObserver goes both to the Navigator, which reports pushes
 * and pops to it, and to ProvideShared, where the region looks it up to subscribe. The page is
 * then covered, uncovered and unmounted, and the calls recorded so far are compared along the way.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeAdsChannel, setAdsChannelForTests } from '@/platform/adsChannel';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { DialogRoute, PageRoute } from '@/ui/Route';
import { RouteObserver } from '@/ui/RouteObserver';
import { ProvideShared } from '@/ui/SharedObjects';
import { AdPlatformView, NATIVE_AD_VIEW_TYPE } from './AdPlatformView';

let channel: FakeAdsChannel;

beforeEach(() => {
  channel = new FakeAdsChannel();
  channel.answer = async () => null;
  setAdsChannelForTests(channel);
  // Every box of the page lies at (10, 300), 358 x 120: the region is on screen.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 10,
    top: 300,
    right: 368,
    bottom: 420,
    width: 358,
    height: 120,
  } as DOMRect);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Reduces the platform view calls to method and frame width, enough to tell hidden (0) from shown
 * (358); a call without a frame, such as dispose, gives undefined.
 */
const frames = () =>
  channel.invocations
    .filter((c) => c.method.startsWith('platformView.'))
    .map((c) => [c.method, (c.arguments as { frame?: { width: number } }).frame?.width]);

it('follows its page: hidden under a pushed page, not under a dialog, shown again on return, gone with it', async () => {
  const key = new NavigatorKey();
  const observer = new RouteObserver();
  const view = render(
    <ProvideShared values={[observer]}>
      <Navigator
        navigatorKey={key}
        observers={[observer]}
        home={() => (
          <AdPlatformView viewType={NATIVE_AD_VIEW_TYPE} creationParams={{ adId: 'n-1' }} />
        )}
      />
    </ProvideShared>,
  );
  const navigator = key.currentState!;
  expect(channel.invocations[0]).toEqual({
    method: 'platformView.create',
    arguments: {
      viewId: expect.any(Number),
      viewType: NATIVE_AD_VIEW_TYPE,
      frame: { x: 10, y: 300, width: 358, height: 120 },
      creationParams: { adId: 'n-1' },
    },
  });

  act(() => void navigator.push(new DialogRoute(() => <p>dialog</p>)));
  // A dialog route is not opaque, so the region still counts as uncovered and no second call goes
  // out.
  expect(frames()).toEqual([['platformView.create', 358]]);
  act(() => {
    navigator.pop();
  });
  act(() => void navigator.push(new PageRoute(() => <p>above</p>)));
  act(() => {
    navigator.pop();
  });
  expect(frames()).toEqual([
    ['platformView.create', 358],
    ['platformView.setFrame', 0],
    ['platformView.setFrame', 358],
  ]);

  view.unmount();
  // Lets pending promise callbacks run before the dispose call is looked for.
  await act(() => Promise.resolve());
  expect(frames().at(-1)).toEqual(['platformView.dispose', undefined]);
});
