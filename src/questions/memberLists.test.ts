/*
 * Checks the rules behind the member's own lists: menu entries, remaining validity, age of an
 * entry and rights on an answer. Every time is an offset from one fixed moment that is also passed
 * in as the current time, so no result depends on the clock. The rows sit mostly at the edges
 * where a rule changes its outcome.
 */
import { describe, expect, it } from 'vitest';
import { Answer, type AnswerFields } from './Answer';
import { DateTimeValue } from '@/foundation/values';
import {
  answerRights,
  memberListAge,
  myQuestionMenu,
  remainingDaysText,
  remainingDaysUrgency,
} from './memberLists';
import { BountyInfo, Question, type QuestionFields } from './Question';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Months count from 0 in `Date.UTC`, so 5 is June: 10 June 2025, 04:00 UTC.
 */
const NOW = DateTimeValue.fromMillisecondsSinceEpoch(Date.UTC(2025, 5, 10, 4, 0));
/**
 * A positive offset lies ahead of `NOW`, a negative one behind it.
 */
const at = (offset: number) =>
  DateTimeValue.fromMillisecondsSinceEpoch(NOW.millisecondsSinceEpoch + offset);

const question = (fields: Partial<QuestionFields>) =>
  new Question({ id: 7, title: '龟背竹叶子发黄怎么办', ...fields });
const bounty = new BountyInfo({ amount: 20 });

describe('the menu of an own question', () => {
  // Set outright, because an expired question takes the repost branch whatever its open status.
  const LIVE = { isExpired: false };
  it.each<[string, Partial<QuestionFields>, string[]]>([
    ['closed', { status: 'CLOSED', bounty }, ['repost', 'delete']],
    ['closed and expired', { status: 'CLOSED', isExpired: true }, ['repost', 'delete']],
    ['expired, open', { status: 'ACTIVE', isExpired: true, bounty }, ['repost', 'close', 'delete']],
    [
      'expired, under review',
      { status: 'PENDING_REVIEW', isExpired: true },
      ['repost', 'close', 'delete'],
    ],
    [
      'live, with bounty, open',
      { ...LIVE, status: 'ACTIVE', bounty },
      ['edit', 'increase_bounty', 'extend_expiry', 'close', 'delete'],
    ],
    [
      'live, with bounty, a status of no rule',
      { ...LIVE, status: 'ALLOCATED', bounty },
      ['edit', 'increase_bounty', 'extend_expiry', 'close', 'delete'],
    ],
    [
      'live, without bounty',
      { ...LIVE, status: 'ACTIVE' },
      ['edit', 'extend_expiry', 'close', 'delete'],
    ],
    ['under review', { ...LIVE, status: 'PENDING_REVIEW', bounty }, ['edit', 'close', 'delete']],
    ['rejected', { ...LIVE, status: 'REJECTED', bounty }, ['edit', 'close', 'delete']],
    ['in violation', { ...LIVE, status: 'VIOLATION' }, ['edit', 'close', 'delete']],
  ])('%s: %j', (_, fields, entries) => {
    // Order counts here: `toEqual` fails when the same entries come in another sequence.
    expect(myQuestionMenu(question(fields))).toEqual(entries);
  });
});

describe('the remaining validity', () => {
  // Days are cut, not rounded: 47 hours is 1 day and red, 3 days 23 hours is 3 and still yellow. A
  // minute past also cuts to 0 days, so the sign has to be tested before the day count, or it
  // would read as ending today.
  it.each<[string, DateTimeValue | undefined, string, string]>([
    ['no expiry', undefined, '无限期', 'blue'],
    ['a minute past', at(-MINUTE), '已过期', 'red'],
    ['a moment left', at(1), '今天截止', 'red'],
    ['23 hours left', at(23 * HOUR), '今天截止', 'red'],
    ['47 hours left', at(47 * HOUR), '剩1天', 'red'],
    ['2 days left', at(2 * DAY), '剩2天', 'yellow'],
    ['2 days 5 hours left', at(2 * DAY + 5 * HOUR), '剩2天', 'yellow'],
    ['3 days 23 hours left', at(3 * DAY + 23 * HOUR), '剩3天', 'yellow'],
    ['4 days left', at(4 * DAY), '剩4天', 'green'],
  ])('%s: %s in %s', (_, expiry, text, urgency) => {
    expect(remainingDaysText(expiry, NOW)).toBe(text);
    expect(remainingDaysUrgency(expiry, NOW)).toBe(urgency);
  });
});

describe('the age of an entry', () => {
  // Each unit starts exactly at its full length: 59,999 ms is still "刚刚", 60,000 ms is one minute.
  // A negative age falls under the one-minute rule.
  it.each<[string, number, string]>([
    ['ahead of the clock', -5 * MINUTE, '刚刚'],
    ['59 seconds', 59_999, '刚刚'],
    ['one minute', MINUTE, '1分钟前'],
    ['59 minutes', HOUR - 1, '59分钟前'],
    ['one hour', HOUR, '1小时前'],
    ['23 hours 59', DAY - 1, '23小时前'],
    ['one day', DAY, '1天前'],
    ['a year and more: still days, never a date', 400 * DAY, '400天前'],
  ])('%s ago: %s', (_, elapsed, text) => {
    expect(memberListAge(at(-elapsed), NOW)).toBe(text);
  });
});

describe('what an own answer allows', () => {
  // The row's fields are spread last, so a row can replace the ACTIVE status.
  const answer = (fields: Partial<AnswerFields>) =>
    new Answer({
      id: 1,
      questionId: 2,
      userId: 3,
      content: '先焯水',
      createdAt: NOW,
      status: 'ACTIVE',
      ...fields,
    });
  // Either a positive amount or an acceptance counts as earned, which rules out deletion. Editing
  // returns only for REJECTED and BANNED, not for PENDING_REVIEW.
  it.each<[string, Partial<AnswerFields>, boolean, boolean]>([
    ['nothing earned', {}, true, true],
    ['nothing earned, banned', { status: 'BANNED' }, true, true],
    ['earned 12.5', { allocatedAmount: 12.5 }, false, false],
    ['accepted without an amount', { accepted: true, allocatedAmount: 0 }, false, false],
    ['earned and rejected', { allocatedAmount: 3, status: 'REJECTED' }, true, false],
    ['earned and banned', { accepted: true, status: 'BANNED' }, true, false],
    ['earned, under review', { allocatedAmount: 3, status: 'PENDING_REVIEW' }, false, false],
  ])('%s: edit %s, delete %s', (_, fields, mayEdit, mayDelete) => {
    expect(answerRights(answer(fields))).toMatchObject({ mayEdit, mayDelete });
  });
});
