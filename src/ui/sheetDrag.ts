/**
 * The decisions behind a bottom sheet that follows the finger: how a drag moves it, whether a
 * release closes it or where it comes to rest, and which touches the browser may take for
 * scrolling. Pure functions over pixels, so that they are tested without a layout.
 */

/** The heights in px between which the member may drag the panel (equal for a fixed one). */
export interface SheetBounds {
  min: number;
  max: number;
}

/** Where the panel is: its height, and how far below its resting place it has been pulled. */
export interface SheetPosition {
  height: number;
  /** Px below the bottom-anchored position, once the panel is at its smallest height. */
  offset: number;
}

export interface SheetDragStep extends SheetPosition {
  /** Px to scroll the sheet's list by (negative: back towards its top). */
  scrollBy: number;
}

/** Beyond this speed (px/s) a release is a fling, as in Material. */
export const FLING_VELOCITY = 700;

/** Px a pointer travels before its move counts as a drag rather than a tap. */
export const DRAG_SLOP = 8;

/** Only the pointer moves of this last stretch of time (ms) give a release its speed. */
const VELOCITY_WINDOW_MS = 100;

/**
 * Moves the panel with a finger that went `dy` px down (up when negative). Down, the list
 * scrolls back to its top first, then the panel shrinks to its smallest height, then it follows
 * the finger below its resting place. Up, it comes back to its resting place, then grows to its
 * largest height, then the rest scrolls the list.
 */
export function dragSheet(
  position: SheetPosition,
  dy: number,
  bounds: SheetBounds,
  scrollTop: number,
): SheetDragStep {
  let { height, offset } = position;
  let scrollBy = 0;
  if (dy > 0) {
    let rest = dy;
    const unscroll = Math.min(rest, Math.max(0, scrollTop));
    scrollBy -= unscroll;
    rest -= unscroll;
    const shrink = Math.min(rest, Math.max(0, height - bounds.min));
    height -= shrink;
    rest -= shrink;
    offset += rest;
  } else if (dy < 0) {
    let rest = -dy;
    const rise = Math.min(rest, offset);
    offset -= rise;
    rest -= rise;
    const grow = Math.min(rest, Math.max(0, bounds.max - height));
    height += grow;
    rest -= grow;
    scrollBy += rest;
  }
  return { height, offset, scrollBy };
}

export type SheetRelease = { close: true } | { close: false; height: number };

/**
 * What a release does, given the finger's speed (px/s, down positive). A fling down closes a
 * panel that is at its smallest height (or pulled below it) and takes a taller one down to that
 * height; a fling up takes it to its largest. Otherwise it closes once pulled down by more than
 * half its smallest height, and else stays at the height it was let go at.
 */
export function releaseSheet(
  position: SheetPosition,
  velocity: number,
  bounds: SheetBounds,
): SheetRelease {
  const atMin = position.offset > 0 || position.height <= bounds.min;
  if (velocity > FLING_VELOCITY)
    return atMin ? { close: true } : { close: false, height: bounds.min };
  if (velocity < -FLING_VELOCITY) return { close: false, height: bounds.max };
  if (position.offset > bounds.min / 2) return { close: true };
  return { close: false, height: position.height };
}

export interface PointerSample {
  /** ms */
  time: number;
  /** px */
  y: number;
}

/**
 * The finger's speed at the release (px/s, down positive): its travel over the samples of the
 * last 100 ms before `releaseTime`. A finger that rested before lifting has none.
 */
export function releaseVelocity(samples: readonly PointerSample[], releaseTime: number): number {
  const recent = samples.filter((sample) => releaseTime - sample.time <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return 0;
  const first = recent[0]!;
  const last = recent[recent.length - 1]!;
  const elapsed = last.time - first.time;
  return elapsed > 0 ? ((last.y - first.y) / elapsed) * 1000 : 0;
}

/**
 * The `touch-action` of the sheet's list: while the panel can still grow, or the list has
 * nothing to scroll, every touch is the sheet's, which moves and scrolls by itself; at its
 * largest height the browser scrolls the list, except that a pull down from the list's top
 * drags the sheet.
 */
export function scrollerTouchAction(state: {
  canGrow: boolean;
  scrollable: boolean;
  scrollTop: number;
}): string {
  if (state.canGrow || !state.scrollable) return 'none';
  return state.scrollTop <= 0 ? 'pan-x pan-down' : 'pan-x pan-y';
}

export interface VisibleArea {
  /** The height of the part of the box that the member sees. */
  height: number;
  /** How far the box's bottom lies below what the member sees (behind a soft keyboard). */
  bottomInset: number;
}

/**
 * The part of a box (in layout-viewport coordinates) that the visual viewport shows: a soft
 * keyboard shrinks the visual viewport and leaves the layout viewport as it was.
 */
export function visibleArea(
  box: { top: number; bottom: number },
  viewport: { offsetTop: number; height: number } | null | undefined,
): VisibleArea {
  if (!viewport) return { height: Math.max(0, box.bottom - box.top), bottomInset: 0 };
  const top = Math.max(box.top, viewport.offsetTop);
  const bottom = Math.min(box.bottom, viewport.offsetTop + viewport.height);
  return { height: Math.max(0, bottom - top), bottomInset: Math.max(0, box.bottom - bottom) };
}
