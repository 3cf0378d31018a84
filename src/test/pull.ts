import { fireEvent, screen } from '@testing-library/preact';

/** A finger's pull down the paged list's scroller by `distance` px, from its top, and release. */
export function pull(distance: number): void {
  const scroller = screen.getByTestId('paged-list');
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
  for (let y = 110; y <= 100 + distance; y += 10) {
    fireEvent.touchMove(scroller, { touches: [{ clientY: y }] });
  }
  fireEvent.touchEnd(scroller, { touches: [] });
}
