import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { formatDouble, parseDoubleText, parseIntText } from '@/foundation/values';

/** The preference that keeps the member's filter, as a URL query string. */
export const FILTER_CRITERIA_KEY = 'filter_criteria';

/** The keys of the stored form and of `toMap`, in their fixed order. */
const KEYS = [
  'subject',
  'difficulty',
  'type',
  'keyword',
  'minPrice',
  'maxPrice',
  'minFavoriteCount',
  'maxFavoriteCount',
  'excludeAnswered',
  'includeHistoryAllocated',
  'sortInProgressFirst',
] as const;

type TextKey = 'subject' | 'difficulty' | 'type' | 'keyword';
type PriceKey = 'minPrice' | 'maxPrice';
type CountKey = 'minFavoriteCount' | 'maxFavoriteCount';
type FlagKey = 'excludeAnswered' | 'includeHistoryAllocated' | 'sortInProgressFirst';
type CriteriaKey = (typeof KEYS)[number];

const TEXT_KEYS: readonly TextKey[] = ['subject', 'difficulty', 'type', 'keyword'];
const PRICE_KEYS: readonly PriceKey[] = ['minPrice', 'maxPrice'];
const COUNT_KEYS: readonly CountKey[] = ['minFavoriteCount', 'maxFavoriteCount'];
const FLAG_KEYS: readonly FlagKey[] = [
  'excludeAnswered',
  'includeHistoryAllocated',
  'sortInProgressFirst',
];

export type FilterCriteriaFields = Partial<
  Record<TextKey, string> & Record<PriceKey | CountKey, number> & Record<FlagKey, boolean>
>;

/** `toMap`'s form: every key, in order, none as null. */
export type FilterCriteriaMap = Record<CriteriaKey, string | number | boolean | null>;

