/*
 * Pins down how numbers, JSON, date-times, error texts and time limits behave, by tables of
 * examples and, for the round trips, by random input. Decoded JSON numbers keep their original
 * text, and the readers decide afterwards whether that text is an integer or a double; encoding
 * writes it back. Date-times carry an instant in milliseconds, extra microseconds and a flag for
 * UTC or local. Many expected local times hold just in the zone the tests run in. Cases that
 * depend on the current time or on a timer fake the clock and restore it afterwards.
 */
import fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';
import {
  AppException,
  DateTimeValue,
  decodeJson,
  double,
  encodeJson,
  exceptionMessage,
  failureText,
  formatDouble,
  localIsoString,
  numberText,
  parseDoubleText,
  parseIntText,
  readBool,
  readDouble,
  readInt,
  readString,
  withTimeLimit,
  yyyyMmDd,
} from '@/foundation/values';

// The tests run in Asia/Shanghai (UTC+8, no daylight saving since 1991).
const HOUR = 3_600_000;

describe('formatDouble', () => {
  // A whole number gets ".0", even 1e20 written out in full. From 1e21 JavaScript itself switches
  // to an exponent, and then nothing is appended.
  it.each([
    [10, '10.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1.5, '1.5'],
    [-2, '-2.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%s → %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});

describe('encodeJson', () => {
  // `double()` marks a number that must keep a fraction: `double(10)` is written 10.0, a plain 10
  // stays 10. An undefined member is dropped, but inside a list it becomes null so that the later
  // items keep their positions.
  it.each([
    ['a double with a fraction', { amount: double(10) }, '{"amount":10.0}'],
    [
      'doubles nested in lists and objects',
      {
        allocations: [
          { answerId: 3, amount: double(10) },
          { answerId: 4, amount: double(0.5) },
        ],
      },
      '{"allocations":[{"answerId":3,"amount":10.0},{"answerId":4,"amount":0.5}]}',
    ],
    ['negative zero and exponents', [double(-0), double(1e21)], '[-0.0,1e+21]'],
    ['plain numbers as JS writes them', { id: 10, rate: 2.5 }, '{"id":10,"rate":2.5}'],
    [
      'undefined members left out',
      { a: undefined, b: null, c: [undefined] },
      '{"b":null,"c":[null]}',
    ],
    ['text escaped', { text: '引号"\n' }, '{"text":"引号\\"\\n"}'],
  ])('%s', (_, value, json) => {
    expect(encodeJson(value)).toBe(json);
  });

  it('writes decoded numbers back exactly as they were read', () => {
    // Passing through a JavaScript number would change each kind of number here: 12.0 would become
    // 12, 2.50 would become 2.5, -0 would become 0, and the long integer would lose its last
    // digits.
    const text = '{"price":12.0,"big":12345678901234567890,"n":[1,2.50,-0]}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  // `JSON.stringify` would write null for NaN and the infinities and return undefined for
  // undefined; here they fail instead, so no amount silently turns into null.
  it.each([
    ['NaN as a double', { v: double(NaN) }],
    ['Infinity as a double', [double(Infinity)]],
    ['a plain NaN', { v: NaN }],
    ['a plain -Infinity', [-Infinity]],
    ['nothing at all', undefined],
  ])('fails on %s', (_, value) => {
    expect(() => encodeJson(value)).toThrow(TypeError);
  });
});

describe('decodeJson and the readers', () => {
  // 9007199254740993 is 2^53 + 1, the first positive integer a double cannot hold, so it shows
  // whether the digits survive decoding.
  const body = decodeJson(
    '{"int":42,"intAsDouble":42.0,"fraction":42.5,"exp":4e1,"neg":-7,"unsafe":9007199254740993,' +
      '"price":12.0,"name":"问","flag":true,"nil":null}',
  ) as Record<string, unknown>;

  it('keeps numbers as the text the backend wrote', () => {
    expect(body.price).toBeInstanceOf(LosslessNumber);
    expect(numberText(body.price)).toBe('12.0');
    expect(numberText(body.unsafe)).toBe('9007199254740993');
  });

  // `readInt` goes by the written form: 42.0 and 4e1 are whole in value but refused. The unsafe
  // integer is refused too, while `readDouble` accepts it and rounds to the neighbouring
  // 9007199254740992.
  it.each([
    ['int', 42, 42],
    ['intAsDouble', undefined, 42],
    ['fraction', undefined, 42.5],
    ['exp', undefined, 40],
    ['neg', -7, -7],
    ['unsafe', undefined, 9007199254740992],
    ['name', undefined, undefined],
    ['nil', undefined, undefined],
    ['missing', undefined, undefined],
  ])('%s: readInt %s, readDouble %s', (key, int, dbl) => {
    expect(readInt(body[key])).toBe(int);
    expect(readDouble(body[key])).toBe(dbl);
  });

  // A plain number has no written form left, so its value decides. `toBe` tells 0 from -0:
  // `readInt` turns -0 into 0, and `readDouble` keeps the sign. 2 ** 53 is just past the safe
  // range, and a string of digits is not converted.
  it.each([
    [42, 42, 42, '42'],
    [42.5, undefined, 42.5, '42.5'],
    [-0, 0, -0, '0'],
    [2 ** 53, undefined, 2 ** 53, '9007199254740992'],
    [NaN, undefined, NaN, 'NaN'],
    ['42', undefined, undefined, undefined],
  ])('plain value %s: readInt %s, readDouble %s, numberText %s', (value, int, dbl, text) => {
    expect(readInt(value)).toBe(int);
    expect(readDouble(value)).toBe(dbl);
    expect(numberText(value)).toBe(text);
  });

  it('reads strings and booleans only when they are such', () => {
    expect([readString(body.name), readString(body.int), readString(body.nil)]).toEqual([
      '问',
      undefined,
      undefined,
    ]);
    // No truthiness is applied: 0 gives undefined, not false.
    expect([readBool(body.flag), readBool(body.name), readBool(0)]).toEqual([
      true,
      undefined,
      undefined,
    ]);
  });

  it('keeps the last of repeated keys and rejects text that is not JSON', () => {
    expect(readInt((decodeJson('{"a":1,"a":2}') as { a: unknown }).a)).toBe(2);
    expect(() => decodeJson('{"a":}')).toThrow(SyntaxError);
  });
});

describe('parseIntText', () => {
  // The sign stands before the 0x, so -0x10 is -16. Leading zeros do not mean octal, and "-0"
  // gives plain 0. The white space trimmed includes the no-break and the ideographic space.
  it.each([
    ['12', 12],
    ['-12', -12],
    ['+12', 12],
    ['  12\t\n', 12],
    ['\u00a012\u3000', 12],
    ['007', 7],
    ['-0', 0],
    ['0x1F', 31],
    ['0XfF', 255],
    ['-0x10', -16],
    [' +0x10 ', 16],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('%j → %s', (text, value) => {
    expect(parseIntText(text)).toBe(value);
  });

  // The safe range ends at 9007199254740991, so one more is refused instead of rounded;
  // 0x20000000000000 is that same 2^53 in hexadecimal. Full-width digits and a space after the
  // sign are refused as well.
  it.each([
    '12a',
    '',
    '  ',
    '1.0',
    '1e3',
    '0x',
    '0x1G',
    '+',
    '+-1',
    '- 1',
    '1 2',
    '１２',
    '9007199254740992',
    '-9007199254740993',
    '0x20000000000000',
  ])('%j → undefined', (text) => {
    expect(parseIntText(text)).toBeUndefined();
  });

  it('reads back the text of every safe integer', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        expect(parseIntText(String(n))).toBe(n);
        // The sign is written separately because `toString(16)` of a negative number puts it after
        // the prefix: -255 would give "0x-ff" instead of "-0xff".
        expect(parseIntText(` ${n < 0 ? '-' : '+'}0x${Math.abs(n).toString(16)} `)).toBe(n);
      }),
    );
  });
});

describe('parseDoubleText', () => {
  // Either side of the point may be empty, but not both. Unlike `parseIntText`, this keeps the
  // sign of "-0".
  it.each([
    ['1.5', 1.5],
    ['-1.5', -1.5],
    [' 10 ', 10],
    ['1e5', 1e5],
    ['1E-3', 0.001],
    ['.5', 0.5],
    ['5.', 5],
    ['+.5e+1', 5],
    ['-0', -0],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['NaN', NaN],
  ])('%j → %s', (text, value) => {
    expect(parseDoubleText(text)).toBe(value);
  });

  // Hexadecimal, digit separators and a decimal comma are refused, and the special names must be
  // spelled exactly "Infinity" and "NaN".
  it.each(['1,5', '', ' ', '.', 'e5', '1e', '0x10', '1.5.2', 'infinity', 'nan', '1_000'])(
    '%j → undefined',
    (text) => {
      expect(parseDoubleText(text)).toBeUndefined();
    },
  );

  it('reads back the text of every double', () => {
    // Going through `formatDouble` covers texts with ".0" and with exponents, and `toBe` also
    // notices a lost sign on -0.
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (n) => {
        expect(parseDoubleText(formatDouble(n))).toBe(n);
      }),
    );
  });
});

describe('DateTimeValue.parse', () => {
  const local = (...fields: [number, number, number, number?, number?, number?, number?]) => {
    // Months are given from 1, as in the texts, and shifted here because `Date` counts them from
    // 0.
    const [y, m, d, h = 0, mi = 0, s = 0, ms = 0] = fields;
    return new Date(y, m - 1, d, h, mi, s, ms).getTime();
  };

  // Fields past their range carry over instead of failing: hour 24 is midnight of the next day, 29
  // February 2025 becomes 1 March, and month 13 is January of the next year.
  it.each([
    ['2025-03-14', local(2025, 3, 14)],
    ['2025-03-14T09:05:01', local(2025, 3, 14, 9, 5, 1)],
    ['2025-03-14 09:05:01', local(2025, 3, 14, 9, 5, 1)],
    ['2025-03-14t09:05:01', local(2025, 3, 14, 9, 5, 1)],
    ['20250314', local(2025, 3, 14)],
    ['20250314T090501', local(2025, 3, 14, 9, 5, 1)],
    ['2025-03-14T09:05', local(2025, 3, 14, 9, 5)],
    ['2025-03-14T09', local(2025, 3, 14, 9)],
    ['2025-03-14T09:05:01.5', local(2025, 3, 14, 9, 5, 1, 500)],
    ['2025-03-14T24:00:00', local(2025, 3, 15)],
    ['2025-02-29', local(2025, 3, 1)],
    ['2025-13-01', local(2026, 1, 1)],
  ])('%s is local time', (text, ms) => {
    const value = DateTimeValue.parse(text);
    expect(value?.isUtc).toBe(false);
    expect(value?.millisecondsSinceEpoch).toBe(ms);
  });

  // An offset is subtracted to get the instant: 09:05:01+08:00 is 01:05:01 UTC, and 09:05:01-05:30
  // is 14:35:01. The offset itself is not kept; the value simply counts as UTC.
  it.each([
    ['2025-03-14T09:05:01Z', Date.UTC(2025, 2, 14, 9, 5, 1)],
    ['2025-03-14T09:05:01z', Date.UTC(2025, 2, 14, 9, 5, 1)],
    ['2025-03-14 09:05:01 Z', Date.UTC(2025, 2, 14, 9, 5, 1)],
    ['2025-03-14T09:05:01+08:00', Date.UTC(2025, 2, 14, 1, 5, 1)],
    ['2025-03-14T09:05:01+0800', Date.UTC(2025, 2, 14, 1, 5, 1)],
    ['2025-03-14T09:05:01+08', Date.UTC(2025, 2, 14, 1, 5, 1)],
    ['2025-03-14T09:05:01-05:30', Date.UTC(2025, 2, 14, 14, 35, 1)],
    ['2025-03-14T02:00+08:00', Date.UTC(2025, 2, 13, 18)],
    ['20250314T090501Z', Date.UTC(2025, 2, 14, 9, 5, 1)],
    ['2025-03-14T09Z', Date.UTC(2025, 2, 14, 9)],
  ])('%s is a UTC instant', (text, ms) => {
    const value = DateTimeValue.parse(text);
    expect(value?.isUtc).toBe(true);
    expect(value?.millisecondsSinceEpoch).toBe(ms);
  });

  it('reads a date alone as local midnight, unlike the JavaScript Date', () => {
    const value = DateTimeValue.parse('2025-03-14');
    // Midnight of 14 March at UTC+8 is 16:00 on 13 March in UTC. The JavaScript `Date` takes a
    // date alone as midnight UTC, eight hours later.
    expect(value?.millisecondsSinceEpoch).toBe(Date.UTC(2025, 2, 13, 16));
    expect(value?.millisecondsSinceEpoch).not.toBe(new Date('2025-03-14').getTime());
  });

  // The digits are positional, so ".1" means 100 ms. The first three make the milliseconds and the
  // next three the microseconds: ".1234569" gives 123 and 456, where rounding would give 457.
  it.each([
    ['.1', 0, 100, 0],
    [',123', 0, 123, 0],
    ['.123456', 0, 123, 456],
    ['.1234569', 0, 123, 456],
    ['.999999999', 0, 999, 999],
    ['.000001', 0, 0, 1],
  ])('uses the first six fraction digits of %s, cut off, not rounded', (fraction, s, ms, us) => {
    const value = DateTimeValue.parse(`2025-03-14T09:05:0${s}${fraction}Z`);
    expect(value?.millisecondsSinceEpoch).toBe(Date.UTC(2025, 2, 14, 9, 5, s, ms));
    expect(value?.microsecond).toBe(us);
  });

  it.each([
    ['-0004-12-24T00:00:00Z', -4, 11, 24],
    ['+012345-01-01T00:00:00Z', 12345, 0, 1],
    ['0042-06-01T00:00:00Z', 42, 5, 1],
  ])('reads the year of %s', (text, year, monthIndex, day) => {
    const expected = new Date(0);
    // `Date.UTC` would turn the years 0 to 99 into 1900 to 1999, making year 42 into 1942;
    // `setUTCFullYear` takes the year as it is.
    expected.setUTCFullYear(year, monthIndex, day);
    expect(DateTimeValue.parse(text)?.millisecondsSinceEpoch).toBe(expected.getTime());
  });

  // Fields need their full width, outer spaces are not trimmed, and a zone needs a time before it.
  // The last two rows lie past the latest instant a `Date` can hold, the first of them by a single
  // microsecond.
  it.each([
    '',
    'garbage',
    '2025-3-14',
    '2025-03-4',
    '25-03-14',
    '2025/03/14',
    ' 2025-03-14',
    '2025-03-14 ',
    '2025-03-14T9:05',
    '2025-03-14T09:05:01.',
    '2025-03-14Z',
    '2025-03-14T09:05:01+8',
    '2025-03-14T09:05:01 +08:00 ',
    '2025-03-14T09:05:01GMT',
    '+275760-09-13T00:00:00.000001Z',
    '+275761-01-01',
  ])('%j is not a date-time', (text) => {
    expect(DateTimeValue.parse(text)).toBeUndefined();
  });
});

describe('DateTimeValue.toIso8601String', () => {
  // Milliseconds are written even when zero, microseconds just when they are not, so ".123000"
  // comes back as ".123". A text with an offset is written back in UTC.
  it.each([
    ['2025-03-14T09:05:01', '2025-03-14T09:05:01.000'],
    ['2025-03-14', '2025-03-14T00:00:00.000'],
    ['2025-03-14T09:05:01.5', '2025-03-14T09:05:01.500'],
    ['2025-03-14T09:05:01.123456', '2025-03-14T09:05:01.123456'],
    ['2025-03-14T09:05:01.123000', '2025-03-14T09:05:01.123'],
    ['2025-03-14T09:05:01Z', '2025-03-14T09:05:01.000Z'],
    ['2025-03-14T09:05:01.000001Z', '2025-03-14T09:05:01.000001Z'],
    ['2025-03-14T02:05:01+08:00', '2025-03-13T18:05:01.000Z'],
    ['-0004-12-24T00:00:00Z', '-0004-12-24T00:00:00.000Z'],
    ['+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
    ['0042-06-01', '0042-06-01T00:00:00.000'],
  ])('%s → %s', (text, iso) => {
    expect(DateTimeValue.parse(text)?.toIso8601String()).toBe(iso);
  });

  it('writes a value in its own time and keeps the instant when switching', () => {
    const utc = DateTimeValue.parse('2025-03-13T20:00:00.000250Z')!;
    const local = utc.toLocal();
    expect(local.toIso8601String()).toBe('2025-03-14T04:00:00.000250');
    expect(local.toUtc().toIso8601String()).toBe('2025-03-13T20:00:00.000250Z');
    expect(local.compareTo(utc)).toBe(0);
    // A value already in UTC is returned itself, not as a copy.
    expect(utc.toUtc()).toBe(utc);
  });

  it.each([true, false])('reads back what it writes (isUtc %s)', (isUtc) => {
    const instant = fc.date({
      min: new Date(-8.64e15),
      max: new Date(8.64e15),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(instant, fc.integer({ min: 0, max: 999 }), (date, microsecond) => {
        // 8.64e15 ms is the last instant allowed, so with microseconds added it could not be
        // built; such pairs are skipped.
        fc.pre(!(date.getTime() === 8.64e15 && microsecond > 0));
        const value = DateTimeValue.fromMillisecondsSinceEpoch(date.getTime(), {
          isUtc,
          microsecond,
        });
        const back = DateTimeValue.parse(value.toIso8601String());
        expect(back).toEqual(value);
      }),
    );
  });
});

describe('DateTimeValue', () => {
  const at = (ms: number, microsecond = 0) =>
    DateTimeValue.fromMillisecondsSinceEpoch(ms, { microsecond });

  // The order takes microseconds into account, while the difference is in whole milliseconds cut
  // towards zero. 5.5 ms minus 6 ms is -500 µs, which orders as -1 but differs by 0; 7.5 minus 5
  // gives 2.
  it.each([
    [at(5), at(5), 0, 0],
    [at(6), at(5), 1, 1],
    [at(5, 1), at(5), 1, 0],
    [at(6), at(5, 500), 1, 0],
    [at(5, 500), at(6), -1, 0],
    [at(7, 500), at(5), 1, 2],
    [at(-HOUR), at(0), -1, -HOUR],
  ])('compares and subtracts (case %#)', (a, b, order, difference) => {
    expect(a.compareTo(b)).toBe(order);
    // Written as a subtraction because `-order` would be -0 for equal values, and `toBe` does not
    // accept 0 for -0.
    expect(b.compareTo(a)).toBe(0 - order);
    expect(a.isAfter(b)).toBe(order > 0);
    expect(a.isBefore(b)).toBe(order < 0);
    expect(a.difference(b)).toBe(difference);
  });

  it('compares instants, not the zone', () => {
    const utc = DateTimeValue.parse('2025-03-14T01:00:00Z')!;
    const local = DateTimeValue.parse('2025-03-14T09:00:00')!;
    expect(utc.compareTo(local)).toBe(0);
    expect(utc.difference(local)).toBe(0);
  });

  it('converts to and from a Date', () => {
    const date = new Date(2025, 2, 14, 9, 5, 1, 7);
    // The flag changes how the value is shown, not its instant, so the `Date` that comes back has
    // the same time.
    const value = DateTimeValue.fromDate(date, { isUtc: true });
    expect(value.isUtc).toBe(true);
    expect(value.toDate().getTime()).toBe(date.getTime());
    expect(DateTimeValue.fromDate(date).isUtc).toBe(false);
    expect(() => DateTimeValue.fromDate(new Date(NaN))).toThrow(RangeError);
  });

  // Milliseconds must be whole and microseconds lie from 0 to 999. The upper limit applies to both
  // together, which is why 8.64e15 fails with a single microsecond.
  it.each([
    [0.5, 0],
    [0, 1000],
    [0, -1],
    [8.64e15 + 1, 0],
    [8.64e15, 1],
  ])('rejects %s ms with %s µs', (ms, microsecond) => {
    expect(() => DateTimeValue.fromMillisecondsSinceEpoch(ms, { microsecond })).toThrow(RangeError);
  });

  it('is immutable and starts at now in local time', () => {
    vi.useFakeTimers({ now: new Date('2025-03-14T01:00:00Z') });
    try {
      const now = DateTimeValue.now();
      expect(now.toIso8601String()).toBe('2025-03-14T09:00:00.000');
      expect(Object.isFrozen(now)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('local date texts', () => {
  it.each([
    // 07:30 local is still the previous day in UTC; 23:59 local is the same day in both.
    [new Date(2025, 2, 14, 7, 30), '20250314', '2025-03-14T07:30:00.000'],
    [new Date(2025, 2, 14, 0, 0, 0, 1), '20250314', '2025-03-14T00:00:00.001'],
    [new Date(2025, 2, 13, 23, 59, 59, 999), '20250313', '2025-03-13T23:59:59.999'],
    [new Date(2024, 11, 31, 23, 59), '20241231', '2024-12-31T23:59:00.000'],
    [new Date(2025, 0, 1, 0, 0), '20250101', '2025-01-01T00:00:00.000'],
  ])('%s → %s, %s', (date, day, iso) => {
    expect(yyyyMmDd(date)).toBe(day);
    expect(localIsoString(date)).toBe(iso);
  });

  it('takes today from local time, not UTC', () => {
    // 16:30 UTC is already 00:30 on the 14th at UTC+8, so a day taken from UTC would be one
    // behind.
    vi.useFakeTimers({ now: new Date('2025-03-13T16:30:00Z') });
    try {
      expect(yyyyMmDd(new Date())).toBe('20250314');
      expect(new Date().toISOString().slice(0, 10)).toBe('2025-03-13');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('failureText', () => {
  // An error that brings its own `failureText`, which is used as it stands instead of the "Name:
  // message" form.
  class HttpFailure extends Error {
    get failureText() {
      return this.message;
    }
  }

  // The third column is the text for logs, with the kind of error in front; the fourth is the bare
  // message. An object without a prototype has no `toString`, so a plain `String()` call on it
  // would throw.
  it.each([
    ['an AppException', new AppException('余额不足'), 'Exception: 余额不足', '余额不足'],
    ['an empty AppException', new AppException(''), 'Exception: ', ''],
    [
      'a type error',
      new TypeError('x is not a function'),
      'TypeError: x is not a function',
      'x is not a function',
    ],
    ['a plain error', new Error('boom'), 'Error: boom', 'boom'],
    ['its own failure text', new HttpFailure('网络不可用'), '网络不可用', '网络不可用'],
    ['a plain object with one', { failureText: '自定义' }, '自定义', '自定义'],
    ['a thrown string', 'oops', 'oops', 'oops'],
    ['a thrown number', 42, '42', '42'],
    ['nothing', undefined, 'undefined', 'undefined'],
    ['an object without a prototype', Object.create(null), '[object Object]', '[object Object]'],
  ])('of %s', (_, error, text, message) => {
    expect(failureText(error)).toBe(text);
    expect(exceptionMessage(error)).toBe(message);
  });

  it('gives AppException its text form everywhere', () => {
    const error = new AppException('x');
    expect(String(error)).toBe('Exception: x');
    expect(`${error}`).toBe('Exception: x');
    expect(error).toBeInstanceOf(Error);
  });
});

describe('withTimeLimit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A promise and its settling functions, to answer at a chosen time. */
  function deferred<T>() {
    // The promise constructor runs its callback at once, so both functions are assigned before
    // they are returned; the `!` tells the compiler so.
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it.each<[string, (answer: ReturnType<typeof deferred<string>>) => void, unknown]>([
    ['an answer', (answer) => answer.resolve('loaded'), 'loaded'],
    ['a failure', (answer) => answer.reject(new Error('refused')), new Error('refused')],
  ])('passes %s in time on and clears its timer', async (_, settle, outcome) => {
    const answer = deferred<string>();
    const onTimeout = vi.fn(() => 'fallback');
    const limited = withTimeLimit(answer.promise, 1000, onTimeout);
    await vi.advanceTimersByTimeAsync(999);
    settle(answer);
    if (outcome instanceof Error) await expect(limited).rejects.toThrow(outcome.message);
    else await expect(limited).resolves.toBe(outcome);
    // A timer left behind would still fire after the answer, so the test checks that none is
    // pending and then runs well past the limit.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it("gives the caller's fallback on time, and ignores the late answer", async () => {
    const answer = deferred<string>();
    const limited = withTimeLimit(answer.promise, 1000, () => 'fallback');
    await vi.advanceTimersByTimeAsync(1000);
    answer.resolve('late');
    await expect(limited).resolves.toBe('fallback');
  });

  it("fails with the caller's failure on time, and swallows a late failure", async () => {
    const answer = deferred<string>();
    const limited = withTimeLimit(answer.promise, 1000, () => {
      throw new RangeError('too slow');
    });
    // The handler is attached before the clock moves. The rejection happens during the advance and
    // would otherwise count as unhandled.
    const outcome = limited.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    // Rejected after the time-out: no unhandled rejection may come of it.
    answer.reject(new Error('late'));
    // Advancing by nothing still lets pending promise callbacks run, so the late rejection is
    // dealt with while the test is watching.
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toEqual(new RangeError('too slow'));
  });
});
