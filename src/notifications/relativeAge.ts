import type { DateTimeValue } from '@/foundation/values';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The age of a notification or a feedback against `now`, in whole units cut toward zero: "刚刚"
 * under a minute (and for a time ahead of the clock), then minutes, hours and under 7 days days
 * ("3天前"); from 7 days the calendar date as "2025-03-07". The date is the device's local one, so
 * a time the backend wrote with a zone shows the day it was here, not the day it was in UTC.
 */
export function sevenDayAge(time: DateTimeValue, now: DateTimeValue): string {
  const elapsed = now.difference(time);
  if (elapsed < MINUTE_MS) return '刚刚';
  if (elapsed < HOUR_MS) return `${Math.trunc(elapsed / MINUTE_MS)}分钟前`;
  if (elapsed < DAY_MS) return `${Math.trunc(elapsed / HOUR_MS)}小时前`;
  if (elapsed < 7 * DAY_MS) return `${Math.trunc(elapsed / DAY_MS)}天前`;
  const date = time.toDate();
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
