import { TimeFormatter, formatNumber } from '@/foundation/formatters';
import { DateTimeValue } from '@/foundation/values';

// The tests run in Asia/Shanghai (UTC+8). "Now" is 2025-06-15 12:00 local, 04:00 UTC.
const NOW = new Date(2025, 5, 15, 12, 0, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const ago = (ms: number) => new Date(NOW.getTime() - ms);
const ahead = (ms: number) => new Date(NOW.getTime() + ms);
const parsed = (text: string) => DateTimeValue.parse(text)!;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TimeFormatter.formatRelativeTime', () => {
  it.each<[string, Date | DateTimeValue, string]>([
    ['59 s ago', ago(59 * SECOND), '刚刚'],
    ['a time in the future', ahead(5 * MINUTE), '刚刚'],
    ['1 min ago', ago(MINUTE), '1分钟前'],
    ['59 min 59 s ago', ago(59 * MINUTE + 59 * SECOND), '59分钟前'],
    ['60 min ago', ago(60 * MINUTE), '1小时前'],
    ['23 h 59 min ago', ago(23 * HOUR + 59 * MINUTE), '23小时前'],
    ['24 h ago', ago(DAY), '1天前'],
    ['29 days ago', ago(29 * DAY), '29天前'],
    ['30 days ago, same year', ago(30 * DAY), '05-16'],
    ['a local text of this year', parsed('2025-03-04T09:00:00'), '03-04'],
    ['a date-only text of an earlier year', parsed('2023-11-05'), '2023-11-05'],
    // A UTC text is shown by its local calendar day: 2025-01-01 00:30 in Shanghai.
    ['a UTC text on the local new year', parsed('2024-12-31T16:30:00Z'), '01-01'],
    ['a UTC text of last year, local too', parsed('2024-12-31T15:30:00Z'), '2024-12-31'],
  ])('%s → %s', (_case, time, text) => {
    expect(TimeFormatter.formatRelativeTime(time)).toBe(text);
  });
});

describe('TimeFormatter.formatRemainingTime', () => {
  it.each<[string, Date | DateTimeValue, string]>([
    ['1 s past', ago(SECOND), '已过期'],
    [
      '1 µs past',
      DateTimeValue.fromMillisecondsSinceEpoch(NOW.getTime() - 1, { microsecond: 999 }),
      '已过期',
    ],
    ['exactly now', NOW, '即将过期'],
    ['59 s left', ahead(59 * SECOND), '即将过期'],
    ['1 min left', ahead(MINUTE), '1分钟'],
    ['59 min 59 s left', ahead(59 * MINUTE + 59 * SECOND), '59分钟'],
    ['1 h exactly', ahead(HOUR), '1时'],
    ['2 h 15 min', ahead(2 * HOUR + 15 * MINUTE), '2时15分'],
    ['23 h 59 min 59 s', ahead(23 * HOUR + 59 * MINUTE + 59 * SECOND), '23时59分'],
    ['1 day exactly', ahead(DAY), '1天'],
    ['5 days 30 min (the minutes are not shown)', ahead(5 * DAY + 30 * MINUTE), '5天'],
    ['5 days 3 h', ahead(5 * DAY + 3 * HOUR), '5天3时'],
    ['30 days 2 h', ahead(30 * DAY + 2 * HOUR), '30天2时'],
    ['30 days 23 h 59 min', ahead(31 * DAY - MINUTE), '30天23时'],
    ['31 days', ahead(31 * DAY), '30天+'],
    ['a UTC text', parsed('2025-06-15T06:15:00Z'), '2时15分'],
    ['a local text', parsed('2025-06-15T14:15:00'), '2时15分'],
  ])('%s → %s', (_case, time, text) => {
    expect(TimeFormatter.formatRemainingTime(time)).toBe(text);
  });
});

describe('formatNumber', () => {
  it.each([
    [100, '100'],
    [0.00004, '0'],
    [2.1, '2.1'],
    [12.5, '12.5'],
    [3, '3'],
    [0.12345, '0.1235'],
    [0.075, '0.075'],
    [-2.5, '-2.5'],
    [1e20, '100000000000000000000'],
    [1e21, '1e+21'],
    [1.5e210, '1.5e+210'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%s → %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});
