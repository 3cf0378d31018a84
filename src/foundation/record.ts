import {
  dateField,
  decimalField,
  fieldTypeError,
  flagField,
  strictBool,
  strictInt,
  strictNumber,
  strictReader,
  strictText,
  textField,
  valueOf,
  wholeNumberField,
  type FieldFailure,
  type StrictReader,
} from '@/foundation/jsonFields';
import {
  DateTimeValue,
  double,
  isJsonObject,
  readBool,
  readDouble,
  readString,
  type JsonMap,
} from '@/foundation/values';

// A record is declared once, as a table of its fields in the order its JSON is written. Each
// field knows how it is read (its kind's leniency, a default, an alternative key) and how it is
// written; the table gives the record its reading, its JSON and its copies.

/** How a record words its failures; each has a default. */
export interface RecordFailures {
  /** A present value of the wrong kind; by default `fieldTypeError`. */
  wrongKind?: FieldFailure;
  /** A required key absent or null; by default worded as a wrong kind. */
  missing?: FieldFailure;
  /** A date-time text of another shape; by default a TypeError "key: expected an ISO-8601 …". */
  badDate?: (key: string, text: string) => Error;
  /** The kind a date-time field is said to expect when its value is no text; "a text" if unset. */
  dateKind?: string;
}

/** How a record is read. */
export interface RecordOptions<F> extends RecordFailures {
  /**
   * The fields read before the others (which follow in the table's order), so that of several
   * faults in one body the one named is always the same.
   */
  readFirst?: readonly (keyof F & string)[];
}

/** A failure `record: "key" is not …` (without `record`, only the quoted key part). */
export function isNotFailure(record?: string): FieldFailure {
  const prefix = record === undefined ? '' : `${record}: `;
  return (key, expected) => new TypeError(`${prefix}"${key}" is not ${expected}`);
}

type ReadAt<T> = (json: JsonMap, key: string, failures: RecordFailures) => T;
type Writer<T> = (value: T) => unknown;

/** What a field's writer gives for a key that is left out of the JSON. */
const OMIT: unique symbol = Symbol('omitted');

/** The kind name of date-time fields, whose wrong kind a record may word otherwise. */
const DATE_KIND = 'a date-time text';

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * A field's JSON form: nothing as null, a date-time as ISO 8601 text (as it came: "Z" for a UTC
 * value), an inner record through its own `toJson`, a list item by item; anything else as it is.
 */
