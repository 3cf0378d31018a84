import { lightFormat } from 'date-fns';
import { DateTimeValue } from '@/foundation/values';

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

/** A moment as the records carry it (a date-time read from the backend) or as a plain Date. */
export type Moment = DateTimeValue | Date;

function toValue(time: Moment): DateTimeValue {
  return time instanceof DateTimeValue ? time : DateTimeValue.fromDate(time);
}

/** Microseconds from `from` to `to`; `DateTimeValue.difference` would cut off the microseconds. */
function microsBetween(from: DateTimeValue, to: DateTimeValue): number {
  return (
    (to.millisecondsSinceEpoch - from.millisecondsSinceEpoch) * 1000 +
    (to.microsecond - from.microsecond)
  );
}

/**
 * The time texts of the cards, lists and dialogs. They read the device's clock, and show
 * calendar dates in local time whether the backend's text had a zone or not.
 */
export class TimeFormatter {
  private constructor() {}

  /**
   * How long ago `time` was: "刚刚" under a whole minute (and for a time in the future), then
   * whole minutes, hours (under 24) or days (under 30) ago, then "MM-dd" within the current
   * year, else "yyyy-MM-dd".
   */
  static formatRelativeTime(time: Moment): string {
    const value = toValue(time);
    const now = DateTimeValue.now();
    const elapsed = microsBetween(value, now);
    const minutes = Math.trunc(elapsed / MICROS_PER_MINUTE);
    if (minutes < 1) return '刚刚';
    if (minutes < 60) return `${minutes}分钟前`;
    const hours = Math.trunc(elapsed / MICROS_PER_HOUR);
    if (hours < 24) return `${hours}小时前`;
    const days = Math.trunc(elapsed / MICROS_PER_DAY);
    if (days < 30) return `${days}天前`;
    const date = value.toDate();
    return lightFormat(
      date,
      date.getFullYear() === now.toDate().getFullYear() ? 'MM-dd' : 'y-MM-dd',
    );
  }

  /**
   * How long until `time`: "已过期" once it has passed, "30天+" beyond 30 whole days, else days
   * and hours ("5天3时"), hours and minutes ("2时15分"), minutes ("12分钟"), or "即将过期" under
   * a minute.
   */
  static formatRemainingTime(time: Moment): string {
    const remaining = microsBetween(DateTimeValue.now(), toValue(time));
    if (remaining < 0) return '已过期';
    const days = Math.trunc(remaining / MICROS_PER_DAY);
    const hours = Math.trunc((remaining % MICROS_PER_DAY) / MICROS_PER_HOUR);
    const minutes = Math.trunc((remaining % MICROS_PER_HOUR) / MICROS_PER_MINUTE);
    if (days > 30) return '30天+';
    if (days >= 1) return hours >= 1 ? `${days}天${hours}时` : `${days}天`;
    if (hours < 1) return minutes < 1 ? '即将过期' : `${minutes}分钟`;
    return minutes >= 1 ? `${hours}时${minutes}分` : `${hours}时`;
  }
}

/**
 * An amount of a virtual currency: rounded to four decimals, then without trailing zeros and a
 * trailing point (12.5 → "12.5", 3 → "3", 0.12345 → "0.1235"). Texts without a fraction to trim
 * ("NaN", "Infinity", exponent forms of very large values) come back as they are.
 */
export function formatNumber(value: number): string {
  const text = value.toFixed(4);
  // An exponent form ("1.5e+210") may have a point, but its digits are no fraction to trim.
  if (!text.includes('.') || text.includes('e')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

/**
 * A byte count as members read it: below 1024 the count and "B" ("512B"); below 1048576 KB with
 * one decimal ("1.5KB"); else MB with one decimal ("10.0MB").
 */
export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)}MB`;
}
