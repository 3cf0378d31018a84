/*
 * Checks how seven settled requests merge with the figures already on screen. `ALL_OK` is the base
 * answer, and each failure case overrides part of it, so a test shows both that the failed figure
 * keeps its previous value and that the others still move on.
 */
import { describe, expect, it } from 'vitest';
import { UserLevel } from '@/progress/UserLevel';
import { settleStatistics, type ProfileFigures, type StatisticsResults } from './profileStatistics';

/**
 * Build settled results by hand, in the shape `Promise.allSettled` gives, so no request or waiting
 * is needed.
 */
const ok = <T>(value: T): PromiseSettledResult<T> => ({ status: 'fulfilled', value });
const failed: PromiseRejectedResult = { status: 'rejected', reason: new Error('500') };

const LEVEL_JSON = { userId: 1, username: 'zhangsan', level: 4, currentExp: 20 };
const SHOWN_LEVEL = new UserLevel({ userId: 1, username: 'zhangsan', level: 3, currentExp: 5 });

/**
 * The two card counts add up to one coupon figure: 2 + 3 = 5.
 */
const ALL_OK: StatisticsResults = {
  questions: ok({ totalElements: 28 }),
  answers: ok({ totalElements: 22 }),
  favorites: ok({ totalElements: 17 }),
  extensionCards: ok(2),
  feeReductionCards: ok(3),
  level: ok({ success: true, data: LEVEL_JSON }),
  unread: ok({ count: 4 }),
};

/**
 * Each figure differs from what `ALL_OK` would give, so a kept value cannot be mistaken for a
 * loaded one; the coupon figure 9, for instance, is neither 5 nor one of the card counts.
 */
const SHOWN: ProfileFigures = {
  questions: 1,
  answers: 2,
  favorites: 3,
  couponCount: 9,
  level: SHOWN_LEVEL,
  unread: 7,
};

const NEVER_LOADED: ProfileFigures = {
  questions: 0,
  answers: 0,
  favorites: 0,
  couponCount: 0,
  level: undefined,
  unread: 0,
};

describe('settleStatistics', () => {
  it('takes every figure when all seven requests came in', () => {
    const { figures, complete } = settleStatistics(ALL_OK, SHOWN);
    expect(complete).toBe(true);
    // The level is reduced to its number, because `figures.level` is a `UserLevel` object with
    // more fields than this test is about.
    expect({ ...figures, level: figures.level?.level }).toEqual({
      questions: 28,
      answers: 22,
      favorites: 17,
      couponCount: 5,
      level: 4,
      unread: 4,
    });
  });

  // Columns: title, the results that replace those of `ALL_OK`, the figures expected to stay. A
  // level answer can fail in three ways: a rejected request, `success: false`, or a record that
  // cannot be read.
  it.each<[string, Partial<StatisticsResults>, Partial<ProfileFigures>]>([
    ['the favourites', { favorites: failed }, { favorites: 3 }],
    ['one card count', { feeReductionCards: failed }, { couponCount: 9 }],
    ['the level request', { level: failed }, { level: SHOWN_LEVEL }],
    [
      'a level answer with success false',
      { level: ok({ success: false, message: '获取用户等级信息失败' }) },
      { level: SHOWN_LEVEL },
    ],
    [
      'an unreadable level record',
      { level: ok({ success: true, data: [] }) },
      { level: SHOWN_LEVEL },
    ],
    ['the unread count', { unread: failed }, { unread: 7 }],
  ])('a failure of %s keeps only that figure and is not complete', (_, failing, kept) => {
    const { figures, complete } = settleStatistics({ ...ALL_OK, ...failing }, SHOWN);
    expect(complete).toBe(false);
    const expected = { questions: 28, answers: 22, favorites: 17, couponCount: 5, unread: 4 };
    // `kept` is spread last, so it replaces the loaded value of the failed figure only.
    expect(figures).toMatchObject({ ...expected, ...kept });
    // The expected object has no level unless it was kept, so the loaded level is checked here by
    // its number.
    if (!('level' in kept)) expect(figures.level?.level).toBe(4);
  });

  it('shows 0 for a figure that never loaded, and a missing total as 0', () => {
    // `ok({})` is a success without a total and counts as 0, whereas `failed` falls back to the
    // previous 0. The coupon figure stays 0 although the other card count, 3, arrived: a partial
    // sum is not shown.
    const { figures } = settleStatistics(
      { ...ALL_OK, questions: failed, answers: ok({}), extensionCards: failed },
      NEVER_LOADED,
    );
    expect(figures).toMatchObject({ questions: 0, answers: 0, couponCount: 0, favorites: 17 });
  });
});
