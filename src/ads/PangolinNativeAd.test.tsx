import { render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { expect, it } from 'vitest';
import { FakeAdsChannel, setAdsChannelForTests } from '@/platform/adsChannel';
import { setDebugPrint } from '@/platform/debugPrint';
import { PangolinNativeAd, type PangolinNativeAdHandle } from './PangolinNativeAd';

it('shows the empty box of a slot without an ad, and sends no touch switch for it', () => {
  const channel = new FakeAdsChannel();
  setAdsChannelForTests(channel);
  setDebugPrint(() => undefined);
  const ref = createRef<PangolinNativeAdHandle>();
  render(<PangolinNativeAd position={4} ref={ref} />);

  const slot = screen.getByTestId('native-ad-slot');
  expect(slot.childElementCount).toBe(1);
  expect(slot.firstElementChild).toBeEmptyDOMElement();

  expect(ref.current).not.toBeNull();
  ref.current?.setShouldBlockTouch(true);
  expect(channel.invocations).toEqual([]);
});
