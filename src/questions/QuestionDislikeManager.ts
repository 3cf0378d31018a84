import { DateTimeValue, failureText, parseIntText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { openPreferences, type PreferencesStore } from '@/platform/preferences';

const PREFERENCE_KEY = 'disliked_questions';

/** A mark stays while it is at most this many whole days old. */
const MAX_AGE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The marks in their stored order: question id (decimal text) and the mark's local time. */
type DislikedMap = Map<string, string>;

/**
 * The keys of a JSON object text's top level, in the order they are written. A plain object
 * would move integer-like keys to the front in ascending order, and the marks keep the order in
 * which they were made. The text must already be known to be a JSON object.
 */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) keys.push(JSON.parse(text.slice(i, end + 1)) as string);
      expectKey = false;
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      expectKey = depth === 1 && c === '{';
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

/** Decodes the stored text; throws when it is no JSON object. */
function decodeMarks(text: string): Array<[string, unknown]> {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`the stored marks are not a JSON object: ${text}`);
  }
  const object = decoded as Record<string, unknown>;
  // A repeated key keeps its first place and its last value.
  return [...new Set(topLevelKeys(text))].map((key) => [key, object[key]]);
}

function encodeMarks(marks: DislikedMap): string {
  const members = [...marks].map(
    ([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`,
  );
  return `{${members.join(',')}}`;
}

/** Whether a mark made at `mark` is still valid at `now`: at most 30 whole days old. */
function isFresh(mark: DateTimeValue, now: DateTimeValue): boolean {
  return Math.trunc(now.difference(mark) / DAY_MS) <= MAX_AGE_DAYS;
}

/**
 * The member's "not interested" marks on questions. They live only on the device, in the
 * preference `disliked_questions`, and hide a question from the home feed for 30 days; a mark
 * ends only by ageing out. No operation fails towards its caller.
 */
export class QuestionDislikeManager {
  private constructor() {}

  /** Marks a question now; marking it again restarts its 30 days. */
  static async addDislikedQuestion(questionId: number): Promise<void> {
    try {
      const preferences = await openPreferences();
      const marks = await QuestionDislikeManager._getDislikedMap(preferences);
      marks.set(String(questionId), DateTimeValue.now().toIso8601String());
      await QuestionDislikeManager._saveDislikedMap(preferences, marks);
    } catch (error) {
      debugPrint(`添加不感兴趣问题失败: ${failureText(error)}`);
    }
  }

  /**
   * The ids of the valid marks, in their stored order. A key that is not an integer is skipped on
   * its own (and stays stored), so one bad key does not unhide every other marked question.
   */
  static async getDislikedQuestionIds(): Promise<number[]> {
    try {
      const preferences = await openPreferences();
      const marks = await QuestionDislikeManager._getDislikedMap(preferences);
      const ids: number[] = [];
      for (const key of marks.keys()) {
        const id = parseIntText(key);
        if (id === undefined) debugPrint(`获取不感兴趣问题ID列表失败: 无效的问题ID ${key}`);
        else ids.push(id);
      }
      return ids;
    } catch (error) {
      debugPrint(`获取不感兴趣问题ID列表失败: ${failureText(error)}`);
      return [];
    }
  }

  /** The items whose id is not marked, in their order; on any failure the items unchanged. */
  static async filterDislikedQuestions<T>(
    items: readonly T[],
    idOf: (item: T) => number,
  ): Promise<T[]> {
    try {
      const ids = await QuestionDislikeManager.getDislikedQuestionIds();
      debugPrint(`🚫 不感兴趣的问题ID列表: [${ids.join(', ')}]`);
      const marked = new Set(ids);
      const kept: T[] = [];
      const removed: number[] = [];
      for (const item of items) {
        const id = idOf(item);
        if (marked.has(id)) removed.push(id);
        else kept.push(item);
      }
      if (removed.length > 0) {
        debugPrint(`🚫 过滤掉了 ${removed.length} 个不感兴趣的问题: [${removed.join(', ')}]`);
      }
      return kept;
    } catch (error) {
      debugPrint(`过滤不感兴趣问题失败: ${failureText(error)}`);
      return [...items];
    }
  }

  /**
   * The valid marks. An entry whose value is no date-time is dropped, and so is one older than 30
   * days; when any was dropped the rest is written back. A stored text that is no JSON object
   * reads as no marks and is left as it is.
   */
  static async _getDislikedMap(preferences: PreferencesStore): Promise<DislikedMap> {
    let entries: Array<[string, unknown]>;
    try {
      const text = preferences.getString(PREFERENCE_KEY);
      if (text === undefined) return new Map();
      entries = decodeMarks(text);
    } catch (error) {
      debugPrint(`读取不感兴趣问题映射失败: ${failureText(error)}`);
      return new Map();
    }
    const now = DateTimeValue.now();
    const marks: DislikedMap = new Map();
    for (const [key, value] of entries) {
      const time = typeof value === 'string' ? DateTimeValue.parse(value) : undefined;
      if (time === undefined) {
        debugPrint(`解析不感兴趣记录失败: FormatException: Invalid date format ${String(value)}`);
        continue;
      }
      if (isFresh(time, now)) marks.set(key, value as string);
    }
    if (marks.size < entries.length) {
      await QuestionDislikeManager._saveDislikedMap(preferences, marks);
    }
    return marks;
  }

  /** Writes the marks; a failure is only printed. */
  static async _saveDislikedMap(preferences: PreferencesStore, marks: DislikedMap): Promise<void> {
    try {
      await preferences.setString(PREFERENCE_KEY, encodeMarks(marks));
    } catch (error) {
      debugPrint(`保存不感兴趣问题映射失败: ${failureText(error)}`);
    }
  }
}
