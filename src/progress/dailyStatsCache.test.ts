/*
 * Runs the readers and writers of the daily counts against in-memory preferences and compares the
 * stored JSON as exact text, so key order, extra keys and number format all matter. Most cases
 * seed an entry for member 42 on the day of LATE, call one function with that store and moment,
 * then read the text under the same key. The cases that pass no store go through
 * setPreferencesForTests instead.
 */
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import {
  adjustDailyStat,
  countDeletedQuestion,
  countPostedAnswer,
  countPublishedQuestion,
  dailyStatsKey,
  mergeDailyStats,
  readDailyStats,
  writeDailyStats,
  type DailyStats,
} from './dailyStatsCache';

// 00:30 on the 15th in Shanghai is still the 14th in UTC: the key follows the local day.
const LATE = new Date('2025-03-14T23:30:00+08:00');
const EARLY = new Date('2025-03-15T00:30:00+08:00');

/**
 * Calls under test must pass id 42 and LATE to find this entry. A string becomes a text entry, a
 * number an int entry under the same key, and undefined leaves the store empty.
 */
function storeWith(value?: string | number): MemoryPreferences {
  const store = new MemoryPreferences();
  if (typeof value === 'string') void store.setString(dailyStatsKey(42, LATE), value);
  if (typeof value === 'number') void store.setInt(dailyStatsKey(42, LATE), value);
  return store;
}

describe('dailyStatsCache', () => {
  it('keys an entry by member and local day', () => {
    // The two moments are an hour apart, and the expected days hold only where local midnight
    // falls between them, as in Shanghai.
    expect(dailyStatsKey(42, LATE)).toBe('profile_stats_counts_42_20250314');
    expect(dailyStatsKey(42, EARLY)).toBe('profile_stats_counts_42_20250315');
  });

  // Keys already in the entry keep their place and missing counts are appended behind them, hence
  // favorites, extra, questions, answers, couponCount for the partial entry. A list, a bare
  // number, broken text or an int entry gives no object to build on, so a new one starts from
  // zeros; broken text with delta -1 ends at max(0, 0 - 1) = 0.
  it.each([
    ['no entry', undefined, 1, '{"questions":0,"answers":0,"favorites":1,"couponCount":0}'],
    [
      'an entry',
      '{"questions":3,"answers":1,"favorites":2,"couponCount":5}',
      -1,
      '{"questions":3,"answers":1,"favorites":1,"couponCount":5}',
    ],
    [
      'a partial entry',
      '{"favorites":4,"extra":"kept"}',
      1,
      '{"favorites":5,"extra":"kept","questions":0,"answers":0,"couponCount":0}',
    ],
    [
      'a zero count',
      '{"favorites":0}',
      -1,
      '{"favorites":0,"questions":0,"answers":0,"couponCount":0}',
    ],
    ['a JSON list', '[1,2]', 1, '{"questions":0,"answers":0,"favorites":1,"couponCount":0}'],
    ['broken text', '{"favor', -1, '{"questions":0,"answers":0,"favorites":0,"couponCount":0}'],
    ['an entry of another type', 7, 1, '{"questions":0,"answers":0,"favorites":1,"couponCount":0}'],
    ['a bare number', '7', 1, '{"questions":0,"answers":0,"favorites":1,"couponCount":0}'],
  ])('adjusts the favourites of %s', async (_, stored, delta, expected) => {
    const store = storeWith(stored);
    expect(await adjustDailyStat(42, 'favorites', delta, { store, now: LATE })).toBe(true);
    expect(store.getString(dailyStatsKey(42, LATE))).toBe(expected);
  });

  it.each(['{"favorites":"3"}', '{"favorites":2.0}', '{"favorites":true}'])(
    'leaves %s unchanged: the count is not an integer',
    async (stored) => {
      const store = storeWith(stored);
      // The merge gives undefined here, so nothing is written. 2.0 is refused although it equals
      // 2, because decoding keeps the number as it was written.
      expect(await adjustDailyStat(42, 'favorites', 1, { store, now: LATE })).toBe(false);
      expect(store.getString(dailyStatsKey(42, LATE))).toBe(stored);
    },
  );

  // A null count reads as 0 like a missing one, while a present count of the wrong form, such as
  // 3.0, makes the whole entry unreadable instead of turning into 0.
  it.each([
    ['{}', { questions: 0, answers: 0, favorites: 0, couponCount: 0 }],
    ['{"questions":3}', { questions: 3, answers: 0, favorites: 0, couponCount: 0 }],
    [
      '{"questions":3,"answers":null,"extra":"x"}',
      { questions: 3, answers: 0, favorites: 0, couponCount: 0 },
    ],
    ['{"questions":3.0}', undefined],
    ['{"couponCount":"2"}', undefined],
    ['5', undefined],
    ['[]', undefined],
    ['', undefined],
  ])('reads %s', async (stored, stats) => {
    expect(await readDailyStats(42, { store: storeWith(stored), now: LATE })).toEqual(stats);
  });

  it('reads the counts, a missing one as 0', async () => {
    const store = storeWith('{"questions":2,"favorites":1}');
    expect(await readDailyStats(42, { store, now: LATE })).toEqual({
      questions: 2,
      answers: 0,
      favorites: 1,
      couponCount: 0,
    });
    expect(await readDailyStats(42, { store, now: EARLY })).toBeUndefined();
    expect(await readDailyStats(42, { store: storeWith('{"answers":"x"}'), now: LATE })).toBe(
      undefined,
    );
  });

  it("uses the app's preferences by default", async () => {
    const store = new MemoryPreferences();
    setPreferencesForTests(store);
    await adjustDailyStat(7, 'questions', 1);
    expect(store.getString(dailyStatsKey(7))).toBe(
      '{"questions":1,"answers":0,"favorites":0,"couponCount":0}',
    );
  });
});