function jsonValue(value: unknown): unknown {
  if (isAbsent(value)) return null;
  if (value instanceof DateTimeValue) return value.toIso8601String();
  if (Array.isArray(value)) return value.map(jsonValue);
  if (typeof (value as { toJson?: unknown }).toJson === 'function') {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}

/** One field of a record: how it is read from the record's JSON object and how it is written. */
export class Field<T> {
  constructor(
    private readonly readAt: ReadAt<T>,
    /** The kind the field's failures say it expected ("an integer"). */
    private readonly expected: string,
    private readonly writer: Writer<T> = jsonValue,
    /** The key it is read from, when that is not its name in the table. */
    private readonly key?: string,
  ) {}

  /** The field's value in `json`, where `name` is its name in the table. */
  read(json: JsonMap, name: string, failures: RecordFailures = {}): T {
    return this.readAt(json, this.key ?? name, failures);
  }

  /** The field's JSON form, or `OMIT` for a field that is left out. */
  write(value: T): unknown {
    return this.writer(value);
  }

  /** Read from another key than the field's name (it is still written under its name). */
  from(key: string): Field<T> {
    return new Field(this.readAt, this.expected, this.writer, key);
  }

  private with<U>(readAt: ReadAt<U>, writer: Writer<U>): Field<U> {
    return new Field(readAt, this.expected, writer, this.key);
  }

  /** `fallback` where the field reads as nothing. */
  or<D>(fallback: D): Field<Exclude<T, undefined> | D> {
    type U = Exclude<T, undefined> | D;
    return this.with(
      (json, key, f) => (this.readAt(json, key, f) ?? fallback) as U,
      this.writer as Writer<U>,
    );
  }

  /**
   * Absent or null fails, as the record words a missing key (`nullFails`: a null as a wrong
   * kind); `expected` names the kind that a missing key's failure says was expected.
   */
  required(options: { expected?: string; nullFails?: boolean } = {}): Field<Exclude<T, undefined>> {
    type U = Exclude<T, undefined>;
    return this.with((json, key, f) => {
      const value = this.readAt(json, key, f);
      if (value !== undefined) return value as U;
      const raw = valueOf(json, key);
      const kind = this.expected === DATE_KIND ? (f.dateKind ?? 'a text') : this.expected;
      if (raw === null && options.nullFails) throw (f.wrongKind ?? fieldTypeError)(key, kind, raw);
      throw (f.missing ?? f.wrongKind ?? fieldTypeError)(key, options.expected ?? kind, raw);
    }, this.writer as Writer<U>);
  }

  /** Where the key is absent or null, the value at `other` is read instead. */
  orKey(other: string): Field<T> {
    return this.with(
      (json, key, f) => this.readAt(json, isAbsent(valueOf(json, key)) ? other : key, f),
      this.writer,
    );
  }

  /** Where the field reads as nothing (absent or unreadable), what `other` reads as. */
  orReadOf(other: string): Field<T> {
    return this.with(
      (json, key, f) => this.readAt(json, key, f) ?? this.readAt(json, other, f),
      this.writer,
    );
  }

  /** Where the field reads as nothing, what `read` finds elsewhere in the record's JSON. */
  orElse(read: (json: JsonMap, failures: RecordFailures) => T): Field<T> {
    return this.with((json, key, f) => this.readAt(json, key, f) ?? read(json, f), this.writer);
  }

  /** The value read, changed by `change`; written by `writer` (by default as any value). */
  map<U>(change: (value: T) => U, writer: Writer<U> = jsonValue): Field<U> {
    return this.with((json, key, f) => change(this.readAt(json, key, f)), writer);
  }

  /** Written as a double ("10.0"); nothing as null. */
  double(): Field<T> {
    return this.with(this.readAt, (value) =>
      value === undefined ? null : double(value as number),
    );
  }

  /** Read (and so checked) but never written. */
  unwritten(): Field<T> {
    return this.with(this.readAt, () => OMIT);
  }

  /** Left out of the JSON when it holds nothing, rather than written as null. */
  omittedWhenAbsent(): Field<T> {
    return this.with(this.readAt, (value) => (value === undefined ? OMIT : this.writer(value)));
  }
}

/** A field whose value is `read` of the key's own value (undefined when the key is missing). */
function valueField<T>(read: (value: unknown) => T, expected: string): Field<T> {
  return new Field((json, key) => read(valueOf(json, key)), expected);
}

/**
 * The lenient kinds (see jsonFields.ts): a missing key, a null and an unreadable value all read
 * as nothing, and nothing fails. The default is the record's to give (`or`, or its constructor).
 */
export const field = {
  /** A whole number; numeric text and a fraction cut toward zero allowed. */
  int: () => valueField(wholeNumberField, 'an integer'),
  /** Any finite number, or numeric text. */
  decimal: () => valueField(decimalField, 'a number'),
  /** A boolean, or "true"/"false" in any case. */
  flag: () => valueField(flagField, 'a boolean'),
  /** A text, or any other value's text form. */
  text: () => valueField(textField, 'a text'),
  /** Only a JSON text; any other kind is nothing. */
  textOnly: () => valueField(readString, 'a text'),
  /** Only a JSON boolean; any other kind is nothing. */
  boolOnly: () => valueField(readBool, 'a boolean'),
  /** An ISO 8601 date or date-time: a zone gives a UTC value, none a local one. */
  date: () => valueField(dateField, DATE_KIND),
};

function strictField<T>(read: StrictReader<T>, expected: string): Field<T | undefined> {
  return new Field((json, key, f) => read(json, key, { fail: f.wrongKind }), expected);
}

/** A failure of a list's item, given the list's key and the item's index. */
type ItemFailure = (key: string, index: number, item: unknown) => Error;

const itemFailure: ItemFailure = (key, index, item) =>
  fieldTypeError(`${key}[${index}]`, 'a JSON object', item);

/**
 * The strict kinds: a missing key or a null reads as nothing, and a present value of another
 * kind fails the record (a TypeError, worded as the record's failures say).
 */
export const strict = {
  /** A JSON integer within the safe range. */
  int: () => strictField(strictInt, 'an integer'),
  /** Any JSON number (the infinity of 1e400 included). */
  number: () => strictField(strictNumber, 'a number'),
  /** A finite JSON number. */
  finite: () =>
    strict.of('a finite number', (value) => {
      const number = readDouble(value);
      return number !== undefined && Number.isFinite(number) ? number : undefined;
    }),
  text: () => strictField(strictText, 'a text'),
  bool: () => strictField(strictBool, 'a boolean'),
  /** Any value that `read` reads; `read` gives nothing for a wrong kind. */
  of: <T>(expected: string, read: (value: unknown) => T | undefined) =>
    strictField(strictReader(expected, read), expected),
  /** An ISO 8601 date-time text: a zone gives a UTC value, none a local one. */
  date: () =>
    new Field<DateTimeValue | undefined>((json, key, f) => {
      const value = valueOf(json, key);
      if (isAbsent(value)) return undefined;
      if (typeof value !== 'string') {
        throw (f.wrongKind ?? fieldTypeError)(key, f.dateKind ?? 'a text', value);
      }
      const parsed = DateTimeValue.parse(value);
      if (parsed !== undefined) return parsed;
      throw f.badDate?.(key, value) ?? new TypeError(`${key}: expected an ISO-8601 date-time`);
    }, DATE_KIND),
  /** A JSON object, read by `fromJson`; `expected` names the kind in a failure. */
  record: <T>(fromJson: (json: JsonMap) => T, expected = 'a JSON object') =>
    new Field<T | undefined>((json, key, f) => {
      const value = valueOf(json, key);
      if (isAbsent(value)) return undefined;
      if (!isJsonObject(value)) throw (f.wrongKind ?? fieldTypeError)(key, expected, value);
      return fromJson(value);
    }, expected),
  /** A JSON array whose items `readItem` reads (or fails on); `expected` names the kind. */
  list: <T>(readItem: (item: unknown, index: number, key: string) => T, expected = 'an array') =>
    new Field<readonly T[] | undefined>((json, key, f) => {
      const value = valueOf(json, key);
      if (isAbsent(value)) return undefined;
      if (!Array.isArray(value)) throw (f.wrongKind ?? fieldTypeError)(key, expected, value);
      return value.map((item: unknown, index) => readItem(item, index, key));
    }, expected),
  /** A JSON array of JSON objects, each read by `fromJson`; `item` words an item's failure. */
  records: <T>(
    fromJson: (json: JsonMap) => T,
    options: { expected?: string; item?: ItemFailure } = {},
  ) =>
    strict.list((value, index, key) => {
      if (!isJsonObject(value)) throw (options.item ?? itemFailure)(key, index, value);
      return fromJson(value);
    }, options.expected),
};

/** Any field, whatever its type (a writer of `never` takes every field's writer). */
interface AnyField {
  read(json: JsonMap, name: string, failures: RecordFailures): unknown;
  write(value: never): unknown;
}

type Table = Record<string, AnyField>;

/** The values a table's fields read as, by field name. */
export type RecordValues<F extends Table> = { -readonly [K in keyof F]: ReturnType<F[K]['read']> };

/** What a record's instance holds of its table's values: any of them, of their types. */
type RecordInstance<F extends Table> = { readonly [K in keyof F]?: RecordValues<F>[K] };

/** A record's reading, writing and copying, from the table of its fields. */
export interface RecordDefinition<F extends Table> {
  /** Every field read from `json`, in the table's order. */
  read(json: JsonMap): RecordValues<F>;
  /**
   * The JSON object of `values` (a record's instance): the table's keys in its order, unwritten
   * ones left out, so an instance need not keep those.
   */
  write(values: RecordInstance<F>): Record<string, unknown>;
  /** The fields of `values` with each change that is given (not undefined) in its place. */
  copy(values: RecordInstance<F>, changes: Partial<RecordValues<F>>): RecordValues<F>;
}

/** The values of the records that `definition` reads. */
export type ValuesOf<D> = D extends RecordDefinition<infer F> ? RecordValues<F> : never;

/** The reading, writing and copying of a record whose fields `table` declares. */
export function defineRecord<F extends Table>(
  table: F,
  options: RecordOptions<F> = {},
): RecordDefinition<F> {
  const names = Object.keys(table) as (keyof F & string)[];
  const first = options.readFirst ?? [];
  const readOrder = [...first, ...names.filter((name) => !first.includes(name))];
  return {
    read(json) {
      const values = {} as RecordValues<F>;
      for (const name of readOrder) values[name] = table[name]!.read(json, name, options) as never;
      if (first.length === 0) return values;
      // The values in the table's order, whatever the order they were read in.
      const ordered = {} as RecordValues<F>;
      for (const name of names) ordered[name] = values[name];
      return ordered;
    },
    write(values) {
      const json: Record<string, unknown> = {};
      for (const name of names) {
        const written = table[name]!.write(values[name] as never);
        if (written !== OMIT) json[name] = written;
      }
      return json;
    },
    copy(values, changes) {
      const copy = {} as RecordValues<F>;
      for (const name of names) copy[name] = (changes[name] ?? values[name]) as never;
      return copy;
    },
  };
}

/**
 * The base of a record class whose instances hold `fields` as their own read-only properties;
 * the class adds its methods.
 */
export function recordBase<V extends object>(): new (fields: V) => Readonly<V> {
  return class {
    constructor(fields: V) {
      Object.assign(this, fields);
    }
  } as new (fields: V) => Readonly<V>;
}

/**
 * A field that only checks, before the fields that read it, that `key` holds `kind`: it is
 * neither kept nor written. A record uses it where a key's kind was checked ahead of the rest.
 */
export function kindCheck<T>(key: string, kind: Field<T>): Field<T> {
  return kind.from(key).unwritten();
}

/** `value` as a JSON object, or a TypeError saying that `what` should have been one. */
export function jsonObject(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw fieldTypeError(what, 'a JSON object', value);
  return value;
}
