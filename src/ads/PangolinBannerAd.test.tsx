/*
 * Runs the banner through its ways of getting an ad: a preloaded one, a preload still under way, a
 * request of its own, and none at all. A fake channel answers the native calls from `banner`, and
 * fake timers decide when the first frame, the answer and the time limit come. AdManager is one
 * shared instance, so the preload slot a test fills is the same one the view reads and, on
 * disposal, empties.
 */
import { render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdsChannel, setAdsChannelForTests } from '@/platform/adsChannel';
import { setDebugPrint } from '@/platform/debugPrint';
import { configureTextConfig } from '@/test/textConfig';
import { advanceClock } from '@/test/settle';
import { AdManager } from './AdManager';
import { PangolinBannerAd } from './PangolinBannerAd';

let channel: FakeAdsChannel;
/** What `loadBannerNativeAd` answers; a promise is the answer when it settles. */
let banner: unknown;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.stubGlobal('devicePixelRatio', 3);
  const root = document.createElement('div');
  root.id = 'root';
  // A column 400 wide makes the view's own request 360 x 180: 90 % of the width, and half of that
  // as height.
  root.getBoundingClientRect = () => ({ width: 400 }) as DOMRect;
  document.body.append(root);
  channel = new FakeAdsChannel();
  channel.answer = async (call) => {
    if (call.method === 'isSdkReady') return true;
    // Read when the call arrives, so a test sets `banner` before it renders or preloads; a pending
    // promise keeps the call open until the test resolves it.
    if (call.method === 'loadBannerNativeAd') return banner;
    return null;
  };
  setAdsChannelForTests(channel);
  setDebugPrint(() => undefined);
  // The view's switch counts as 'false' when unset, so without this entry the box would stay empty
  // in every test.
  await configureTextConfig({ banner_ad_enabled: 'true' });
});

afterEach(() => {
  // The next test appends a new element with the same id, and a lookup by id would find a leftover
  // one first.
  document.getElementById('root')?.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const box = () => screen.getByTestId('banner-ad');
const sent = (method: string) => channel.invocations.filter((c) => c.method === method);
const PRELOADED = { width: 300, height: 150, devicePixelRatio: 3 };

describe('PangolinBannerAd', () => {
  it('requests its own banner at 90 % of the column, with a loading box meanwhile', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Hands the resolver out of the promise, so the test chooses the moment the native side
    // answers.
    banner = new Promise((resolve) => (answer = resolve));
    render(<PangolinBannerAd adaptive />);
    await advanceClock(50);
    expect(sent('loadBannerNativeAd')[0]?.arguments).toEqual({
      width: 360,
      height: 180,
      devicePixelRatio: 3,
    });
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    expect(box()).toHaveStyle({ width: '360px', height: '180px' });

    answer('b-1');
    await advanceClock(0);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(sent('platformView.create')[0]?.arguments).toMatchObject({
      viewType: 'com.zvq.zorvenquil/banner_native_ad',
      creationParams: {
        adId: 'b-1',
        width: 360,
        height: 180,
        devicePixelRatio: 3,
        adaptive: true,
        fit: 1,
      },
    });
  });

  it('gives up at 15 s and keeps a later banner hidden', async () => {
    let answer: (value: unknown) => void = () => undefined;
    banner = new Promise((resolve) => (answer = resolve));
    render(<PangolinBannerAd adaptive />);
    // The load starts once the first frame is painted, within these 50 ms.
    await advanceClock(50);
    // The clock now stands at 14,950 ms, short of the limit even if the load began at 0; the next
    // 100 ms bring it to 15,050, past the limit even if the load began at 50.
    await advanceClock(14_900);
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    await advanceClock(100);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(box()).toBeEmptyDOMElement();

    await advanceClock(1000);
    // The late answer still stores its id in the state, but the timeout's error message stays set
    // and keeps the box empty.
    answer('b-late');
    await advanceClock(0);
    expect(box()).toBeEmptyDOMElement();
    expect(sent('platformView.create')).toEqual([]);
  });

  it('shows a preloaded banner at once at its own size, and empties the slot when it goes', async () => {
    banner = 'b-pre';
    // Finished before the render, so the slot is already filled when the view looks at it after
    // its first frame.
    await AdManager.instance.preloadBannerAd(PRELOADED);
    const view = render(<PangolinBannerAd adaptive={false} />);
    await advanceClock(50);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(box()).toHaveStyle({ width: '300px', height: '150px' });
    // The one request is the preload's; the view made none.
    expect(sent('loadBannerNativeAd')).toHaveLength(1);
    expect(sent('platformView.create')[0]?.arguments).toMatchObject({
      creationParams: { adId: 'b-pre', ...PRELOADED, adaptive: false, fit: 1 },
    });

    view.unmount();
    await advanceClock(0);
    expect(AdManager.instance.getPreloadedBannerAd()).toBeNull();
    expect(sent('platformView.dispose')).toHaveLength(1);
  });

  it('waits for a preload under way and shows its banner without a request of its own', async () => {
    let answer: (value: unknown) => void = () => undefined;
    banner = new Promise((resolve) => (answer = resolve));
    // Left without an await so that the view's first frame finds the preload still running and
    // waits for it.
    const preload = AdManager.instance.preloadBannerAd(PRELOADED);
    render(<PangolinBannerAd adaptive />);
    await advanceClock(50);
    answer('b-pre');
    await preload;
    await advanceClock(0);
    // The size is the preload's 300 x 150, not the 360 x 180 the view would have asked for.
    expect(box()).toHaveStyle({ width: '300px', height: '150px' });
    expect(sent('loadBannerNativeAd')).toHaveLength(1);
  });

  // In the first case a banner is preloaded but the switch hides it; in the second the switch is
  // on and the view's own request comes back with null.
  it.each([
    ['the view switch unset', {}, 'b-1'],
    ['no banner', { banner_ad_enabled: 'true' }, null],
  ])('takes no space with %s', async (_, table, answer) => {
    await configureTextConfig(table);
    banner = answer;
    if (answer !== null) await AdManager.instance.preloadBannerAd(PRELOADED);
    const view = render(<PangolinBannerAd adaptive />);
    await advanceClock(50);
    expect(box()).toBeEmptyDOMElement();
    expect(box()).not.toHaveStyle({ width: '300px' });
    expect(sent('platformView.create')).toEqual([]);
    // Disposing it empties the slot all the same.
    view.unmount();
    await advanceClock(0);
    expect(AdManager.instance.getPreloadedBannerAd()).toBeNull();
  });
});
