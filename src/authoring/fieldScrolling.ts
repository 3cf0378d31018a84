import { useEffect, useState } from 'react';
import { animationsEnabled } from '@/ui/animation';

/** Breathing room left above a field brought into view. */
const TOP_GAP = 12;

/** Ease-in: slow at the start, fast at the end. */
function easeIn(t: number): number {
  return t * t * t;
}

/**
 * Scrolls `scroller` over `durationMs` so that `element` stands at the top of its visible part,
 * well above a keyboard that covers the lower half; as far as the content allows. Returns a
 * cancel.
 */
export function scrollFieldIntoView(
  scroller: HTMLElement,
  element: HTMLElement,
  durationMs: number,
): () => void {
  const from = scroller.scrollTop;
  const offset = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const to = Math.min(max, Math.max(0, from + offset - TOP_GAP));
  if (to === from) return () => undefined;
  if (!animationsEnabled() || typeof requestAnimationFrame !== 'function') {
    scroller.scrollTop = to;
    return () => undefined;
  }
  let frame = 0;
  let start: number | undefined;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    scroller.scrollTop = from + (to - from) * easeIn(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * How much of the layout an on-screen keyboard covers, in px (0 without one): the part of the
 * window below the visual viewport. The page adds it under its content so that a field near the
 * end can still be scrolled above the keyboard.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}
