/*
 * Pins down how the member's filter is written as a query string, read back and given its
 * defaults. Fixed examples fix the exact text and the treatment of malformed input; generated ones
 * then check that writing and reading undo each other and that reading accepts any text. The
 * remaining tests cover the map form, the check for a set filter, the reset and the switches taken
 * from the text configuration.
 */
import { configureTextConfig } from '@/test/textConfig';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeFilterCriteria,
  defaultFilterCriteria,
  encodeFilterCriteria,
  FilterCriteria,
  type FilterCriteriaFields,
} from './FilterCriteria';

/**
 * With no value set, each key stands alone without "=". Split at "&", this text also serves as the
 * list of the eleven keys in their fixed order.
 */
const EMPTY =
  'subject&difficulty&type&keyword&minPrice&maxPrice&minFavoriteCount&maxFavoriteCount&excludeAnswered&includeHistoryAllocated&sortInProgressFirst';

/** The fields that are set, for comparing criteria without caring how "none" is spelled. */
function fieldsOf(criteria: FilterCriteria): FilterCriteriaFields {
  // Only null is dropped, so false, 0 and an empty text still count as set fields in a comparison.
  return Object.fromEntries(
    Object.entries(criteria.toMap()).filter(([, value]) => value !== null),
  ) as FilterCriteriaFields;
}

describe('the stored form', () => {
  // Prices keep a decimal point, so 10 becomes 10.0 and -0 becomes -0.0, while counts are written
  // plainly: -0x1f is -31. Escapes work on UTF-8 bytes, so 数 takes three (%E6%95%B0), and a blank
  // becomes "+". The "+" in 1e+21 has to be written as %2B, or it would be read back as a blank.
  it.each<[string, FilterCriteriaFields, string]>([
    ['a reset filter', {}, EMPTY],
    [
      'a lowest bounty of 10 and the third box',
      { minPrice: 10, sortInProgressFirst: true },
      'subject&difficulty&type&keyword&minPrice=10.0&maxPrice&minFavoriteCount&maxFavoriteCount&excludeAnswered&includeHistoryAllocated&sortInProgressFirst=true',
    ],
    [
      'every field, a false flag written as "false"',
      {
        subject: '数学 物理',
        difficulty: 'a&b=c',
        type: "x+y!*'()~",
        keyword: '100%',
        minPrice: 0.5,
        maxPrice: -0,
        minFavoriteCount: 3,
        maxFavoriteCount: -0x1f,
        excludeAnswered: false,
        includeHistoryAllocated: true,
        sortInProgressFirst: false,
      },
      "subject=%E6%95%B0%E5%AD%A6+%E7%89%A9%E7%90%86&difficulty=a%26b%3Dc&type=x%2By!*'()~&keyword=100%25&minPrice=0.5&maxPrice=-0.0&minFavoriteCount=3&maxFavoriteCount=-31&excludeAnswered=false&includeHistoryAllocated=true&sortInProgressFirst=false",
    ],
    [
      'an empty text field, which stands alone like none',
      { keyword: '', maxPrice: 1e21 },
      'subject&difficulty&type&keyword&minPrice&maxPrice=1e%2B21&minFavoriteCount&maxFavoriteCount&excludeAnswered&includeHistoryAllocated&sortInProgressFirst',
    ],
  ])('%s', (_name, fields, stored) => {
    expect(encodeFilterCriteria(new FilterCriteria(fields))).toBe(stored);
  });

  // In "+12" the plus decodes to a blank, and the number still reads as 12. "maxPrice==5" splits
  // at the first "=", leaving the value "=5", which does not parse. In the repeated keys minPrice
  // ends as 2, while the bare maxPrice at the end removes the earlier 3. %E6%95 is only the start
  // of a three-byte character and becomes one U+FFFD; %41%2b gives "A+", as a decoded plus is not
  // turned into a blank.
  it.each<[string, string, FilterCriteriaFields]>([
    ['nothing in it', EMPTY, {}],
    ['the empty text', '', {}],
    [
      'numbers as the values module reads them',
      'minPrice=+12&maxPrice=%2012.5%20&minFavoriteCount=0x10&maxFavoriteCount=+7',
      { minPrice: 12, maxPrice: 12.5, minFavoriteCount: 16, maxFavoriteCount: 7 },
    ],
    [
      'numbers that do not parse, which give no bound and leave the rest',
      'minPrice=abc&maxPrice=1,5&minFavoriteCount=2.5&maxFavoriteCount=12a&excludeAnswered=true',
      { excludeAnswered: true },
    ],
    [
      'flags that read anything but "true" or "false"',
      'excludeAnswered=TRUE&includeHistoryAllocated=null&sortInProgressFirst=1',
      {},
    ],
    [
      'a key with "=" and nothing after it, and empty pairs',
      '&&minPrice=&maxPrice==5&&sortInProgressFirst=false&',
      { sortInProgressFirst: false },
    ],
    [
      'a repeated key: the last one wins, an empty last one clears it',
      'minPrice=1&minPrice=2&maxPrice=3&maxPrice',
      { minPrice: 2 },
    ],
    [
      'escapes that are not escapes, kept as written',
      'subject=%zz%4&keyword=%E6%95&type=%41%2b',
      { subject: '%zz%4', keyword: '\uFFFD', type: 'A+' },
    ],
    ['an empty key and unknown keys, dropped', '=1&__proto__=x&colour=red', {}],
  ])('reads %s', (_name, stored, fields) => {
    expect(fieldsOf(decodeFilterCriteria(stored))).toEqual(fields);
  });
});

/**
 * With no required keys, fields may be missing in any combination. The keyword values are the
 * characters that structure a query string, the likeliest to break the round trip if left
 * unescaped. minPrice may be NaN, maxPrice not.
 */
