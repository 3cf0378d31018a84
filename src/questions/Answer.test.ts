/*
 * Checks how answers and their images are decoded from backend JSON, written back and copied,
 * using the real record definitions. Most cases go through `answer`, which lays overrides over
 * `BASE`, turns the result into JSON text and decodes that, so a case names just the keys it is
 * about. Where the written form of a number or a null matters, the encoded text is compared,
 * because JavaScript itself can't tell 5 from 5.0.
 */
import fc from 'fast-check';
import type { JsonMap } from '@/foundation/values';
import { decodeJson, encodeJson } from '@/foundation/values';
import { Answer, AnswerImage } from './Answer';

function json(text: string): JsonMap {
  return decodeJson(text) as JsonMap;
}

/**
 * Holds just the six keys an answer requires, so the optional fields of `answer()` show their
 * defaults.
 */
const BASE = {
  id: 11,
  questionId: 3,
  userId: 8,
  content: '可以试试重启路由器',
  createdAt: '2025-03-14T09:05:01Z',
  status: 'ACTIVE',
};

/**
 * `JSON.stringify` drops a key whose value is undefined, so `answer({ id: undefined })` decodes a
 * text without `id`, while null stays in the text as null.
 */
function answer(extra: Record<string, unknown> = {}): Answer {
  return Answer.fromJson(json(JSON.stringify({ ...BASE, ...extra })));
}

