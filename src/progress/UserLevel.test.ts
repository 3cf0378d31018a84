/*
 * These tests pin how a level record is read from backend text and written back. Records go from
 * text through decodeJson into UserLevel.fromJson, as in production, so the difference between 3
 * and 3.0 is still there when a field is checked. Debug output is captured afresh for each test,
 * because a malformed record shows up only as a fallback value and a printed reason, not as an
 * error.
 */
import { decodeJson, encodeJson } from '@/foundation/values';
import { setDebugPrint } from '@/platform/debugPrint';
import { UserLevel } from './UserLevel';

let prints: string[];

beforeEach(() => {
  prints = [];
  setDebugPrint((message) => prints.push(message ?? ''));
});

/** Reads a record from the body text the way the level service decodes it. */
function read(text: string): UserLevel {
  return UserLevel.fromJson(decodeJson(text));
}

/**
 * What fromJson returns for an unreadable record. The undefined entries are for the reader:
 * toEqual treats an undefined property like a missing one.
 */
const FALLBACK = {
  userId: 0,
  username: '',
  nickname: undefined,
  level: 0,
  currentExp: 0,
  levelDescription: undefined,
  nextLevelRequiredExp: undefined,
  expNeeded: undefined,
  crystalNeeded: undefined,
  updatedAt: undefined,
};

describe('UserLevel.fromJson', () => {
  it('reads every field; a null next-level requirement marks the top level', () => {
    const level = read(
      '{"userId":7,"username":"zhangsan","nickname":"张三","level":9,"currentExp":3650,' +
        '"levelDescription":"一代宗师","nextLevelRequiredExp":null,"expNeeded":null,' +
        '"crystalNeeded":0,"updatedAt":"2025-03-14T09:05:01+08:00"}',
    );
    // The time is compared as text, not through the inner fields of the date value. An offset is
    // converted to UTC: 09:05:01+08:00 becomes 01:05:01Z.
    expect({ ...level, updatedAt: level.updatedAt?.toIso8601String() }).toEqual({
      userId: 7,
      username: 'zhangsan',
      nickname: '张三',
      level: 9,
      currentExp: 3650,
      levelDescription: '一代宗师',
      nextLevelRequiredExp: undefined,
      expNeeded: undefined,
      crystalNeeded: 0,
      updatedAt: '2025-03-14T01:05:01.000Z',
    });
  });

  it('takes missing integers as 0 and a missing user name as empty', () => {
    expect({ ...read('{"level":2}') }).toEqual({ ...FALLBACK, level: 2 });
  });

  // Each row spoils a single field, yet the whole record is given up: the valid userId 7 comes
  // back as 0. The double 3.0 is refused although it equals 3 as a JavaScript number.
  it.each([
    ['a level written as text', '{"userId":7,"username":"zhangsan","level":"3"}'],
    ['a level written as a double', '{"userId":7,"username":"zhangsan","level":3.0}'],
    ['a user name that is a number', '{"userId":7,"username":12345,"level":3}'],
    ['a nickname that is an object', '{"userId":7,"nickname":{},"level":3}'],
    ['an updatedAt that is no time', '{"userId":7,"level":3,"updatedAt":"昨天"}'],
    ['an updatedAt that is a number', '{"userId":7,"level":3,"updatedAt":1710000000000}'],
  ])('gives the fallback record for %s, and prints why', (_, text) => {
    expect({ ...read(text) }).toEqual(FALLBACK);
    // fromJson prints the body before it tries to read it, so the reason for the failure is the
    // last print, not the first.
    expect(prints.at(-1)).toMatch(/^UserLevel\.fromJson 解析失败: .*, JSON: \{"userId":7/);
  });

  // These two throw because the object check stands before the try block that supplies the
  // fallback.
  it('refuses an argument that is not a JSON object at all', () => {
    expect(() => UserLevel.fromJson(decodeJson('[{"level":3}]'))).toThrow(TypeError);
    expect(() => UserLevel.fromJson('{"level":3}')).toThrow(TypeError);
  });
});

describe('UserLevel.toJson', () => {
  /** Through the text a cache stores, and back. */
  const roundTrip = (level: UserLevel) => read(encodeJson(level.toJson()));

  it('writes the ten keys in order, absent values as null', () => {
    const json = read('{"userId":7,"username":"zhangsan","level":3,"currentExp":450}').toJson();
    // Comparing entries rather than objects makes key order count, and tells null from undefined.
    expect(Object.entries(json)).toEqual([
      ['userId', 7],
      ['username', 'zhangsan'],
      ['nickname', null],
      ['level', 3],
      ['currentExp', 450],
      ['levelDescription', null],
      ['nextLevelRequiredExp', null],
      ['expNeeded', null],
      ['crystalNeeded', null],
      ['updatedAt', null],
    ]);
  });

  it.each([
    ['without updatedAt', undefined],
    ['with a time in UTC', '2025-03-14T01:05:01.000Z'],
    ['with a local time', '2025-03-14T09:05:01.250'],
  ])('survives a round trip %s', (_, updatedAt) => {
    const original = read(
      encodeJson({
        userId: 7,
        username: 'zhangsan',
        nickname: '张三',
        level: 3,
        currentExp: 450,
        levelDescription: '渐入佳境',
        nextLevelRequiredExp: 600,
        expNeeded: 150,
        crystalNeeded: 15,
        updatedAt,
      }),
    );
    const copy = roundTrip(original);
    expect(copy).toEqual(original);
    // Checks that a local time gains no Z and keeps its .250 fraction.
    expect(copy.updatedAt?.toIso8601String()).toBe(updatedAt);
  });
});
