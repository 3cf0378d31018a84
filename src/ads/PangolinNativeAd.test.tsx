/*
 * Checks the native ad of a feed position from its placeholder to the ad, and what outlives its
 * row. A fake channel answers the pool request from `batch`, while fake timers hold back the first
 * frame until a test calls `settle`. Several tests render with an unresolved promise and answer
 * later, which lets them look at the state before the ad exists. Two tests pass in an `adKeys`
 * map, through which the ad's state can be reached, or reused, from outside the component.
 */
import { render, screen } from '@testing-library/preact';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdsChannel, setAdsChannelForTests } from '@/platform/adsChannel';
import { setDebugPrint } from '@/platform/debugPrint';
import { configureTextConfig } from '@/test/textConfig';
import { advanceClock } from '@/test/settle';
import {
  PangolinNativeAd,
  type NativeAdKeys,
  type PangolinNativeAdHandle,
} from './PangolinNativeAd';

let channel: FakeAdsChannel;
/** What `loadNativeAdPool` answers; a promise is the answer when it settles. */
let batch: unknown;

beforeEach(() => {
  vi.useFakeTimers();
  const root = document.createElement('div');
  root.id = 'root';
  // With a column 392 wide the request is expected at 360 x 270, which is 4:3 since 360 * 3 / 4 =
  // 270.
  root.getBoundingClientRect = () => ({ width: 392 }) as DOMRect;
  document.body.append(root);
  channel = new FakeAdsChannel();
  channel.answer = async (call) => {
    if (call.method === 'isSdkReady') return true;
    // Read at the time of the call, so `batch` must be set before the render; a promise here
    // leaves the request open.
    if (call.method === 'loadNativeAdPool') return batch;
    return null;
  };
  setAdsChannelForTests(channel);
  setDebugPrint(() => undefined);
});

afterEach(() => {
  // Without this the next test would add a second element with the same id, and the lookup would
  // return the old one.
  document.getElementById('root')?.remove();
  vi.useRealTimers();
});

const slot = () => screen.getByTestId('native-ad');
const created = () => channel.invocations.filter((c) => c.method === 'platformView.create');

/** Lets the first frame pass and the pool answer. */
const settle = () => advanceClock(50);

