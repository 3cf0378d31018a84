/*
 * Follows one `PlatformView` from attach through scrolling to dispose and compares the frames it
 * sends. The fake channel records every call, hand-made boxes stand in for layout, and fake timers
 * drive the animation frames in which updates are sent.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeAdsChannel, setAdsChannelForTests } from './adsChannel';
import { PlatformView } from './platformViews';

let channel: FakeAdsChannel;

beforeEach(() => {
  vi.useFakeTimers();
  channel = new FakeAdsChannel();
  channel.answer = async () => null;
  setAdsChannelForTests(channel);
});

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

function box(top: number, height: number): DOMRect {
  return { left: 16, right: 374, width: 358, top, bottom: top + height, height } as DOMRect;
}

const sentFrames = () =>
  channel.invocations.map((call) => (call.arguments as { frame?: unknown }).frame);

it('sends its frame as the list scrolls, and no size once the list has clipped it away', async () => {
  // A list from y 100 to 700 holding the region.
  const list = document.createElement('div');
  list.style.overflowY = 'auto';
  list.getBoundingClientRect = () => box(100, 600);
  const region = document.createElement('div');
  let top = 500;
  region.getBoundingClientRect = () => box(top, 120);
  list.append(region);
  document.body.append(list);

  const view = new PlatformView('com.zvq.zorvenquil/native_ad', { adId: 'n-1' });
  view.attach(region);
  const scroll = async (to: number) => {
    // The box changes before the event, because the frame is measured in the animation frame after
    // it; 20 ms is enough for one to run.
    top = to;
    list.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(20);
  };
  await scroll(200);
  // Partly under the list's top edge: still shown, at its whole box.
  await scroll(40);
  // The region now spans -30 to 90, wholly above the list's top at 100, so the zero frame goes
  // out. At 40 it still reached down to 160.
  await scroll(-30);
  view.dispose();
  // The final undefined is the dispose call, whose arguments carry no frame.
  expect(sentFrames()).toEqual([
    { x: 16, y: 500, width: 358, height: 120 },
    { x: 16, y: 200, width: 358, height: 120 },
    { x: 16, y: 40, width: 358, height: 120 },
    { x: 0, y: 0, width: 0, height: 0 },
    undefined,
  ]);
  expect(channel.invocations.at(-1)?.method).toBe('platformView.dispose');
});
