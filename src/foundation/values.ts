/**
 * The value formats that the backend and stored data rely on: doubles written with a fraction,
 * lossless number reading, integer and double parsing of text, date-times that remember whether
 * their text had a zone, local date texts, time limits and the text form of failures. Every module
 * uses these; none hand-rolls its own.
 */
import { isLosslessNumber, parse, stringify, type NumberStringifier } from 'lossless-json';

// ---------------------------------------------------------------------------------------------
// Doubles

/** A number meant as a double: `encodeJson` writes it with a fraction ("10.0"). */
export class Double {
  constructor(readonly value: number) {}

  /** The double's text, as `formatDouble` writes it. */
  toString(): string {
    return formatDouble(this.value);
  }
}

/** Marks a number as a double for `encodeJson`: `double(10)` is written "10.0". */
export function double(value: number): Double {
  return new Double(value);
}

/**
 * A double's text: the shortest text that reads back as the same number, with ".0" added to an
 * integral value in plain notation ("10.0", "1.5", "-0.0", "1e+21", "1e-7"); "NaN", "Infinity"
 * and "-Infinity" for the values that have no number text.
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}

const doubleWriter: NumberStringifier = {
  test: (value) =>
    value instanceof Double || (typeof value === 'number' && !Number.isFinite(value)),
  stringify: (value) => {
    const number = value instanceof Double ? value.value : (value as number);
    if (!Number.isFinite(number)) {
      throw new TypeError(`encodeJson: ${formatDouble(number)} has no JSON form`);
    }
    return formatDouble(number);
  },
};

/**
 * JSON text of a value, like `JSON.stringify` (members that are `undefined` are left out, `toJSON`
 * is used), except that a `Double` is written with a fraction, a `LosslessNumber` exactly as it
 * was read, and NaN or an infinity (as a `Double` or a plain number) throws a TypeError instead of
 * becoming null. Throws a TypeError when the value itself has no JSON form (`undefined`).
 */
export function encodeJson(value: unknown): string {
  const text = stringify(value, null, undefined, [doubleWriter]);
  if (text === undefined) throw new TypeError('encodeJson: the value has no JSON form');
  return text;
}

// ---------------------------------------------------------------------------------------------
// Lossless decoding

/**
 * Parses JSON text with every number kept as a `LosslessNumber` (its text as written); a repeated
 * key keeps its last value, like `JSON.parse`. Throws a SyntaxError for text that is not JSON.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

const JSON_INTEGER = /^-?\d+$/;

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A decoded JSON object: not an array, not a (lossless) number, not null. */
export function isJsonObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A JSON integer that is a safe integer, or undefined. "42" is one; "42.0", "42.5" and "4e1" are
 * not (the backend wrote a double). A plain number counts when it is a safe integer.
 */
export function readInt(value: unknown): number | undefined {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (isLosslessNumber(value) && JSON_INTEGER.test(value.value)) number = Number(value.value);
  else return undefined;
  // `+ 0` turns -0 into 0: an integer has no negative zero.
  return Number.isSafeInteger(number) ? number + 0 : undefined;
}

/** Any JSON number (integer or double) as a number, or undefined for anything else. */
export function readDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) return Number(value.value);
  return undefined;
}

/** A string, or undefined for anything else. */
export function readString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A boolean, or undefined for anything else. */
export function readBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * A number's text exactly as the backend wrote it ("12.0" stays "12.0"); a plain number, whose
 * text is gone, as `String(n)`. Undefined for anything that is not a number.
 */
