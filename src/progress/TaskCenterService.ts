import {
  asNothing,
  asObject,
  endpoint,
  jsonWithTokenAndApp,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { isJsonObject } from '@/foundation/values';
import { dayCacheKey, readDayCache, updateDayCache, type DayCacheOptions } from './dayCache';
import { DailyTaskStatus } from './DailyTaskStatus';

/** The three cached statuses of the fixed daily tasks. */
export interface CachedTaskStatuses {
  sign: DailyTaskStatus;
  answer: DailyTaskStatus;
  publish: DailyTaskStatus;
}

/** The cached statuses of a stored entry; undefined when it is no object or a status is bad. */
function statusesOf(stored: unknown): CachedTaskStatuses | undefined {
  if (!isJsonObject(stored)) return undefined;
  const status = (key: keyof CachedTaskStatuses): DailyTaskStatus => {
    const value = stored[key];
    return DailyTaskStatus.fromJson(value === undefined || value === null ? {} : value);
  };
  return { sign: status('sign'), answer: status('answer'), publish: status('publish') };
}

/** The entry's JSON: the three statuses under `sign`, `answer` and `publish`, in that order. */
function entryOf(statuses: CachedTaskStatuses): Record<string, unknown> {
  return {
    sign: statuses.sign.toJson(),
    answer: statuses.answer.toJson(),
    publish: statuses.publish.toJson(),
  };
}

const answerStatus = endpoint({
  method: 'GET',
  path: '/tasks/answer/status?targetCount=2',
  transport: viaHttpClient,
  headers: jsonWithTokenAndApp,
  decode: asObject,
});

const watchAdRecord = endpoint({
  method: 'POST',
  path: '/tasks/weekly-watch-ad/record',
  transport: viaHttpClient,
  headers: jsonWithTokenAndApp,
  decode: asNothing,
});

/**
 * The answer-task status, the record of a watched advertisement, and the per-member, per-day
 * cache of the sign-in, answer and publish statuses. No state: callers make a new instance for
 * each use. Failures of the HTTP layer reach the caller unchanged.
 */
export class TaskCenterService {
  /** The status of the daily answer task; the body must be a JSON object, whatever the status. */
  async getAnswerStatus(): Promise<DailyTaskStatus> {
    return DailyTaskStatus.fromJson(await answerStatus.send());
  }

  /** Records an advertisement watched to the end; the answer is not read. */
  async recordWatchAdUnlock(): Promise<void> {
    await watchAdRecord.send();
  }

  /**
   * Writes the three statuses for the member under today's key, replacing what is stored there.
   * A failure of the preferences store, a write it reports as not landed included, rejects.
   */
  static async cacheStatuses(
    answer: DailyTaskStatus,
    publish: DailyTaskStatus,
    sign: DailyTaskStatus,
    userId: number,
    options: DayCacheOptions = {},
  ): Promise<void> {
    const written = await updateDayCache(
      'taskStatus',
      userId,
      () => entryOf({ sign, answer, publish }),
      options,
    );
    if (!written) throw new Error(`${TaskCenterService._cacheKey(userId)} was not written`);
  }

  /**
   * The member's statuses cached today (a status missing from the entry is the default one), or
   * undefined when there is no entry, it is empty or it cannot be read. Never throws.
   */
  static loadCachedStatuses(
    userId: number,
    options: DayCacheOptions = {},
  ): Promise<CachedTaskStatuses | undefined> {
    return readDayCache('taskStatus', userId, statusesOf, options);
  }

  /** Today's key of the member's statuses. */
  private static _cacheKey(userId: number, now?: Date): string {
    return dayCacheKey('taskStatus', userId, now);
  }
}

/** Resolves whether the statuses were written; a failure is the caller's to ignore. */
async function rewriteStatuses(
  userId: number,
  change: (cached: CachedTaskStatuses | undefined) => CachedTaskStatuses,
  options: DayCacheOptions,
): Promise<boolean> {
  try {
    // Read and write in one change, so that an answer and a publication close together both land.
    return await updateDayCache(
      'taskStatus',
      userId,
      (stored) => {
        let cached: CachedTaskStatuses | undefined;
        try {
          cached = statusesOf(stored);
        } catch {
          cached = undefined;
        }
        return entryOf(change(cached));
      },
      options,
    );
  } catch {
    return false;
  }
}

/**
 * After an answer was posted: caches the answer status fetched fresh beside the cached sign-in
 * and publish statuses (defaults where none are cached). Resolves whether the cache was
 * written; never rejects.
 */
export async function recordAnswerTaskStatus(
  userId: number,
  options: DayCacheOptions = {},
): Promise<boolean> {
  let answer: DailyTaskStatus;
  try {
    answer = await new TaskCenterService().getAnswerStatus();
  } catch {
    return false;
  }
  return rewriteStatuses(
    userId,
    (cached) => ({
      sign: cached?.sign ?? DailyTaskStatus.defaultStatus,
      answer,
      publish: cached?.publish ?? DailyTaskStatus.defaultStatus,
    }),
    options,
  );
}

/** The publish status's message once the member has published today. */
export const PUBLISHED_TODAY_MESSAGE = '今日已发布，可领取奖励';

/**
 * After a publication: caches a publish status that can be claimed, keeping the cached one's
 * claim flag and reward amount, beside the cached sign-in and answer statuses (defaults where
 * none are cached). Resolves whether the cache was written; never rejects.
 */
export function recordPublishTaskStatus(
  userId: number,
  options: DayCacheOptions = {},
): Promise<boolean> {
  return rewriteStatuses(
    userId,
    (cached) => ({
      sign: cached?.sign ?? DailyTaskStatus.defaultStatus,
      answer: cached?.answer ?? DailyTaskStatus.defaultStatus,
      publish: new DailyTaskStatus({
        hasPublishedToday: true,
        alreadyClaimed: cached?.publish.alreadyClaimed ?? false,
        canClaim: true,
        rewardCrystalAmount: cached?.publish.rewardCrystalAmount ?? 0,
        message: PUBLISHED_TODAY_MESSAGE,
        enabled: true,
      }),
    }),
    options,
  );
}
