import { afterEach, describe, expect, it, vi } from 'vitest';
import { bannerPreloadSize, nativeAdRequestSize } from './adSizes';

/** Mounts an app column `width` wide in a window much wider than the column. */
function mountColumn(width: number): void {
  const root = document.createElement('div');
  root.id = 'root';
  root.getBoundingClientRect = () => ({ width }) as DOMRect;
  document.body.append(root);
}

afterEach(() => {
  document.getElementById('root')?.remove();
  vi.unstubAllGlobals();
});

describe('bannerPreloadSize', () => {
  it.each([
    [390, 351, 175.5],
    // A wide screen: the column, not the window, sets the size; the height is capped.
    [480, 432, 200],
    [100, 90, 50],
    [400, 360, 180],
    [600, 540, 200],
  ])('for a %i px column is %f x %f', (column, width, height) => {
    vi.stubGlobal('innerWidth', 1280);
    vi.stubGlobal('devicePixelRatio', 3);
    mountColumn(column);
    expect(bannerPreloadSize()).toEqual({ width, height, devicePixelRatio: 3 });
  });
});

describe('nativeAdRequestSize', () => {
  it('asks 360 x 270 on a 392 px column', () => {
    mountColumn(392);
    expect(nativeAdRequestSize()).toEqual({ width: 360, height: 270 });
  });
});