describe('PangolinNativeAd', () => {
  it('shows the 4:3 placeholder while loading, then the ad at the height it reports', async () => {
    let answer: (value: unknown) => void = () => undefined;
    batch = new Promise((resolve) => (answer = resolve));
    render(<PangolinNativeAd position={4} />);
    await settle();
    expect(channel.invocations).toContainEqual({
      method: 'loadNativeAdPool',
      arguments: { width: 360, height: 270 },
    });
    // The placeholder has the requested height, 270; the ad below replaces it with the 300 from
    // its own entry.
    expect(screen.getByTestId('native-ad-placeholder')).toHaveStyle({ height: '270px' });

    answer([{ adId: 'n-1', height: 300 }]);
    await settle();
    expect(screen.queryByTestId('native-ad-placeholder')).toBeNull();
    expect(slot().firstElementChild).toHaveStyle({ height: '300px' });
    // Compares the full list, so a second native view for the same ad would fail here too.
    expect(created()).toEqual([
      {
        method: 'platformView.create',
        arguments: expect.objectContaining({
          viewType: 'com.zvq.zorvenquil/native_ad',
          creationParams: { adId: 'n-1' },
        }),
      },
    ]);
  });

  // An entry is usable only with an `adId` and a numeric height; the text '300' is not converted.
  it.each([
    ['no ad', []],
    ['an entry without adId', [{ height: 300 }]],
    ['an entry without height', [{ adId: 'n-1' }]],
    ['an entry whose height is a text', [{ adId: 'n-1', height: '300' }]],
  ])('takes no space after %s', async (_, entries) => {
    batch = entries;
    render(<PangolinNativeAd position={4} />);
    await settle();
    // The slot's inner element stays in the page but holds nothing, neither placeholder nor ad
    // view.
    expect(slot().firstElementChild).toBeEmptyDOMElement();
    expect(screen.queryByTestId('native-ad-placeholder')).toBeNull();
    expect(created()).toEqual([]);
  });

  it('never shows the placeholder while native ads are off', async () => {
    await configureTextConfig({ android_native_ad_enabled: 'false' });
    batch = [{ adId: 'n-1', height: 300 }];
    render(<PangolinNativeAd position={4} />);
    // Looked at before any time passes, so that a placeholder flashing up in the very first render
    // would be caught.
    expect(screen.queryByTestId('native-ad-placeholder')).toBeNull();
    await settle();
    expect(screen.queryByTestId('native-ad-placeholder')).toBeNull();
    // The list is not filtered: with native ads off not even `isSdkReady` may be asked.
    expect(channel.invocations).toEqual([]);
  });

  it('keeps the ad of a feed position when its row is built again, with no new request', async () => {
    batch = [{ adId: 'n-1', height: 300 }];
    // Created outside the component, so it survives the unmount and gives the second render the ad
    // loaded by the first.
    const kept: NativeAdKeys = new Map();
    const first = render(<PangolinNativeAd position={4} adKeys={kept} />);
    await settle();
    first.unmount();
    render(<PangolinNativeAd position={4} adKeys={kept} />);
    await settle();
    expect(slot().firstElementChild).toHaveStyle({ height: '300px' });
    // Counted over both renders: the second one takes its ad from the map.
    expect(channel.invocations.filter((c) => c.method === 'loadNativeAdPool')).toHaveLength(1);
    // Taken down and built again: the native view goes with its row and comes back with it.
    expect(created()).toHaveLength(2);
    expect(channel.invocations.filter((c) => c.method === 'platformView.dispose')).toHaveLength(1);
  });

  it('changes nothing when the answer comes after its state was disposed', async () => {
    let answer: (value: unknown) => void = () => undefined;
    batch = new Promise((resolve) => (answer = resolve));
    const adKeys: NativeAdKeys = new Map();
    render(<PangolinNativeAd position={4} adKeys={adKeys} />);
    await settle();
    // The map holds the state under its feed position, here 4, which lets the test dispose it
    // while the request is still open.
    const kept = adKeys.get(4)!;
    kept.dispose();
    answer([{ adId: 'n-1', height: 300 }]);
    await settle();
    // Both fields keep their values from before the answer: no ad id, and still loading.
    expect(kept._adId).toBeNull();
    expect(kept._isLoading).toBe(true);
  });

  it('sends the touch switch only once it holds an ad, and swallows its failure', async () => {
    let answer: (value: unknown) => void = () => undefined;
    batch = new Promise((resolve) => (answer = resolve));
    const ref = createRef<PangolinNativeAdHandle>();
    render(<PangolinNativeAd position={4} ref={ref} />);
    await settle();
    // No ad id has arrived yet, so there is nothing to address the switch to and the call is
    // dropped.
    ref.current?.setShouldBlockTouch(true);
    expect(channel.invocations.filter((c) => c.method === 'setShouldBlockTouch')).toEqual([]);

    answer([{ adId: 'n-1', height: 300 }]);
    await settle();
    // Replaces the silent printer of the setup, to collect what is logged from here on.
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line ?? ''));
    // Set only after the ad has loaded, because from now on every channel call is rejected.
    channel.answer = () => Promise.reject(new Error('gone'));
    ref.current?.setShouldBlockTouch(false);
    await settle();
    expect(channel.invocations).toContainEqual({
      method: 'setShouldBlockTouch',
      arguments: { adId: 'n-1', shouldBlock: false },
    });
    // The rejection ends as a log line; left unhandled, it would surface outside the call that
    // caused it.
    expect(lines).toContain('Failed to set touch blocking: Error: gone');
  });
});
