import { onProcessReset } from '@/platform/processState';

/** Runs `callback` once the next frame has been painted. */
export function afterFirstFrame(callback: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    timer = setTimeout(() => {
      if (!cancelled) callback();
    }, 0);
  };
  const frame =
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : undefined;
  if (frame === undefined) run();
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * How long work that waits for the first screen waits at most after it asked: a first screen
 * that takes longer (a slow network) does not hold it back for good.
 */
export const FIRST_SCREEN_WAIT_MS = 2000;

let firstScreenShown = false;
const waitingForFirstScreen = new Set<() => void>();

/** Whether the first screen has been painted. */
export function firstScreenWasShown(): boolean {
  return firstScreenShown;
}

/**
 * The app's first screen (the home feed's first page, or whatever page start-up opened instead)
 * has been painted. What waits for it runs now; what asks later runs at once.
 */
export function markFirstScreenShown(): void {
  if (firstScreenShown) return;
  firstScreenShown = true;
  const waiting = [...waitingForFirstScreen];
  waitingForFirstScreen.clear();
  for (const run of waiting) run();
}

/**
 * Runs `callback` once the first screen has been painted, so that start-up work that the first
 * screen does not need (its code, its requests, its main-thread time) comes after it; at the
 * latest `FIRST_SCREEN_WAIT_MS` after the call. Once the first screen has been shown it runs
 * `callback` after the next frame, as `afterFirstFrame` does.
 */
export function afterFirstScreen(callback: () => void): () => void {
  if (firstScreenShown) return afterFirstFrame(callback);
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waitingForFirstScreen.delete(run);
    callback();
  };
  const timer = setTimeout(run, FIRST_SCREEN_WAIT_MS);
  waitingForFirstScreen.add(run);
  return () => {
    done = true;
    clearTimeout(timer);
    waitingForFirstScreen.delete(run);
  };
}

onProcessReset(() => {
  firstScreenShown = false;
  waitingForFirstScreen.clear();
});
