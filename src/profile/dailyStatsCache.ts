/**
 * The per-member, per-day statistics cache of the "me" page: a string preference keyed
 * `profile_stats_counts_` + member id + "_" + the local day as yyyyMMdd, holding a JSON object of
 * the integer counts `questions`, `answers`, `favorites` and `couponCount`. Old days' entries are
 * never removed. Every writer goes through this module, so that the format lives in one place.
 */
import { debugPrint } from '@/platform/debugPrint';
import { openPreferences, type PreferencesStore } from '@/platform/preferences';
import { updatePreferences } from '@/foundation/preferenceUpdates';
import { decodeJson, encodeJson, readInt, yyyyMmDd } from '@/foundation/values';

export const DAILY_STATS_KEY_PREFIX = 'profile_stats_counts_';

/** The counts the cache holds, in the order they are written. */
export const DAILY_STATS_COUNTS = ['questions', 'answers', 'favorites', 'couponCount'] as const;

export type DailyStatsCount = (typeof DAILY_STATS_COUNTS)[number];

export type DailyStats = Record<DailyStatsCount, number>;

export interface DailyStatsOptions {
  /** The moment whose local day picks the entry; now by default. */
  now?: Date;
  /** The store; the app's preferences by default. */
  store?: PreferencesStore;
}

/** The preference key of a member's counts on the local day of `now`. */
export function dailyStatsKey(memberId: number, now: Date = new Date()): string {
  return `${DAILY_STATS_KEY_PREFIX}${memberId}_${yyyyMmDd(now)}`;
}

type StoredObject = Record<string, unknown>;

/** The stored object, or undefined when the entry is missing, not a text or not a JSON object. */
function readObject(store: PreferencesStore, key: string): StoredObject | undefined {
  const entry = store.get(key);
  if (entry?.type !== 'string') return undefined;
  try {
    const value = decodeJson(entry.value as string);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as StoredObject;
    }
  } catch {
    // Unreadable text counts as no object.
  }
  return undefined;
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * A member's counts for the day, or undefined when there is no usable entry: the entry is not a
 * JSON object or one of the counts is present but not an integer. A missing count reads as 0.
 */
export async function readDailyStats(
  memberId: number,
  options: DailyStatsOptions = {},
): Promise<DailyStats | undefined> {
  const store = options.store ?? (await openPreferences());
  const object = readObject(store, dailyStatsKey(memberId, options.now));
  if (!object) return undefined;
  const stats = {} as DailyStats;
  for (const count of DAILY_STATS_COUNTS) {
    const raw = object[count];
    const value = isMissing(raw) ? 0 : readInt(raw);
    if (value === undefined) return undefined;
    stats[count] = value;
  }
  return stats;
}

/**
 * Adds `delta` to one count of the member's entry for the day, never below 0, and writes it
 * back: the other counts are set to 0 when missing and other keys are kept as they were; an entry
 * that is not a JSON object is replaced by a new one. A count that is present but not an integer
 * leaves the entry unchanged. Resolves whether the entry was written; never rejects.
 */
export async function adjustDailyStat(
  memberId: number,
  count: DailyStatsCount,
  delta: number,
  options: DailyStatsOptions = {},
): Promise<boolean> {
  try {
    return await updatePreferences(async (store) => {
      const key = dailyStatsKey(memberId, options.now);
      const object: StoredObject = readObject(store, key) ?? {};
      const raw = object[count];
      const current = isMissing(raw) ? 0 : readInt(raw);
      if (current === undefined) return false;
      for (const other of DAILY_STATS_COUNTS) {
        if (isMissing(object[other])) object[other] = 0;
      }
      object[count] = Math.max(0, current + delta);
      return store.setString(key, encodeJson(object));
    }, options.store);
  } catch (error) {
    debugPrint(`dailyStatsCache: could not update ${count}: ${String(error)}`);
    return false;
  }
}