export function numberText(value: unknown): string | undefined {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Parsing numbers from text

/** Removes leading and trailing white space: JavaScript's set plus NEL (U+0085). */
function trimBlanks(text: string): string {
  return text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
}

const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

/**
 * An integer from text, or undefined: blanks around it allowed, an optional sign, then decimal
 * digits or "0x"/"0X" and hex digits ("-0x1F" is -31). Anything else ("12a", "1.0", "1e3", "0x",
 * "", "  ") and values outside the safe-integer range give undefined.
 */
export function parseIntText(text: string): number | undefined {
  const match = INT_TEXT.exec(trimBlanks(text));
  if (!match) return undefined;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? Number.parseInt(hex, 16) : Number(decimal);
  const number = sign === '-' ? -magnitude : magnitude;
  return Number.isSafeInteger(number) ? number + 0 : undefined;
}

const DOUBLE_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/**
 * A double from text, or undefined: blanks around it allowed, an optional sign, then "NaN",
 * "Infinity" or decimal digits with an optional point (".5" and "5." too) and an optional
 * exponent ("1e5", "-1.5E-3"). No hex, no comma, no empty text.
 */
export function parseDoubleText(text: string): number | undefined {
  const trimmed = trimBlanks(text);
  return DOUBLE_TEXT.test(trimmed) ? Number(trimmed) : undefined;
}

// ---------------------------------------------------------------------------------------------
// Date-times

/** The farthest instant from the epoch that a date-time can hold, in ms either way. */
const MAX_MILLISECONDS = 8.64e15;

/**
 * A date, then optionally a time separated by "T", "t" or a blank, then optionally a zone ("Z",
 * "z" or an offset, a blank allowed before it). Years have four to six digits and may be signed;
 * the "-" and ":" separators may be left out ("20250314T090501").
 */
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ Tt](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/**
 * The instant of broken-down fields in UTC or local time; a field beyond its range carries into
 * the next (hour 24 is the next day's midnight, month 13 next year's January). NaN when the
 * instant is beyond what a Date holds.
 */
function instantOf(f: DateFields, isUtc: boolean): number {
  // Date and Date.UTC read the years 0–99 as 1900–1999. 400 years later the calendar repeats
  // exactly, so build the date there and move it back.
  const shift = f.year >= 0 && f.year <= 99 ? 400 : 0;
  const year = f.year + shift;
  if (isUtc) {
    const time = Date.UTC(year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond);
    if (shift === 0) return time;
    const date = new Date(time);
    return date.setUTCFullYear(date.getUTCFullYear() - shift);
  }
  const date = new Date(year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond);
  return shift === 0 ? date.getTime() : date.setFullYear(date.getFullYear() - shift);
}

function isInRange(milliseconds: number, microsecond: number): boolean {
  return (
    Number.isFinite(milliseconds) &&
    Math.abs(milliseconds) <= MAX_MILLISECONDS &&
    !(milliseconds === MAX_MILLISECONDS && microsecond > 0)
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A year as four digits ("0042", "-0042"), or six with a sign beyond ±9999 ("+012345"). */
function yearText(year: number): string {
  const digits = pad(Math.abs(year), 4);
  if (year >= -9999 && year <= 9999) return year < 0 ? `-${digits}` : digits;
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/**
 * An immutable instant with microsecond precision that remembers whether it is meant in UTC or in
 * local time, so that it is written back the way its text came: a text with a zone gives a UTC
 * value (written with "Z"), a text without one a local value (written without a zone).
 */
export class DateTimeValue {
  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00Z (rounded down). */
    readonly millisecondsSinceEpoch: number,
    /** The microseconds beyond `millisecondsSinceEpoch`, 0–999. */
    readonly microsecond: number,
    /** Meant in UTC (its fields and text are UTC) rather than in local time. */
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  /** The instant `milliseconds` (and `microsecond`) after the epoch; a RangeError when invalid. */
  static fromMillisecondsSinceEpoch(
    milliseconds: number,
    options: { isUtc?: boolean; microsecond?: number } = {},
  ): DateTimeValue {
    const microsecond = options.microsecond ?? 0;
    if (
      !Number.isInteger(milliseconds) ||
      !Number.isInteger(microsecond) ||
      microsecond < 0 ||
      microsecond > 999 ||
      !isInRange(milliseconds, microsecond)
    ) {
      throw new RangeError(`Invalid date-time: ${milliseconds} ms, ${microsecond} µs`);
    }
    return new DateTimeValue(milliseconds + 0, microsecond, options.isUtc ?? false);
  }

  /** The instant of a Date, local unless `isUtc`; a RangeError for an invalid Date. */
  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTimeValue {
    return DateTimeValue.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  /** The current instant, in local time. */
  static now(): DateTimeValue {
    return new DateTimeValue(Date.now(), 0, false);
  }

  /**
   * Reads a date-time text, or gives undefined when it has another shape or its instant is out of
   * range. Accepted: "2025-03-14" (local midnight), "2025-03-14T09:05:01" with "T", "t" or a
   * blank, "20250314T090501", "2025-03-14T09:05", "2025-03-14T09", a fraction after "." or ","
   * (its first six digits, the rest ignored), a zone "Z"/"z"/"+08:00"/"+0800"/"+08" (a UTC
   * value) or none (a local value), and signed or six-digit years ("-0004-12-24",
   * "+012345-01-01"). Months, days, hours, minutes and seconds need two digits; a field beyond
   * its range carries over ("2025-03-14T24:00" is the 15th's midnight, "2025-13-01" is
   * 2026-01-01), as the platform whose texts these are does.
   */
  static parse(text: string): DateTimeValue | undefined {
    const m = DATE_TIME.exec(text);
    if (!m) return undefined;
    const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHour, zoneMinute] =
      m;
    // Six fraction digits: milliseconds and microseconds; later digits are dropped, not rounded.
    const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
    const isUtc = zone !== undefined;
    let minutes = Number(minute ?? 0);
    if (sign !== undefined) {
      const offset = Number(zoneHour) * 60 + Number(zoneMinute ?? 0);
      minutes -= sign === '-' ? -offset : offset;
    }
    const milliseconds = instantOf(
      {
        year: Number(year),
        month: Number(month),
        day: Number(day),
        hour: Number(hour ?? 0),
        minute: minutes,
        second: Number(second ?? 0),
        millisecond: Math.floor(micros / 1000),
      },
      isUtc,
    );
    const microsecond = micros % 1000;
    if (!isInRange(milliseconds, microsecond)) return undefined;
    return new DateTimeValue(milliseconds, microsecond, isUtc);
  }

  /**
   * "yyyy-MM-ddTHH:mm:ss.mmm" in this value's own time (UTC or local), then three more digits
   * of microseconds only when they are not zero, then "Z" for a UTC value.
   */
  toIso8601String(): string {
    const d = new Date(this.millisecondsSinceEpoch);
    const utc = this.isUtc;
    const date = `${yearText(utc ? d.getUTCFullYear() : d.getFullYear())}-${pad(
      (utc ? d.getUTCMonth() : d.getMonth()) + 1,
      2,
    )}-${pad(utc ? d.getUTCDate() : d.getDate(), 2)}`;
    const time = `${pad(utc ? d.getUTCHours() : d.getHours(), 2)}:${pad(
      utc ? d.getUTCMinutes() : d.getMinutes(),
      2,
    )}:${pad(utc ? d.getUTCSeconds() : d.getSeconds(), 2)}`;
    const fraction = pad(utc ? d.getUTCMilliseconds() : d.getMilliseconds(), 3);
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${date}T${time}.${fraction}${micros}${utc ? 'Z' : ''}`;
  }

  /** A Date of this instant (whole milliseconds). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** The same instant as a local value. */
  toLocal(): DateTimeValue {
    return this.isUtc
      ? new DateTimeValue(this.millisecondsSinceEpoch, this.microsecond, false)
      : this;
  }

  /** The same instant as a UTC value. */
  toUtc(): DateTimeValue {
    return this.isUtc
      ? this
      : new DateTimeValue(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  /** -1, 0 or 1 as this instant is before, at or after `other`'s (UTC or local does not count). */
  compareTo(other: DateTimeValue): -1 | 0 | 1 {
    const a = this.millisecondsSinceEpoch;
    const b = other.millisecondsSinceEpoch;
    if (a !== b) return a < b ? -1 : 1;
    if (this.microsecond !== other.microsecond)
      return this.microsecond < other.microsecond ? -1 : 1;
    return 0;
  }

  /** Whether this instant is before `other`'s. */
  isBefore(other: DateTimeValue): boolean {
    return this.compareTo(other) < 0;
  }

  /** Whether this instant is after `other`'s. */
  isAfter(other: DateTimeValue): boolean {
    return this.compareTo(other) > 0;
  }

  /** Whole milliseconds from `other` to this instant, the microseconds cut off toward zero. */
  difference(other: DateTimeValue): number {
    const milliseconds = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    const micros = this.microsecond - other.microsecond;
    if (milliseconds > 0 && micros < 0) return milliseconds - 1;
    if (milliseconds < 0 && micros > 0) return milliseconds + 1;
    return milliseconds;
  }
}

/** A Date's local time as "yyyy-MM-ddTHH:mm:ss.SSS", without a zone. */
export function localIsoString(date: Date): string {
  return DateTimeValue.fromDate(date).toIso8601String();
}

/** A Date's local calendar day as "yyyyMMdd". */
export function yyyyMmDd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1, 2)}${pad(date.getDate(), 2)}`;
}

// ---------------------------------------------------------------------------------------------
// Time limits

/**
 * Settles as `promise` does when it settles within `ms`; otherwise with what `onTimeout` gives
 * when the time is up: its value (the caller's fallback) or, when it throws, a rejection with
 * what it threw (the caller's failure). The timer is cleared as soon as the answer comes, and an
 * answer or a failure that comes after the time-out is ignored.
 */
export function withTimeLimit<T, F = never>(
  promise: PromiseLike<T>,
  ms: number,
  onTimeout: () => F,
): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      try {
        resolve(onTimeout());
      } catch (error) {
        reject(error);
      }
    }, ms);
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      finish();
    };
    promise.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Failures

/** A failure that declares its own text form (the HTTP exceptions give their message). */
export interface HasFailureText {
  readonly failureText: string;
}

/** Whether a value declares its own failure text. */
export function hasFailureText(value: unknown): value is HasFailureText {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { failureText?: unknown }).failureText === 'string'
  );
}

/** A failure raised with a plain message; its text form is "Exception: " + message. */
export class AppException extends Error {
  /** `cause`: the failure this one wraps, kept for callers that look past the message. */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** `String(value)`, or the object tag for a value that cannot be turned into text. */
function describe(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * The text form of a failure: its own `failureText` when it declares one; "Exception: " +
 * message for an AppException; "TypeError: x is not a function" and the like for other errors;
 * `String(value)` for anything else that was thrown.
 */
export function failureText(error: unknown): string {
  if (hasFailureText(error)) return error.failureText;
  // An Error's toString (AppException's included) is its text form.
  return describe(error);
}

/**
 * The bare message of a failure: its own `failureText`, an error's message ("x" for
 * `new AppException('x')`), or `String(value)` for anything else.
 */
export function exceptionMessage(error: unknown): string {
  if (hasFailureText(error)) return error.failureText;
  if (error instanceof Error) return error.message;
  return describe(error);
}
