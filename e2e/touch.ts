import type { Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/**
 * A finger's drag from `from` to `to`, as a touch screen sends it: a start, a move every `step`
 * pixels and a release at the end. Pointer and touch listeners both see it, unlike a mouse drag.
 */
export async function touchDrag(page: Page, from: Point, to: Point, step = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  await send('touchStart', from);
  const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / step));
  for (let i = 1; i <= steps; i++) {
    await send('touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
  }
  await send('touchEnd');
  await cdp.detach();
}
