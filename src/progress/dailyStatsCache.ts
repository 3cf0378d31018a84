/**
 * The per-member, per-day statistics cache of the "me" page (`profile_stats_counts_`): a JSON
 * object of the integer counts `questions`, `answers`, `favorites` and `couponCount`. Every writer
 * goes through this module, each with its own merge rule: the me page's whole and partial writes,
 * and the adjusters of the favourite button, the publication, the answer and the deletion.
 */
import { debugPrint } from '@/platform/debugPrint';
import { isJsonObject, readInt } from '@/foundation/values';
import {
  dayCacheKey,
  readDayCache,
  updateDayCache,
  updateDayCacheQuietly,
  type DayCacheOptions,
} from './dayCache';

/** The counts the cache holds, in the order they are written. */
export const DAILY_STATS_COUNTS = ['questions', 'answers', 'favorites', 'couponCount'] as const;

export type DailyStatsCount = (typeof DAILY_STATS_COUNTS)[number];

export type DailyStats = Record<DailyStatsCount, number>;

/** The counts that the me page recounts one at a time. */
export type RecountedStats = Partial<Pick<DailyStats, 'questions' | 'answers' | 'favorites'>>;

export type DailyStatsOptions = DayCacheOptions;

/** The preference key of a member's counts on the local day of `now`. */
export function dailyStatsKey(memberId: number, now: Date = new Date()): string {
  return dayCacheKey('stats', memberId, now);
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * The counts present in a stored entry, or undefined when it is unusable as a whole: not a JSON
 * object, or a count present that is not a JSON integer (3.0 and "3" included).
 */
function storedCounts(stored: unknown): Partial<DailyStats> | undefined {
  if (!isJsonObject(stored)) return undefined;
  const counts: Partial<DailyStats> = {};
  for (const count of DAILY_STATS_COUNTS) {
    const raw = stored[count];
    if (isMissing(raw)) continue;
    const value = readInt(raw);
    if (value === undefined) return undefined;
    counts[count] = value;
  }
  return counts;
}

/**
 * A member's counts for the day, or undefined when there is no usable entry (see
 * `storedCounts`). A missing count reads as 0.
 */
export function readDailyStats(
  memberId: number,
  options: DailyStatsOptions = {},
): Promise<DailyStats | undefined> {
  return readDayCache(
    'stats',
    memberId,
    (stored) => {
      const counts = storedCounts(stored);
      if (!counts) return undefined;
      return inOrder({
        questions: counts.questions ?? 0,
        answers: counts.answers ?? 0,
        favorites: counts.favorites ?? 0,
        couponCount: counts.couponCount ?? 0,
      });
    },
    options,
  );
}

function inOrder(counts: DailyStats): DailyStats {
  return {
    questions: counts.questions,
    answers: counts.answers,
    favorites: counts.favorites,
    couponCount: counts.couponCount,
  };
}

/**
 * Writes all four counts, replacing the entry (the me page after loading its statistics).
 * Resolves whether the entry was written; never rejects.
 */
export function writeDailyStats(
  memberId: number,
  stats: DailyStats,
  options: DailyStatsOptions = {},
): Promise<boolean> {
  return updateDayCacheQuietly('stats', memberId, () => inOrder(stats), options);
}

/**
 * The me page's merge of recounted figures: each of the first three counts is the one given,
 * else the entry's, else the page's; `couponCount` is the entry's, else the page's. The four are
 * written in their order and any other key of the entry is dropped; an unusable entry counts as
 * none. Resolves whether the entry was written; never rejects.
 */
export function mergeDailyStats(
  memberId: number,
  recounted: RecountedStats,
  page: DailyStats,
  options: DailyStatsOptions = {},
): Promise<boolean> {
  return updateDayCacheQuietly(
    'stats',
    memberId,
    (stored) => {
      const counts = storedCounts(stored) ?? {};
      return inOrder({
        questions: recounted.questions ?? counts.questions ?? page.questions,
        answers: recounted.answers ?? counts.answers ?? page.answers,
        favorites: recounted.favorites ?? counts.favorites ?? page.favorites,
        couponCount: counts.couponCount ?? page.couponCount,
      });
    },
    options,
  );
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
    return await updateDayCache(
      'stats',
      memberId,
      (stored) => {
        const object: Record<string, unknown> = isJsonObject(stored) ? { ...stored } : {};
        const raw = object[count];
        const current = isMissing(raw) ? 0 : readInt(raw);
        if (current === undefined) return undefined;
        for (const other of DAILY_STATS_COUNTS) {
          if (isMissing(object[other])) object[other] = 0;
        }
        object[count] = Math.max(0, current + delta);
        return object;
      },
      options,
    );
  } catch (error) {
    debugPrint(`dailyStatsCache: could not update ${count}: ${String(error)}`);
    return false;
  }
}

/** After a question was published: one more question today. */
export function countPublishedQuestion(
  memberId: number,
  options?: DailyStatsOptions,
): Promise<boolean> {
  return adjustDailyStat(memberId, 'questions', 1, options);
}

/** After an answer was posted: one more answer today. */
export function countPostedAnswer(memberId: number, options?: DailyStatsOptions): Promise<boolean> {
  return adjustDailyStat(memberId, 'answers', 1, options);
}

/** After a question was deleted: one question fewer, never below 0. */
export function countDeletedQuestion(
  memberId: number,
  options?: DailyStatsOptions,
): Promise<boolean> {
  return adjustDailyStat(memberId, 'questions', -1, options);
}
