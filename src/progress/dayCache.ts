/**
 * The per-member, per-day caches of the "me" page and the task statuses: string preferences keyed
 * by a prefix, the member's id, "_" and the local day as yyyyMMdd (the task statuses add "_2"),
 * each holding one JSON text. This module is their one key builder and codec; each cache's own
 * module decides what it keeps and how a write merges with what is stored.
 *
 * Every write rewrites the whole preferences object, so keys of earlier days are dropped: on the
 * first write of each day in a process, every key of these five shapes whose day is not today
 * is removed, whichever member it belongs to. Nothing else is touched.
 */
import { debugPrint } from '@/platform/debugPrint';
import { openPreferences, type PreferencesStore } from '@/platform/preferences';
import { onProcessReset } from '@/platform/processState';
import { updatePreferences } from '@/foundation/preferenceUpdates';
import { decodeJson, encodeJson, yyyyMmDd } from '@/foundation/values';

/** The key prefix of each cache. */
export const DAY_CACHE_PREFIXES = {
  wallet: 'profile_wallet_',
  stats: 'profile_stats_counts_',
  level: 'profile_level_',
  dynamicTasks: 'profile_dynamic_tasks_',
  taskStatus: 'task_center_status_',
} as const;

export type DayCache = keyof typeof DAY_CACHE_PREFIXES;

/** What every cache reader and writer may be given. */
export interface DayCacheOptions {
  /** The moment whose local day picks the entry; now by default. */
  now?: Date;
  /** The store; the app's preferences by default. */
  store?: PreferencesStore;
}

/** What follows the day in a key: the task statuses' key ends with a version mark. */
function suffixOf(cache: DayCache): string {
  return cache === 'taskStatus' ? '_2' : '';
}

/**
 * The key of a member's entry on the local day of `now`. The id is written in decimal; one that
 * is not a safe integer throws a RangeError, so that no key of another shape is ever written.
 */
export function dayCacheKey(cache: DayCache, memberId: number, now: Date = new Date()): string {
  if (!Number.isSafeInteger(memberId)) {
    throw new RangeError(`dayCacheKey: the member id ${String(memberId)} is no integer`);
  }
  return `${DAY_CACHE_PREFIXES[cache]}${memberId}_${yyyyMmDd(now)}${suffixOf(cache)}`;
}

/** The shape of each cache's keys, the day captured. */
const KEY_SHAPES: readonly RegExp[] = (Object.keys(DAY_CACHE_PREFIXES) as DayCache[]).map(
  (cache) => new RegExp(`^${DAY_CACHE_PREFIXES[cache]}-?\\d+_(\\d{8})${suffixOf(cache)}$`),
);

/** The day of a key of one of the five shapes, or undefined for any other key. */
function dayOfKey(key: string): string | undefined {
  for (const shape of KEY_SHAPES) {
    const match = shape.exec(key);
    if (match) return match[1];
  }
  return undefined;
}

/** The day whose pruning has run in this process. */
let prunedDay: string | undefined;

onProcessReset(() => {
  prunedDay = undefined;
});

/**
 * Removes the cache keys of every day but `today`, once per process and day. A failure is only
 * printed: the caches work without it, and the next day tries again.
 */
function pruneEarlierDays(store: PreferencesStore, today: string): void {
  if (prunedDay === today) return;
  prunedDay = today;
  try {
    for (const key of store.getKeys()) {
      const day = dayOfKey(key);
      if (day === undefined || day === today) continue;
      store.remove(key).catch((error: unknown) => {
        debugPrint(`dayCache: could not remove ${key}: ${String(error)}`);
      });
    }
  } catch (error) {
    debugPrint(`dayCache: could not remove earlier days: ${String(error)}`);
  }
}

/**
 * The decoded JSON of a stored entry (numbers as lossless numbers), or undefined when the entry
 * is missing, not a text, empty or not JSON.
 */
function readStoredJson(store: PreferencesStore, key: string): unknown {
  const entry = store.get(key);
  if (entry?.type !== 'string' || entry.value === '') return undefined;
  try {
    return decodeJson(entry.value as string);
  } catch {
    return undefined;
  }
}

/**
 * What `decode` makes of a member's entry for the day (undefined when none is readable), or
 * undefined when it throws or the store cannot be opened: an unreadable entry only means that
 * there is nothing to show yet.
 */
export async function readDayCache<T>(
  cache: DayCache,
  memberId: number,
  decode: (stored: unknown) => T | undefined,
  options: DayCacheOptions = {},
): Promise<T | undefined> {
  try {
    const store = options.store ?? (await openPreferences());
    return decode(readStoredJson(store, dayCacheKey(cache, memberId, options.now)));
  } catch (error) {
    debugPrint(`dayCache: ignored the unreadable ${cache} cache: ${String(error)}`);
    return undefined;
  }
}

/**
 * Rewrites a member's entry for the day with what `merge` makes of the stored JSON (undefined
 * when none is readable); when `merge` gives undefined nothing is written. Runs after every
 * change of the preferences started before it, so that read-change-write writers do not lose
 * each other's changes. Resolves whether the store wrote; a failure (of `merge`, the encoding or
 * the store) rejects.
 */
export function updateDayCache(
  cache: DayCache,
  memberId: number,
  merge: (stored: unknown) => unknown,
  options: DayCacheOptions = {},
): Promise<boolean> {
  return updatePreferences(async (store) => {
    const now = options.now ?? new Date();
    const key = dayCacheKey(cache, memberId, now);
    pruneEarlierDays(store, yyyyMmDd(now));
    const next = merge(readStoredJson(store, key));
    if (next === undefined) return false;
    return store.setString(key, encodeJson(next));
  }, options.store);
}

/** `updateDayCache` for writers whose failures are not their callers' concern: false instead. */
export async function updateDayCacheQuietly(
  cache: DayCache,
  memberId: number,
  merge: (stored: unknown) => unknown,
  options: DayCacheOptions = {},
): Promise<boolean> {
  try {
    return await updateDayCache(cache, memberId, merge, options);
  } catch (error) {
    debugPrint(`dayCache: could not write the ${cache} cache: ${String(error)}`);
    return false;
  }
}
