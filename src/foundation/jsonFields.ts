import { isLosslessNumber } from 'lossless-json';
import {
  DateTimeValue,
  encodeJson,
  numberText,
  parseDoubleText,
  parseIntText,
  readDouble,
  readInt,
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
