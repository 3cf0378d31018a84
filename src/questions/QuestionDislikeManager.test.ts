/*
 * Runs the dislike marks against an in-memory preference store and a frozen clock, checking both
 * which questions stay visible and the exact text left in the store. Each test marks questions or
 * plants a raw text with `store`, moves the clock if ageing matters, then reads through `visible`
 * and `stored`. Reading can itself write, since dropped entries cause the rest to be saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrint } from '@/platform/debugPrint';
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { QuestionDislikeManager } from './QuestionDislikeManager';

const KEY = 'disliked_questions';
const NOW = new Date(2025, 2, 31, 12, 0, 0);
let preferences: MemoryPreferences;
let printed: string[];

function store(text: string): void {
  void preferences.setString(KEY, text);
}

const stored = () => preferences.getString(KEY);
const ids = [1, 2, 3, 4, 5].map((id) => ({ id }));
const visible = async () =>
  (await QuestionDislikeManager.filterDislikedQuestions(ids, (q) => q.id)).map((q) => q.id);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  preferences = new MemoryPreferences();
  setPreferencesForTests(preferences);
  printed = [];
  setDebugPrint((message) => printed.push(message ?? ''));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('QuestionDislikeManager', () => {
  it('filters nothing without marks; the first mark creates an object with one local time', async () => {
    expect(await visible()).toEqual([1, 2, 3, 4, 5]);
    // Reading an empty store must not create the preference.
    expect(stored()).toBeUndefined();

    await QuestionDislikeManager.addDislikedQuestion(3);
    expect(JSON.parse(stored()!)).toEqual({ '3': '2025-03-31T12:00:00.000' });
    expect(await visible()).toEqual([1, 2, 4, 5]);
    expect(printed).toContain('🚫 过滤掉了 1 个不感兴趣的问题: [3]');
  });

  it('keeps a mark for 30 whole days and drops it (writing the rest back) once 31 days old', async () => {
    await QuestionDislikeManager.addDislikedQuestion(2);
    await QuestionDislikeManager.addDislikedQuestion(4);

    // 30 days and 23 hours truncate to 30 whole days, which is still within the limit.
    vi.setSystemTime(new Date(NOW.getTime() + (30 * 24 + 23) * 3600_000));
    expect(await visible()).toEqual([1, 3, 5]);

    // Mark 4 again a day later: its 30 days start over, while 2 ages out.
    vi.setSystemTime(new Date(NOW.getTime() + 24 * 3600_000));
    await QuestionDislikeManager.addDislikedQuestion(4);
    // Mark 2 is now 31 days old and goes; mark 4 was renewed on day 1, so it is 30 days old and
    // stays.
    vi.setSystemTime(new Date(NOW.getTime() + 31 * 24 * 3600_000));
    expect(await visible()).toEqual([1, 2, 3, 5]);
    expect(Object.keys(JSON.parse(stored()!) as object)).toEqual(['4']);
  });

  it('keeps marks that lie in the future', async () => {
    // A future mark has a negative age, about -61 days here, which passes the upper limit.
    store(JSON.stringify({ '5': '2025-06-01T00:00:00.000' }));
    expect(await visible()).toEqual([1, 2, 3, 4]);
  });

  it('drops an entry whose value is no date and writes the others back in their stored order', async () => {
    // Key 9 is written first on purpose: a plain object would list 1 before 9 and lose the stored
    // order.
    store('{"9":"2025-03-30T10:00:00.123456","2":"gestern","1":"2025-03-30T10:00:00"}');
    expect(await QuestionDislikeManager.getDislikedQuestionIds()).toEqual([9, 1]);
    // Compared as text, because the surviving values must be written back character for character,
    // microseconds included.
    expect(stored()).toBe('{"9":"2025-03-30T10:00:00.123456","1":"2025-03-30T10:00:00"}');
    expect(printed.some((line) => line.startsWith('解析不感兴趣记录失败: '))).toBe(true);
  });

  it('skips a malformed key on its own: valid marks still hide their questions, the key stays', async () => {
    const text = '{"abc":"2025-03-30T10:00:00.000","2":"2025-03-30T10:00:00.000"}';
    store(text);
    expect(await visible()).toEqual([1, 3, 4, 5]);
    // The bad key still has a valid date, so nothing is dropped and no write follows.
    expect(stored()).toBe(text);

    await QuestionDislikeManager.addDislikedQuestion(5);
    // The slice removes the closing brace, so the new mark is expected after the old ones.
    expect(stored()).toBe(`${text.slice(0, -1)},"5":"2025-03-31T12:00:00.000"}`);
  });

  it('reads a text that is no JSON object as no marks, leaves it, and the next mark replaces it', async () => {
    // The first text fails in the JSON parser, the second parses but is an array; both must end as
    // no marks.
    for (const text of ['not json', '[1,2]']) {
      store(text);
      expect(await visible()).toEqual([1, 2, 3, 4, 5]);
      expect(stored()).toBe(text);
    }
    await QuestionDislikeManager.addDislikedQuestion(1);
    expect(JSON.parse(stored()!)).toEqual({ '1': '2025-03-31T12:00:00.000' });
  });

  it('returns the items unchanged when reading an id fails', async () => {
    await QuestionDislikeManager.addDislikedQuestion(1);
    const items = [{ id: 1 }, { id: 2 }];
    const result = await QuestionDislikeManager.filterDislikedQuestions(items, () => {
      throw new Error('kein id');
    });
    expect(result).toEqual(items);
    expect(printed).toContain('过滤不感兴趣问题失败: Error: kein id');
  });
});