describe('Answer.fromJson', () => {
  it('gives the defaults for the optional keys', () => {
    const a = answer();
    expect(a).toMatchObject({
      likeCount: 0,
      accepted: false,
      allocatedAmount: 0,
      tipAmount: 0,
      tipSmartCrystalAmount: 0,
      tipInitialCrystalAmount: 0,
      isLiked: false,
      appendCount: 0,
      isSystemAllocated: false,
    });
    expect(a.questionTitle).toBeUndefined();
    expect(a.user).toBeUndefined();
    expect(a.images).toBeUndefined();
    // Identity, not mere equality: the constructor falls back to the same `createdAt` object.
    expect(a.updatedAt).toBe(a.createdAt);
    expect(a.createdAt.toIso8601String()).toBe('2025-03-14T09:05:01.000Z');
  });

  it('reads the amounts from whole and real numbers', () => {
    const a = answer({ allocatedAmount: 5, tipAmount: 2.5 });
    expect(a.allocatedAmount).toBe(5);
    expect(encodeJson(a.toJson().allocatedAmount)).toBe('5.0');
    expect(a.tipAmount).toBe(2.5);
  });

  it('takes the title of a nested question when it has none of its own', () => {
    expect(answer({ question: { title: '路由器断网' } }).questionTitle).toBe('路由器断网');
    expect(answer({ questionTitle: '自己的', question: { title: '嵌套' } }).questionTitle).toBe(
      '自己的',
    );
    expect(answer({ question: {} }).questionTitle).toBeUndefined();
  });

  it('reads the author and the images', () => {
    const a = answer({
      user: { id: 8, nickname: '老王' },
      images: [{ imageUrl: 'u', imageKey: 'k', originalName: 'a.jpg', imageType: 'jpg' }],
    });
    expect(a.user?.nickname).toBe('老王');
    expect(a.images).toEqual([
      new AnswerImage({ imageUrl: 'u', imageKey: 'k', originalName: 'a.jpg', imageType: 'jpg' }),
    ]);
  });

  // One key is spoiled per row, so the failure can come from nowhere else. Undefined stands for a
  // missing key; 'yesterday' is a text as required but no date; the last row fails inside the
  // image, which lacks its other required texts.
  it.each([
    ['id', undefined],
    ['id', '11'],
    ['id', 11.5],
    ['questionId', null],
    ['userId', true],
    ['content', 5],
    ['status', undefined],
    ['createdAt', undefined],
    ['createdAt', 'yesterday'],
    ['updatedAt', 'soon'],
    ['updatedAt', 20250314],
    ['likeCount', '3'],
    ['appendCount', 1.5],
    ['accepted', 'true'],
    ['isLiked', 1],
    ['isSystemAllocated', 'false'],
    ['allocatedAmount', '5'],
    ['questionTitle', 7],
    ['user', 'someone'],
    ['images', {}],
    ['images', [{ imageUrl: 'u' }]],
  ])('fails when %s is %j', (key, value) => {
    expect(() => answer({ [key]: value })).toThrow(TypeError);
  });

  it('fails on an amount beyond what a double holds', () => {
    // The number is spliced into the text after cutting the closing brace. Passed through
    // `answer`, it would be Infinity, which `JSON.stringify` writes as null, and a null amount is
    // read as 0 without failing.
    const text = `${JSON.stringify(BASE).slice(0, -1)},"tipAmount":1e400}`;
    expect(() => Answer.fromJson(json(text))).toThrow(TypeError);
  });

  it('fails only with a TypeError on arbitrary JSON', () => {
    // Random texts are hardly ever dates, so a valid one is mixed in to let some runs get past the
    // two date keys.
    const value = fc.oneof(fc.jsonValue(), fc.constant('2025-01-01T00:00:00'));
    const keys = fc.constantFrom(
      ...Object.keys(BASE),
      'likeCount',
      'accepted',
      'allocatedAmount',
      'user',
      'images',
      'question',
      'updatedAt',
    );
    fc.assert(
      fc.property(fc.dictionary(keys, value), (extra) => {
        // Either outcome is accepted: an answer that decodes must also encode, and a failure at
        // any of these steps must be a TypeError.
        try {
          encodeJson(answer(extra).toJson());
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

describe('Answer.toJson and copyWith', () => {
  it('writes the 19 keys in order without banReason', () => {
    // `banReason` is set here so that its absence below shows it is left out on writing, not that
    // it was missing.
    const written = answer({ banReason: '广告', updatedAt: '2025-03-15T10:00:00' }).toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'questionId',
      'questionTitle',
      'userId',
      'content',
      'likeCount',
      'createdAt',
      'updatedAt',
      'status',
      'accepted',
      'user',
      'allocatedAmount',
      'tipAmount',
      'tipSmartCrystalAmount',
      'tipInitialCrystalAmount',
      'isLiked',
      'appendCount',
      'isSystemAllocated',
      'images',
    ]);
    const text = encodeJson(written);
    // The time was given without a zone and must come back without one, gaining only the
    // milliseconds.
    expect(text).toContain('"updatedAt":"2025-03-15T10:00:00.000"');
    expect(text).toContain('"tipAmount":0.0');
    expect(text).toContain('"images":null');
  });

  it('reads back what it writes', () => {
    const a = answer({
      user: { id: 8 },
      images: [{ id: 1, imageUrl: 'u', imageKey: 'k', originalName: 'n', imageType: 'png' }],
      tipAmount: 3.5,
    });
    const text = encodeJson(a.toJson());
    // Comparing texts also covers key order, the 3.5 and 0.0 forms, and that written nulls are
    // read as missing values.
    expect(encodeJson(Answer.fromJson(json(text)).toJson())).toBe(text);
  });

  it('changes only the given amounts', () => {
    const a = answer({ allocatedAmount: 4, tipAmount: 2, tipSmartCrystalAmount: 1 });
    expect(a.copyWith()).toEqual(a);
    const appended = a.copyWith({ appendCount: 1 });
    expect(appended).toMatchObject({
      appendCount: 1,
      allocatedAmount: 4,
      tipAmount: 2,
      tipSmartCrystalAmount: 1,
      tipInitialCrystalAmount: 0,
    });
    // Zero counts as a given value: the copy must not keep the old 4.
    expect(a.copyWith({ allocatedAmount: 0 }).allocatedAmount).toBe(0);
  });
});

describe('AnswerImage', () => {
  it('writes the ten keys with null for what is missing', () => {
    const image = AnswerImage.fromJson(
      json('{"imageUrl":"u","imageKey":"k","originalName":"a.jpg","imageType":"jpg"}'),
    );
    // `fileSize` is 0 rather than null because the constructor fills it in before writing.
    expect(image.toJson()).toEqual({
      id: null,
      answerId: null,
      imageUrl: 'u',
      imageKey: 'k',
      originalName: 'a.jpg',
      fileSize: 0,
      imageType: 'jpg',
      width: null,
      height: null,
      sortOrder: null,
    });
  });

  it.each(['imageUrl', 'imageKey', 'originalName', 'imageType'])('requires %s', (key) => {
    const full: Record<string, unknown> = {
      imageUrl: 'u',
      imageKey: 'k',
      originalName: 'n',
      imageType: 'jpg',
    };
    delete full[key];
    expect(() => AnswerImage.fromJson(full)).toThrow(TypeError);
  });
});
