/*
 * Exercises the notification record and the page and operation answers around it, from wire JSON
 * to typed fields and back. Most cases change a field or two of one valid wire object, so a
 * failure points at the changed field. Two kinds of bad input are kept apart: a field of the wrong
 * kind throws a TypeError, while an unknown type or an ill-typed payload entry is read as a
 * fallback or as undefined.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '@/foundation/values';
import {
  NotificationModel,
  NotificationOperationResponse,
  NotificationPageResponse,
  NotificationType,
} from './NotificationModel';

/**
 * The optional keys `content`, `previewContent`, `data` and `updatedAt` are left out, so a case
 * that does not set them also relies on their absence being accepted.
 */
const base = {
  id: 5,
  userId: 1,
  type: 'BOUNTY_AWARDED',
  title: '奖励',
  isRead: false,
  showDialog: true,
  createdAt: '2025-03-07T01:30:00Z',
};

/**
 * The later spread wins, so a case can replace a key, and passing `undefined` stands for a value
 * that is not there.
 */
const model = (fields: Record<string, unknown> = {}) =>
  NotificationModel.fromJson({ ...base, ...fields });

describe('NotificationType', () => {
  // The received text is lower-cased before the lookup: `Reward_Exchange_Completed` becomes
  // `reward_exchange_completed` and is found, while `something_else` matches no kind and falls
  // back.
  it.each([
    ['BOUNTY_AWARDED', 'bountyAwarded'],
    ['bountyAwarded', 'bountyAwarded'],
    ['bountyaward', 'bountyAwarded'],
    ['Reward_Exchange_Completed', 'rewardExchangeCompleted'],
    ['something_else', 'systemAnnouncement'],
    [undefined, 'systemAnnouncement'],
  ])('reads %s as %s', (wire, type) => {
    expect(NotificationType.fromWire(wire)).toBe(type);
  });

  it('decodes a null or missing type as an announcement and writes member names', () => {
    expect(model({ type: null }).toJson().type).toBe('systemAnnouncement');
    // Destructuring drops the key itself, which is a different input from the null above.
    const { type: _, ...withoutType } = base;
    expect(NotificationModel.fromJson(withoutType).type).toBe('systemAnnouncement');
    // The member name is written, not the wire text that came in. It still reads back, since
    // `bountyAwarded` lower-cased is in the table.
    expect(model().toJson().type).toBe('bountyAwarded');
  });
});

describe('NotificationModel', () => {
  // Nothing is coerced: `'5'` is not read as 5 and 1.5 is not rounded. Optional fields are checked
  // too once they hold a value, as `content: 3` shows.
  it.each([
    ['no isRead', { isRead: undefined }],
    ['a text id', { id: '5' }],
    ['a fractional userId', { userId: 1.5 }],
    ['a bad createdAt', { createdAt: 'yesterday' }],
    ['a bad updatedAt', { updatedAt: '2025-13-45Tx' }],
    ['a numeric content', { content: 3 }],
    ['an array as data', { data: [1] }],
    ['a null showDialog', { showDialog: null }],
  ])('fails on %s', (_, fields) => {
    expect(() => model(fields)).toThrow(TypeError);
  });

  it('reads the payload by type only', () => {
    // Payload entries are checked by the getters, not while decoding, so the text `'3'` as
    // `answerId` gives undefined and the notification still loads.
    const n = model({
      data: { questionId: 12, answerId: '3', questionTitle: '标题', reason: 7, amount: 50 },
    });
    expect([n.questionId, n.answerId, n.questionTitle, n.reason, n.bountyAmount]).toEqual([
      12,
      undefined,
      '标题',
      undefined,
      50,
    ]);
    // The type is tested before the amount, so 50 on an accepted answer is not a bounty.
    expect(model({ type: 'answer_accepted', data: { amount: 50 } }).bountyAmount).toBeUndefined();
    expect(model({ data: { questionId: '12' } }).questionId).toBeUndefined();
  });

  it('copies with isRead, compares by id and writes every key', () => {
    const n = model({ data: { questionId: 1 } });
    const read = n.copyWith({ isRead: true });
    expect(read.isRead).toBe(true);
    expect(read.toJson()).toEqual({ ...n.toJson(), isRead: true });
    // Both have id 5; the differing title plays no part.
    expect(model({ title: '别的' }).equals(n)).toBe(true);
    expect(n.toJson()).toEqual({
      id: 5,
      userId: 1,
      type: 'bountyAwarded',
      title: '奖励',
      content: null,
      previewContent: null,
      data: { questionId: 1 },
      isRead: false,
      showDialog: true,
      createdAt: '2025-03-07T01:30:00.000Z',
      updatedAt: null,
    });
    expect(String(n)).toBe(
      'NotificationModel(id: 5, type: NotificationType.bountyAwarded, title: 奖励, isRead: false)',
    );
  });

  it.each([
    [59_000, '刚刚'],
    [-5_000, '刚刚'],
    [61 * 60_000, '1小时前'],
    [(23 * 60 + 59) * 60_000, '23小时前'],
    [(6 * 24 + 23) * 3_600_000, '6天前'],
    [7 * 86_400_000, '2025-03-07'],
  ])('ages %i ms as %s', (elapsed, text) => {
    const created = model().createdAt;
    // `now` is derived from the creation time, so the ages do not depend on the clock of the run.
    const now = DateTimeValue.fromMillisecondsSinceEpoch(created.millisecondsSinceEpoch + elapsed);
    expect(model().formattedTime(now)).toBe(text);
  });

  it('dates a zoned time by its local day', () => {
    // 20:00 UTC on the 6th is the 7th in Shanghai.
    const late = model({ createdAt: '2025-03-06T20:00:00Z' });
    // More than 25 days later, well past the seven-day limit from which a date is shown.
    const now = DateTimeValue.parse('2025-04-01T00:00:00Z')!;
    expect(late.formattedTime(now)).toBe('2025-03-07');
  });
});

describe('responses', () => {
  const page = { content: [base], number: 0, size: 20, totalElements: 1, totalPages: 1 };

  it('fails a page with a missing key or a bad notification', () => {
    expect(
      NotificationPageResponse.fromJson({ ...page, first: true, last: true }).content,
    ).toHaveLength(1);
    expect(() => NotificationPageResponse.fromJson({ ...page, first: true })).toThrow(TypeError);
    // One bad row fails the whole page; it is not skipped.
    expect(() =>
      NotificationPageResponse.fromJson({
        ...page,
        content: [{ ...base, isRead: undefined }],
        first: true,
        last: true,
      }),
    ).toThrow(TypeError);
  });

  it('writes count only when present', () => {
    // A null count is read as absent and its key is then left out, unlike a notification's absent
    // fields, which are written as null.
    expect(
      NotificationOperationResponse.fromJson({
        success: true,
        message: 'ok',
        count: null,
      }).toJson(),
    ).toEqual({ success: true, message: 'ok' });
    expect(() =>
      NotificationOperationResponse.fromJson({ success: 'yes', message: 'ok' }),
    ).toThrow();
  });
});
