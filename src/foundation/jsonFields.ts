import { isLosslessNumber } from 'lossless-json';
import {
  DateTimeValue,
  encodeJson,
  type JsonMap,
  numberText,
  parseDoubleText,
  parseIntText,
  readBool,
  readDouble,
  readInt,
  readString,
} from '@/foundation/values';

// Lenient field readers. The backend sends numbers as numbers or numeric text and flags as
// booleans or text; a missing key and a null are the same, and an unreadable value is missing.

/**
 * Whole number: a JSON integer as it is, any other number cut toward zero, a text parsed as an
 * integer (blanks, a sign and "0x" allowed; "42.0" and "" are not integers); anything else, and
 * anything beyond the safe-integer range, gives nothing.
 */
export function wholeNumberField(value: unknown): number | undefined {
  const exact = readInt(value);
  if (exact !== undefined) return exact;
  const number = readDouble(value);
  if (number !== undefined) {
    const truncated = Math.trunc(number);
    return Number.isSafeInteger(truncated) ? truncated + 0 : undefined;
  }
  return typeof value === 'string' ? parseIntText(value) : undefined;
}

/**
 * Decimal: any JSON number, or a text that reads as one (blanks allowed); else nothing. NaN and
 * the infinities ("NaN", 1e400) count as nothing too: no amount means them, and JSON cannot
 * write them back.
 */
export function decimalField(value: unknown): number | undefined {
  const number =
    readDouble(value) ?? (typeof value === 'string' ? parseDoubleText(value) : undefined);
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

/** Flag: a boolean as it is, the text "true" or "false" in any case; anything else is nothing. */
export function flagField(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') return undefined;
  const lower = value.toLowerCase();
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  return undefined;
}

/**
 * Text: a text as it is; any other value as its text form (a number as the backend wrote it, so
 * 5.0 stays "5.0"; true as "true"); null and absent are nothing.
 */
export function textField(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || isLosslessNumber(value)) return numberText(value);
  if (typeof value === 'boolean') return String(value);
  try {
    return encodeJson(value);
  } catch {
    return String(value);
  }
}

/**
 * Date-time: the value's text form read as an ISO 8601 date or date-time (a date alone, "T" or a
 * blank before the time, compact forms, any fraction); a zone makes it UTC, none local.
 */
export function dateField(value: unknown): DateTimeValue | undefined {
  const text = textField(value);
  return text === undefined ? undefined : DateTimeValue.parse(text);
}

// Strict field readers, for bodies whose shape a caller relies on: a value of the wrong kind fails
// instead of reading as missing. A missing key gives nothing (or the fallback); whether a key
// present with null is missing too or of the wrong kind is the caller's choice, since backends
// differ in it.

/** The failure of a field of the wrong kind: what it is (its key), the kind expected, the value. */
export type FieldFailure = (what: string, expected: string, value: unknown) => Error;

/** A TypeError "what: expected …, got …" that names the kind found, never the value itself. */
export const fieldTypeError: FieldFailure = (what, expected, value) => {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value;
  return new TypeError(`${what}: expected ${expected}, got ${kind}`);
};

/** A key's own value: undefined for a missing key, null for a key present with null. */
export function valueOf(object: JsonMap, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export interface StrictFieldOptions {
  /** A key present with null fails like any other wrong kind; by default it reads as missing. */
  nullFails?: boolean;
  /** The failure of a wrong kind; by default `fieldTypeError`. */
  fail?: FieldFailure;
}

/** A reader of one kind: `read` gives nothing for any other kind. */
export type StrictReader<T> = (
  object: JsonMap,
  key: string,
  options?: StrictFieldOptions,
) => T | undefined;

/** The strict reader of the kind that `read` reads, `expected` naming it in failures. */
export function strictReader<T>(
  expected: string,
  read: (value: unknown) => T | undefined,
): StrictReader<T> {
  return (object, key, options = {}) => {
    const value = valueOf(object, key);
    if (value === undefined || (value === null && options.nullFails !== true)) return undefined;
    const result = read(value);
    if (result === undefined) throw (options.fail ?? fieldTypeError)(key, expected, value);
    return result;
  };
}

/** A JSON boolean, nothing when missing; any other kind fails. */
export const strictBool = strictReader('a boolean', readBool);

/** Any JSON number (integer or double), nothing when missing; any other kind fails. */
export const strictNumber = strictReader('a number', readDouble);

/** A JSON integer within the safe range, nothing when missing; "3", 3.0 and the rest fail. */
export const strictInt = strictReader('an integer', readInt);

/** A JSON text, nothing when missing; any other kind fails. */
export const strictText = strictReader('a text', readString);

/** A JSON array, nothing when missing; any other kind fails. */
export const strictArray = strictReader('an array', (value) =>
  Array.isArray(value) ? (value as unknown[]) : undefined,
);

/** `strictBool`, with the fallback where that gives nothing. */
export function boolOr(
  object: JsonMap,
  key: string,
  fallback: boolean,
  options: StrictFieldOptions = {},
): boolean {
  return strictBool(object, key, options) ?? fallback;
}

/** `strictNumber`, with the fallback where that gives nothing. */
export function numberOr<T>(
  object: JsonMap,
  key: string,
  fallback: T,
  options: StrictFieldOptions = {},
): number | T {
  return strictNumber(object, key, options) ?? fallback;
}