function flagFrom(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

function countFrom(value: unknown): number | undefined {
  if (typeof value !== 'number') return undefined;
  const whole = Math.trunc(value);
  return Number.isSafeInteger(whole) ? whole + 0 : undefined;
}

/**
 * The filter that the feed and the search attach to their question requests: a bounty range, a
 * favourite-count range and three switches; none means no condition. The four text fields are set
 * by no screen and sent in no request: they live only in the stored form. It fits the requests'
 * `QuestionFilters` as it is.
 */
export class FilterCriteria {
  subject: string | undefined;
  difficulty: string | undefined;
  type: string | undefined;
  keyword: string | undefined;
  minPrice: number | undefined;
  maxPrice: number | undefined;
  minFavoriteCount: number | undefined;
  maxFavoriteCount: number | undefined;
  excludeAnswered: boolean | undefined;
  includeHistoryAllocated: boolean | undefined;
  sortInProgressFirst: boolean | undefined;

  constructor(fields: FilterCriteriaFields = {}) {
    this.subject = fields.subject;
    this.difficulty = fields.difficulty;
    this.type = fields.type;
    this.keyword = fields.keyword;
    this.minPrice = fields.minPrice;
    this.maxPrice = fields.maxPrice;
    this.minFavoriteCount = fields.minFavoriteCount;
    this.maxFavoriteCount = fields.maxFavoriteCount;
    this.excludeAnswered = fields.excludeAnswered;
    this.includeHistoryAllocated = fields.includeHistoryAllocated;
    this.sortInProgressFirst = fields.sortInProgressFirst;
  }

  /** The eleven fields in their fixed order, values as they are, none as null. */
  toMap(): FilterCriteriaMap {
    const map = {} as FilterCriteriaMap;
    for (const key of KEYS) map[key] = this[key] ?? null;
    return map;
  }

  /**
   * The inverse of `toMap`: a flag from a boolean or the text "true" or "false", a text field
   * from a text, a price from a number, a count from a number cut to a whole one; anything else
   * and a missing key give none.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): FilterCriteria {
    const criteria = new FilterCriteria();
    for (const key of TEXT_KEYS) {
      const value = map[key];
      criteria[key] = typeof value === 'string' ? value : undefined;
    }
    for (const key of PRICE_KEYS) {
      const value = map[key];
      criteria[key] = typeof value === 'number' ? value : undefined;
    }
    for (const key of COUNT_KEYS) criteria[key] = countFrom(map[key]);
    for (const key of FLAG_KEYS) criteria[key] = flagFrom(map[key]);
    return criteria;
  }

  /** Clears every field. */
  reset(): void {
    for (const key of KEYS) this[key] = undefined;
  }

  /** Whether any field is set (a text field only when it is not empty). */
  get hasAnyFilter(): boolean {
    return KEYS.some((key) => {
      const value = this[key];
      return typeof value === 'string' ? value !== '' : value !== undefined;
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Stored form

/** What a query component keeps as it is: letters, digits and - _ . ! ~ * ' ( ). */
const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;

/** A query component: UTF-8 percent-encoded, a blank as "+". */
function encodeComponent(text: string): string {
  let encoded = '';
  // The encoder turns a lone surrogate into U+FFFD instead of failing.
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) encoded += char;
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

const utf8 = new TextDecoder();
const HEX_PAIR = /^[0-9A-Fa-f]{2}$/;

/**
 * A query component decoded: "+" as a blank, percent escapes as UTF-8 bytes. It never fails:
 * a "%" without two hex digits stays as written and bytes that are no UTF-8 become U+FFFD.
 */
function decodeComponent(text: string): string {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    const pair = text.slice(i + 1, i + 3);
    if (char === '%' && HEX_PAIR.test(pair)) {
      bytes.push(Number.parseInt(pair, 16));
      i += 2;
    } else if (char === '+') {
      bytes.push(0x20);
    } else {
      const code = text.codePointAt(i)!;
      const whole = String.fromCodePoint(code);
      // A lone surrogate is one unit long; a pair is two.
      if (code > 0xffff) i++;
      bytes.push(...encoder.encode(whole));
    }
  }
  return utf8.decode(new Uint8Array(bytes));
}

/** A field's text in the stored form: none empty, a price always with its decimal point. */
function valueText(value: string | number | boolean | null, key: CriteriaKey): string {
  if (value === null) return '';
  if (typeof value === 'number') {
    return (PRICE_KEYS as readonly string[]).includes(key) ? formatDouble(value) : String(value);
  }
  return String(value);
}

/**
 * The stored form: the eleven keys in order as a URL query string; a key whose value is empty
 * stands alone, without "=".
 */
export function encodeFilterCriteria(criteria: FilterCriteria): string {
  const map = criteria.toMap();
  return KEYS.map((key) => {
    const text = valueText(map[key], key);
    return text === '' ? encodeComponent(key) : `${encodeComponent(key)}=${encodeComponent(text)}`;
  }).join('&');
}

/**
 * Reads the stored form: pairs split at "&", key and value at the first "=" (a key alone has the
 * empty value, an empty key is dropped, a repeated key keeps its last value); pairs with an
 * empty value are skipped; prices and counts that do not parse, and flags that are neither
 * "true" nor "false", give none; other keys keep their text. Never fails.
 */
export function decodeFilterCriteria(text: string): FilterCriteria {
  // No prototype: a stored key such as "__proto__" is a key like any other.
  const map = Object.create(null) as Record<string, unknown>;
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    const rawKey = at < 0 ? pair : pair.slice(0, at);
    if (rawKey === '') continue;
    const key = decodeComponent(rawKey);
    const value = at < 0 ? '' : decodeComponent(pair.slice(at + 1));
    if (value === '') {
      // An empty value counts as not there, even after a value for the same key.
      delete map[key];
      continue;
    }
    if ((PRICE_KEYS as readonly string[]).includes(key)) map[key] = parseDoubleText(value);
    else if ((COUNT_KEYS as readonly string[]).includes(key)) map[key] = parseIntText(value);
    else if ((FLAG_KEYS as readonly string[]).includes(key)) map[key] = flagFrom(value);
    else map[key] = value;
  }
  return FilterCriteria.fromMap(map);
}

/**
 * The criteria when nothing is stored: the three switches from the text configuration, each
 * true exactly when its value is "true"; no ranges.
 */
export function defaultFilterCriteria(): FilterCriteria {
  return new FilterCriteria({
    excludeAnswered: TextConfig.get('exclude_answered_default', 'false') === 'true',
    includeHistoryAllocated: TextConfig.get('include_history_allocated_default', 'true') === 'true',
    sortInProgressFirst: TextConfig.get('sort_in_progress_first_default', 'true') === 'true',
  });
}
