import type { LevelResult } from '@/progress/UserLevelService';
import { UserLevel } from '@/progress/UserLevel';
import type { DailyStats } from '@/progress/dailyStatsCache';

/** The figures of the statistics row, with the level and the unread count loaded beside them. */
export interface ProfileFigures extends DailyStats {
  level: UserLevel | undefined;
  unread: number;
}

/** What each of the seven statistics requests settled with. */
export interface StatisticsResults {
  questions: PromiseSettledResult<{ totalElements?: number }>;
  answers: PromiseSettledResult<{ totalElements?: number }>;
  favorites: PromiseSettledResult<{ totalElements?: number }>;
  extensionCards: PromiseSettledResult<number>;
  feeReductionCards: PromiseSettledResult<number>;
  level: PromiseSettledResult<LevelResult>;
  unread: PromiseSettledResult<{ count: number }>;
}

function total(result: PromiseSettledResult<{ totalElements?: number }>): number | undefined {
  return result.status === 'fulfilled' ? (result.value.totalElements ?? 0) : undefined;
}

/** The level of a level answer; undefined when it failed or its record cannot be read. */
function levelOf(result: PromiseSettledResult<LevelResult>): UserLevel | undefined {
  if (result.status !== 'fulfilled' || !result.value.success) return undefined;
  const data = result.value.data;
  if (data === undefined || data === null) return undefined;
  try {
    return UserLevel.fromJson(data);
  } catch {
    return undefined;
  }
}

/**
 * The figures after a statistics load: each request that failed leaves its own figure as it was
 * (the coupon figure needs both card counts; a failed level answer keeps the level), so one
 * failing endpoint does not blank the others. `complete` says whether every request gave its
 * figure: only then may the day's caches be written.
 */
export function settleStatistics(
  results: StatisticsResults,
  previous: ProfileFigures,
): { figures: ProfileFigures; complete: boolean } {
  const questions = total(results.questions);
  const answers = total(results.answers);
  const favorites = total(results.favorites);
  const cards =
    results.extensionCards.status === 'fulfilled' &&
    results.feeReductionCards.status === 'fulfilled'
      ? results.extensionCards.value + results.feeReductionCards.value
      : undefined;
  const level = levelOf(results.level);
  const unread = results.unread.status === 'fulfilled' ? results.unread.value.count : undefined;
  return {
    figures: {
      questions: questions ?? previous.questions,
      answers: answers ?? previous.answers,
      favorites: favorites ?? previous.favorites,
      couponCount: cards ?? previous.couponCount,
      level: level ?? previous.level,
      unread: unread ?? previous.unread,
    },
    complete: [questions, answers, favorites, cards, level, unread].every((v) => v !== undefined),
  };
}
