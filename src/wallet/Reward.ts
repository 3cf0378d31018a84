import {
  DateTimeValue,
  double,
  formatDouble,
  isJsonObject,
  readBool,
  readDouble,
  readInt,
  readString,
  type JsonMap,
} from '@/foundation/values';

/** A present value of the wrong kind: the record (and the list holding it) fails to read. */
export function fieldError(record: string, key: string, expected: string): TypeError {
  return new TypeError(`${record}: "${key}" is not ${expected}`);
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Strict readers of one record's keys: absent or null gives undefined, another kind throws. */
export function recordReader(record: string, json: JsonMap) {
  const read = <T>(key: string, reader: (v: unknown) => T | undefined, expected: string) => {
    const raw = json[key];
    if (isAbsent(raw)) return undefined;
    const value = reader(raw);
    if (value === undefined) throw fieldError(record, key, expected);
    return value;
  };
  return {
    int: (key: string) => read(key, readInt, 'an integer'),
    double: (key: string) => read(key, readDouble, 'a number'),
    text: (key: string) => read(key, readString, 'a text'),
    bool: (key: string) => read(key, readBool, 'a boolean'),
    time: (key: string) =>
      read(key, (v) => (typeof v === 'string' ? DateTimeValue.parse(v) : undefined), 'a date-time'),
    required<T>(key: string, value: T | undefined): T {
      if (value === undefined) throw fieldError(record, key, 'present');
      return value;
    },
  };
}

/** One entry of the reward catalogue. Immutable; equal to another entry with the same id. */
export class Reward {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    /** "PHONE_CARD", "PHYSICAL", "COUPON", "LEVEL_BADGE", "WALLPAPER", or another text. */
    readonly type: string | undefined,
    readonly costCrystals: number,
    readonly costKnowledgePoints: number,
    /** No level is needed when absent. */
    readonly requiredLevel: number | undefined,
    /** The stock is not limited when absent. */
    readonly stockQuantity: number | undefined,
    readonly isActive: boolean,
    readonly imageUrl: string | undefined,
    readonly dailyLimit: number | undefined,
    readonly monthlyLimit: number | undefined,
    readonly createdAt: DateTimeValue,
    readonly updatedAt: DateTimeValue,
  ) {
    Object.freeze(this);
  }

  /** Reads one entry; a missing id or date, or a value of the wrong kind, fails. */
  static fromJson(value: unknown): Reward {
    if (!isJsonObject(value)) throw new TypeError('Reward: not a JSON object');
    const r = recordReader('Reward', value);
    return new Reward(
      r.required('id', r.int('id')),
      r.text('name') ?? '',
      r.text('description') ?? '',
      r.text('type'),
      r.double('costCrystals') ?? 0,
      r.double('costKnowledgePoints') ?? 0,
      r.int('requiredLevel'),
      r.int('stockQuantity'),
      r.bool('isActive') ?? true,
      r.text('imageUrl'),
      r.int('dailyLimit'),
      r.int('monthlyLimit'),
      r.required('createdAt', r.time('createdAt')),
      r.required('updatedAt', r.time('updatedAt')),
    );
  }

  /** Active and in stock (an entry without a stock figure is never out of stock). */
  get canExchange(): boolean {
    return this.isActive && (this.stockQuantity === undefined || this.stockQuantity >= 1);
  }

  /** Cannot be exchanged although stock is left (or not counted): switched off. */
  get isDisabled(): boolean {
    return !this.canExchange && (this.stockQuantity === undefined || this.stockQuantity > 0);
  }

  /** The 14 keys in their order for `encodeJson`; absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      type: this.type ?? null,
      costCrystals: double(this.costCrystals),
      costKnowledgePoints: double(this.costKnowledgePoints),
      requiredLevel: this.requiredLevel ?? null,
      stockQuantity: this.stockQuantity ?? null,
      isActive: this.isActive,
      imageUrl: this.imageUrl ?? null,
      dailyLimit: this.dailyLimit ?? null,
      monthlyLimit: this.monthlyLimit ?? null,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
    };
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof Reward && other.id === this.id);
  }

  toString(): string {
    return `Reward{id: ${this.id}, name: ${this.name}, type: ${this.type ?? 'null'}, crystalCost: ${formatDouble(this.costCrystals)}, isActive: ${this.isActive}}`;
  }
}
