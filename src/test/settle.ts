import { act } from '@testing-library/preact';
import { effectsRun } from '@/ui/effectTiming';

/**
 * Lets the app settle as a page would before the member looks again: the effects that commits have
 * queued run, and what they changed renders. A fake clock stays where it is.
 */
export async function settle(): Promise<void> {
  await effectsRun();
  await act(() => undefined);
}
