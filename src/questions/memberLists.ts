import type { Answer } from './Answer';
import { DateTimeValue } from '@/foundation/values';
import type { Question } from './Question';

/*
 * The rules that the member's own lists (questions, answers, favourites) share: their relative
 * time, the remaining validity of a question with its urgency colour, the menu of an own question
 * and what an own answer still allows.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago `time` was, in whole days, else whole hours, else whole minutes from one minute;
 * "刚刚" before that and for a moment ahead of the clock. The lists' own rule: it never turns
 * into a date, however old the entry.
 */
export function memberListAge(
  time: DateTimeValue,
  now: DateTimeValue = DateTimeValue.now(),
): string {
  const elapsed = now.difference(time);
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 0) return `${days}天前`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours > 0) return `${hours}小时前`;
  if (elapsed < MINUTE_MS) return '刚刚';
  return `${Math.trunc(elapsed / MINUTE_MS)}分钟前`;
}

/** Whole days left until `expiry`, or none without one; negative once it has passed. */
function leftOf(expiry: DateTimeValue, now: DateTimeValue): { left: number; days: number } {
  const left = expiry.difference(now);
  return { left, days: Math.trunc(left / DAY_MS) };
}

/** "无限期", "已过期", "今天截止" or "剩" + whole days + "天" (2 days 5 hours: 剩2天). */
export function remainingDaysText(
  expiry: DateTimeValue | undefined,
  now: DateTimeValue = DateTimeValue.now(),
): string {
  if (!expiry) return '无限期';
  const { left, days } = leftOf(expiry, now);
  if (left < 0) return '已过期';
  if (days === 0) return '今天截止';
  return `剩${days}天`;
}

/** The colour family of the remaining validity: its label's light background and dark text. */
export type Urgency = 'blue' | 'red' | 'yellow' | 'green';

/** Blue without expiry; red once passed or with at most 1 whole day left; yellow 2–3; else green. */
export function remainingDaysUrgency(
  expiry: DateTimeValue | undefined,
  now: DateTimeValue = DateTimeValue.now(),
): Urgency {
  if (!expiry) return 'blue';
  const { left, days } = leftOf(expiry, now);
  if (left < 0 || days <= 1) return 'red';
  if (days <= 3) return 'yellow';
  return 'green';
}

/** What the menu of an own question hands its selection handler. */
export type MyQuestionAction =
  'repost' | 'edit' | 'increase_bounty' | 'extend_expiry' | 'close' | 'delete';

/** Statuses in which a question's bounty and validity cannot be changed. */
const UNDER_REVIEW_OR_REFUSED: ReadonlySet<string> = new Set([
  'VIOLATION',
  'REJECTED',
  'PENDING_REVIEW',
]);

/**
 * The entries of an own question's menu, in order: an ended question (expired or closed) can only
 * be re-posted; an open one edited, its bounty raised (with a bounty, not under review or
 * refused) and its validity extended (not under review or refused); any but a closed one closed;
 * every one deleted.
 */
export function myQuestionMenu(question: Question): MyQuestionAction[] {
  const closed = question.status === 'CLOSED';
  const entries: MyQuestionAction[] = [];
  if (question.isExpired || closed) {
    entries.push('repost');
  } else {
    entries.push('edit');
    const changeable = !UNDER_REVIEW_OR_REFUSED.has(question.status);
    if (question.bounty && changeable) entries.push('increase_bounty');
    if (changeable) entries.push('extend_expiry');
  }
  if (!closed) entries.push('close');
  entries.push('delete');
  return entries;
}

/** What an own answer still allows: an earned bounty (or an acceptance) locks it. */
export interface AnswerRights {
  earned: boolean;
  /** A locked answer may still be edited when it was refused or banned, to put it right. */
  mayEdit: boolean;
  mayDelete: boolean;
}

export function answerRights(answer: Answer): AnswerRights {
  const earned = answer.allocatedAmount > 0 || answer.accepted;
  return {
    earned,
    mayEdit: !earned || answer.status === 'REJECTED' || answer.status === 'BANNED',
    mayDelete: !earned,
  };
}