const arbitraryFields: fc.Arbitrary<FilterCriteriaFields> = fc.record(
  {
    subject: fc.string({ unit: 'binary' }),
    difficulty: fc.string({ unit: 'binary' }),
    type: fc.string(),
    keyword: fc.constantFrom('', ' ', '&', '=', '+', '%', '%2'),
    minPrice: fc.double(),
    maxPrice: fc.double({ noNaN: true }),
    minFavoriteCount: fc.maxSafeInteger(),
    maxFavoriteCount: fc.integer(),
    excludeAnswered: fc.boolean(),
    includeHistoryAllocated: fc.boolean(),
    sortInProgressFirst: fc.boolean(),
  },
  { requiredKeys: [] },
);

/** Texts built from the pieces of a query string, and anything else. */
const arbitraryStored = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc
    .array(
      fc.oneof(
        fc.constantFrom('&', '=', '+', '%', '%E6', '%zz', 'minPrice', 'maxFavoriteCount'),
        fc.constantFrom('excludeAnswered', 'true', 'false', '0x1f', '1e5', 'NaN', '-0'),
        fc.string({ unit: 'grapheme', maxLength: 3 }),
      ),
    )
    .map((parts) => parts.join('')),
);

describe('stored form properties', () => {
  it('reads back what it wrote; empty texts come back as none', () => {
    fc.assert(
      fc.property(arbitraryFields, (fields) => {
        // An empty text is written like a missing field and so cannot come back; false and 0 are
        // written out and must. toEqual treats NaN as equal to itself, so a NaN price has to
        // survive too.
        const expected = Object.fromEntries(
          Object.entries(fields).filter(([, value]) => value !== '' && value !== undefined),
        );
        expect(
          fieldsOf(decodeFilterCriteria(encodeFilterCriteria(new FilterCriteria(fields)))),
        ).toEqual(expected);
      }),
    );
  });

  it('reads any text without failing, and writing what it read is stable', () => {
    fc.assert(
      fc.property(arbitraryStored, (stored) => {
        const read = decodeFilterCriteria(stored);
        const written = encodeFilterCriteria(read);
        // Whatever keys the text held, the output has exactly the known ones in order. Splitting
        // is reliable because "&" and "=" inside values are written as escapes.
        expect(written.split('&').map((pair) => pair.split('=')[0])).toEqual(EMPTY.split('&'));
        // The comparison starts from the written text, not the generated one, since the first pass
        // may change the spelling: a count of 0x1f is written back as 31.
        expect(encodeFilterCriteria(decodeFilterCriteria(written))).toBe(written);
      }),
    );
  });
});

describe('FilterCriteria', () => {
  it('maps its eleven fields in order, none as null, and back', () => {
    const criteria = new FilterCriteria({ keyword: 'k', minPrice: 3, excludeAnswered: false });
    const map = criteria.toMap();
    expect(Object.keys(map)).toEqual(EMPTY.split('&'));
    // A false flag must stay false; only a field without a value turns into null.
    expect(map).toMatchObject({ keyword: 'k', minPrice: 3, excludeAnswered: false, subject: null });
    expect(FilterCriteria.fromMap(map)).toEqual(criteria);
  });

  it('takes from a map only values of the right kind', () => {
    // The text "10" is no number and gives no price, 2.9 is cut to 2, and NaN gives no count. A
    // flag accepts the text "true" but neither "null" nor 1.
    const criteria = FilterCriteria.fromMap({
      subject: 5,
      keyword: 'k',
      minPrice: '10',
      maxPrice: 7,
      minFavoriteCount: 2.9,
      maxFavoriteCount: Number.NaN,
      excludeAnswered: 'true',
      includeHistoryAllocated: 'null',
      sortInProgressFirst: 1,
    });
    expect(fieldsOf(criteria)).toEqual({
      keyword: 'k',
      maxPrice: 7,
      minFavoriteCount: 2,
      excludeAnswered: true,
    });
  });

  // A field set to false or 0 is a condition in its own right; only a missing value or an empty
  // text counts as unset.
  it.each<[FilterCriteriaFields, boolean]>([
    [{}, false],
    [{ subject: '' }, false],
    [{ subject: 'x' }, true],
    [{ excludeAnswered: false }, true],
    [{ minFavoriteCount: 0 }, true],
  ])('hasAnyFilter of %o is %s', (fields, expected) => {
    expect(new FilterCriteria(fields).hasAnyFilter).toBe(expected);
  });

  it('reset clears every field', () => {
    const criteria = new FilterCriteria({ type: 't', maxPrice: 1, sortInProgressFirst: true });
    criteria.reset();
    expect(criteria.hasAnyFilter).toBe(false);
  });
});

describe('defaultFilterCriteria', () => {
  it('takes the three switches from the call-site defaults', () => {
    // The expected values are the fallbacks passed with each lookup. The ranges and texts stay
    // unset.
    expect(fieldsOf(defaultFilterCriteria())).toEqual({
      excludeAnswered: false,
      includeHistoryAllocated: true,
      sortInProgressFirst: true,
    });
  });

  it('compares configured values with "true" exactly', async () => {
    // "True" differs only in case, yet it switches off a flag whose fallback is true; "yes" does
    // the same.
    await configureTextConfig({
      exclude_answered_default: 'true',
      include_history_allocated_default: 'True',
      sort_in_progress_first_default: 'yes',
    });
    expect(fieldsOf(defaultFilterCriteria())).toEqual({
      excludeAnswered: true,
      includeHistoryAllocated: false,
      sortInProgressFirst: false,
    });
  });
});