describe('changes started together', () => {
  it('all land', async () => {
    const store = new MemoryPreferences();
    setPreferencesForTests(store);
    try {
      // Started without waiting for one another, the three changes must still run in turn:
      // questions goes 0, 1, 2 and answers goes from 0 to 2. If they all read the entry first, the
      // last write would erase the others.
      await Promise.all([
        adjustDailyStat(7, 'questions', 1),
        adjustDailyStat(7, 'questions', 1),
        adjustDailyStat(7, 'answers', 2),
      ]);
      expect(await readDailyStats(7)).toEqual({
        questions: 2,
        answers: 2,
        favorites: 0,
        couponCount: 0,
      });
    } finally {
      setPreferencesForTests();
    }
  });
});

/**
 * Figures that appear in no stored entry or recount below, so a 20 to 23 in an expected text shows
 * that the page's value was used.
 */
const PAGE: DailyStats = { questions: 20, answers: 21, favorites: 22, couponCount: 23 };

describe("the me page's writes", () => {
  it('writes all four counts in their order, replacing the entry', async () => {
    const store = storeWith('{"extra":1,"questions":9}');
    const stats = { couponCount: 4, favorites: 3, answers: 2, questions: 1 };
    expect(await writeDailyStats(42, stats, { store, now: LATE })).toBe(true);
    expect(store.getString(dailyStatsKey(42, LATE))).toBe(
      '{"questions":1,"answers":2,"favorites":3,"couponCount":4}',
    );
  });

  // A 0 counts as a real value at every step: the recounted 0 replaces the entry's 3, and the
  // stored answers of 0 beats the page's 21. In the last case 3.0 spoils the entire entry, so
  // answers becomes the page's 21 although the entry held a valid 1.
  it.each([
    [
      'into an entry holding only questions',
      '{"questions":3}',
      { favorites: 5 },
      '{"questions":3,"answers":21,"favorites":5,"couponCount":23}',
    ],
    [
      'over the entry’s own count, dropping other keys',
      '{"couponCount":1,"questions":3,"answers":0,"extra":true}',
      { questions: 0 },
      '{"questions":0,"answers":0,"favorites":22,"couponCount":1}',
    ],
    [
      'with no entry',
      undefined,
      { answers: 7 },
      '{"questions":20,"answers":7,"favorites":22,"couponCount":23}',
    ],
    [
      'into an unreadable entry',
      '{"questions":3.0,"answers":1}',
      { favorites: 5 },
      '{"questions":20,"answers":21,"favorites":5,"couponCount":23}',
    ],
  ])('merges a recount %s', async (_, stored, recounted, expected) => {
    const store = storeWith(stored);
    expect(await mergeDailyStats(42, recounted, PAGE, { store, now: LATE })).toBe(true);
    expect(store.getString(dailyStatsKey(42, LATE))).toBe(expected);
  });
});

describe('the adjusters of other screens', () => {
  it.each([
    [
      'a publication',
      countPublishedQuestion,
      '{"questions":3,"answers":1}',
      '{"questions":4,"answers":1,"favorites":0,"couponCount":0}',
    ],
    [
      'an answer',
      countPostedAnswer,
      '{"questions":3,"answers":1}',
      '{"questions":3,"answers":2,"favorites":0,"couponCount":0}',
    ],
    [
      'a deletion',
      countDeletedQuestion,
      '{"questions":3}',
      '{"questions":2,"answers":0,"favorites":0,"couponCount":0}',
    ],
    [
      'a deletion at 0',
      countDeletedQuestion,
      undefined,
      '{"questions":0,"answers":0,"favorites":0,"couponCount":0}',
    ],
  ])('count %s', async (_, adjust, stored, expected) => {
    const store = storeWith(stored);
    // True even for the deletion at 0: the count cannot drop, but an entry of four zeros is still
    // written.
    expect(await adjust(42, { store, now: LATE })).toBe(true);
    expect(store.getString(dailyStatsKey(42, LATE))).toBe(expected);
  });
});
