import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests before the press counts as long. */
export const LONG_PRESS_MS = 500;
/** A finger that moves farther is scrolling or selecting, not pressing. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: MouseEvent) => void;
}

/**
 * Swallows the click that ends a press which has fired. That click lands on whatever the press
 * opened (a sheet's barrier would close the sheet at once), so it is caught on the window.
 */
function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    window.removeEventListener('click', swallow, true);
  };
  window.addEventListener('click', swallow, true);
  // The click follows the release at once; a press that ends in no click leaves nothing behind.
  const release = () => {
    window.removeEventListener('pointerup', release, true);
    window.removeEventListener('pointercancel', release, true);
    setTimeout(() => window.removeEventListener('click', swallow, true), 300);
  };
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}

/** Whether the member has text selected: a press then belongs to the selection, not to us. */
function hasTextSelection(): boolean {
  const selection = typeof window.getSelection === 'function' ? window.getSelection() : null;
  return selection !== null && !selection.isCollapsed && selection.toString() !== '';
}

/**
 * A long press by pointer events. Nothing is prevented on the way down, so the text under the
 * finger stays selectable and the list stays scrollable: a move beyond a few pixels, a scroll
 * (pointercancel) or a text selection in progress cancels the press. Once it has fired, the
 * browser's own context menu and the click that ends the press are swallowed. A mouse's context
 * menu (a right click) counts as a long press too.
 */
export function useLongPress(onLongPress: () => void, enabled: boolean): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const callback = useRef(onLongPress);
  callback.current = onLongPress;

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(() => cancel, []);

  /** `pressing`: a pointer is still down, and its release would click what the press opened. */
  const fire = (pressing: boolean) => {
    cancel();
    if (hasTextSelection()) return;
    fired.current = true;
    if (pressing) swallowNextClick();
    callback.current();
  };

  return {
    onPointerDown: (event) => {
      fired.current = false;
      if (!enabled || !event.isPrimary || event.button !== 0) return;
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => fire(true), LONG_PRESS_MS);
    },
    onPointerMove: (event) => {
      const from = start.current;
      if (!from) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event) => {
      if (!enabled) return;
      if (fired.current) {
        event.preventDefault();
        return;
      }
      // A touch's own long press may bring the menu before the timer: the press fires then.
      if (hasTextSelection()) {
        cancel();
        return;
      }
      event.preventDefault();
      fire(timer.current !== undefined);
    },
  };
}
