/*
 * Pins how single fields and whole record tables turn JSON into values and back. The field cases
 * put one raw value under the key `v` and compare the result or the failure's wording; the record
 * cases decode JSON text, run it through one table built by `defineRecord`, and check reading,
 * failures, writing and copying. Both lean on the same split: lenient kinds read a bad value as
 * nothing, strict kinds throw.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { defineRecord, field, isNotFailure, kindCheck, strict, type Field } from './record';
import { DateTimeValue, decodeJson, encodeJson, type JsonMap } from './values';

/**
 * An `undefined` value becomes an empty object, so the key is really missing, while null stays a
 * present null. No failures are passed, so the default wordings apply.
 */
const read = <T>(kind: Field<T>, value: unknown) =>
  kind.read(value === undefined ? {} : { v: value }, 'v');
/**
 * Keeps the number's own text: as plain JavaScript numbers, 5.0 would become 5 and 1e400 would
 * become Infinity before a reader saw them.
 */
const n = (text: string) => new LosslessNumber(text);
const ISO = '2025-03-14T09:05:01Z';

describe('the field kinds', () => {
  // Each row pairs raw values with what they read as, `undefined` meaning nothing was read. The
  // strict rows hold only accepted or absent values; those that throw are in the next table.
  it.each([
    [
      'field.int',
      field.int(),
      [
        [n('7'), 7],
        ['0x1F', 31],
        [2.9, 2],
        ['12a', undefined],
        [null, undefined],
      ],
    ],
    [
      'field.decimal',
      field.decimal(),
      [
        [' 1.5 ', 1.5],
        [n('1e400'), undefined],
        ['x', undefined],
      ],
    ],
    [
      'field.flag',
      field.flag(),
      [
        ['TRUE', true],
        [false, false],
        [1, undefined],
      ],
    ],
    [
      'field.text',
      field.text(),
      [
        [n('5.0'), '5.0'],
        [true, 'true'],
        [null, undefined],
      ],
    ],
    [
      'field.textOnly',
      field.textOnly(),
      [
        ['a', 'a'],
        [5, undefined],
      ],
    ],
    [
      'field.boolOnly',
      field.boolOnly(),
      [
        [true, true],
        ['true', undefined],
      ],
    ],
    [
      'strict.int',
      strict.int(),
      [
        [n('7'), 7],
        [null, undefined],
        [undefined, undefined],
      ],
    ],
    [
      'strict.number',
      strict.number(),
      [
        [n('2.5'), 2.5],
        [n('1e400'), Infinity],
      ],
    ],
    ['strict.finite', strict.finite(), [[n('2.5'), 2.5]]],
    [
      'strict.text',
      strict.text(),
      [
        ['a', 'a'],
        [null, undefined],
      ],
    ],
    ['strict.bool', strict.bool(), [[false, false]]],
  ] as const)('%s reads leniently where it should', (_, kind, rows) => {
    for (const [value, expected] of rows)
      expect(read(kind as Field<unknown>, value)).toBe(expected);
  });

  // `toThrow` with a string matches a part of the message, so one prefix covers values whose "got"
  // endings differ. `7.0` fails `strict.int` although its value is whole, and `1e400` fails only
  // the finite kind, since `strict.number` lets Infinity through.
  it.each([
    ['strict.int', strict.int(), ['7', n('7.0'), 1.5], 'v: expected an integer, got'],
    ['strict.number', strict.number(), ['3'], 'v: expected a number, got string'],
    ['strict.finite', strict.finite(), [n('1e400'), '1'], 'v: expected a finite number'],
    ['strict.text', strict.text(), [5, []], 'v: expected a text'],
    ['strict.bool', strict.bool(), ['true'], 'v: expected a boolean, got string'],
    ['strict.date', strict.date(), [5], 'v: expected a text, got number'],
    ['strict.date', strict.date(), ['yesterday'], 'v: expected an ISO-8601 date-time'],
    ['strict.record', strict.record((m) => m), [[], 'x'], 'v: expected a JSON object'],
    ['strict.records', strict.records((m) => m), [[1]], 'v[0]: expected a JSON object, got number'],
  ] as const)('%s fails on a wrong kind', (_, kind, values, message) => {
    for (const value of values) expect(() => read(kind as Field<unknown>, value)).toThrow(message);
  });

  it('reads dates as they came: a zone gives a UTC value, none a local one', () => {
    expect(read(strict.date(), ISO)?.isUtc).toBe(true);
    expect(read(field.date(), '2025-03-14')?.isUtc).toBe(false);
    // The lenient date reads bad text as nothing, where the strict one throws.
    expect(read(field.date(), 'x')).toBeUndefined();
  });
});

