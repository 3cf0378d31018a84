import { openPreferences, type PreferencesStore } from '@/platform/preferences';

let queue: Promise<unknown> = Promise.resolve();

/**
 * Runs a change of stored preferences that reads a value, changes it and writes it back, after
 * every change started before it has finished, so that two changes started together both land
 * instead of the second overwriting the first with what it read. A failed change does not stop
 * the ones after it; its failure reaches its own caller.
 */
export function updatePreferences<R>(
  change: (store: PreferencesStore) => Promise<R>,
  store?: PreferencesStore,
): Promise<R> {
  const run = queue.then(async () => change(store ?? (await openPreferences())));
  queue = run.catch(() => undefined);
  return run;
}
