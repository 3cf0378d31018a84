import { act } from '@testing-library/preact';
import { vi } from 'vitest';
import { effectsRun } from '@/ui/effectTiming';

/**
 * Lets the app settle as a page would before the member looks again: the effects that commits have
 * queued run, and what they changed renders. A fake clock stays where it is.
 */
export async function settle(): Promise<void> {
  await effectsRun();
  await act(() => undefined);
}

/** Moves the fake clock on: what falls due runs, and what it changed renders. */
export function advanceClock(ms: number): Promise<void> {
  return act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