describe('a record table', () => {
  // Both nested readers return this object whatever they are given, so `{}` in the input is
  // written back as `{"inner":true}` through its `toJson`.
  const inner = { toJson: () => ({ inner: true }) };
  // The order of the entries is the order of the written keys. `name` and `flag` differ on
  // purpose: `orKey` switches keys only for an absent or null value, `orReadOf` also for an
  // unreadable one.
  const record = defineRecord(
    {
      id: strict.int().required(),
      name: field.text().orKey('legacy_name').or(''),
      flag: field.flag().orReadOf('is_flag'),
      amount: field.decimal().double(),
      count: strict.int().omittedWhenAbsent(),
      at: strict.date(),
      secret: strict.text().unwritten(),
      nested: strict.record(() => inner),
      list: strict.records(() => inner),
      title: strict.text().orElse((json) => (json.title_text as string | undefined) ?? 'none'),
      idIsText: kindCheck('id', strict.int()),
    },
    { wrongKind: isNotFailure('R'), missing: (key) => new TypeError(`${key}: missing`) },
  );
  const json = (text: string) => decodeJson(text) as JsonMap;

  it('reads each field by its kind, fallbacks and alternative keys included', () => {
    // `"flag":"x"` is no boolean, so `is_flag` supplies true; the text "10" reads as 10; with no
    // `title` or `title_text`, the title ends as "none".
    const values = record.read(
      json(
        '{"id":1,"legacy_name":"old","flag":"x","is_flag":true,"amount":"10","at":"2025-03-14"}',
      ),
    );
    expect(values).toMatchObject({ id: 1, name: 'old', flag: true, amount: 10, title: 'none' });
    expect(values.at).toBeInstanceOf(DateTimeValue);
    // `orKey` looks past an absent or null key only; a present, unreadable one stays unread.
    expect(record.read(json('{"id":1,"name":[],"legacy_name":"old"}')).name).toBe('[]');
  });

  it('words failures as the record says', () => {
    // An absent required key goes to `missing`, which has no "R: " prefix; the two cases below are
    // present values of a wrong kind and go to `wrongKind`.
    expect(() => record.read(json('{}'))).toThrow('id: missing');
    expect(() => record.read(json('{"id":"1"}'))).toThrow('R: "id" is not an integer');
    expect(() => record.read(json('{"id":1,"nested":3}'))).toThrow(
      'R: "nested" is not a JSON object',
    );
  });

  it('writes the keys in order: doubles with a fraction, dates as ISO text, unwritten ones left out', () => {
    const values = record.read(
      json(`{"id":1,"amount":10,"at":"${ISO}","secret":"s","nested":{},"list":[{}]}`),
    );
    // Absent `flag` is written as null, but absent `count` disappears because of
    // `omittedWhenAbsent`. `secret` and `idIsText` are read yet never written, and the defaults of
    // `name` and `title` are written like real values.
    expect(encodeJson(record.write(values))).toBe(
      '{"id":1,"name":"","flag":null,"amount":10.0,"at":"2025-03-14T09:05:01.000Z",' +
        '"nested":{"inner":true},"list":[{"inner":true}],"title":"none"}',
    );
    expect(record.write({ ...values, count: 3 }).count).toBe(3);
  });

  it('copies with each given change in place and the rest carried over', () => {
    const values = record.read(json('{"id":1,"name":"a"}'));
    // An undefined change counts as not given, so `id` stays 1; a copy can't clear a field this
    // way.
    expect(record.copy(values, { name: 'b', id: undefined })).toMatchObject({ id: 1, name: 'b' });
  });

  it('reads the fields named first before the others', () => {
    const ordered = defineRecord({ a: strict.int(), b: strict.text() }, { readFirst: ['b'] });
    // Both values are of a wrong kind, so the error shows which was read first: `b`, although `a`
    // leads the table.
    expect(() => ordered.read(json('{"a":"x","b":1}'))).toThrow('b: expected a text');
    // Reading order must not leak into the result: the keys return to table order, and fields that
    // read as nothing still appear as keys.
    expect(Object.keys(ordered.read(json('{}')))).toEqual(['a', 'b']);
  });
});
