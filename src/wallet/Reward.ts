import {
  defineRecord,
  isNotFailure,
  recordBase,
  strict,
  type RecordFailures,
  type ValuesOf,
} from '@/foundation/record';
import { formatDouble, isJsonObject } from '@/foundation/values';

/** The failures of the reward records: `Reward: "key" is not an integer` and the like. */
export function rewardFailures(record: string): RecordFailures {
  const wrongKind = isNotFailure(record);
  return {
    wrongKind,
    missing: (key) => wrongKind(key, 'present', undefined),
    dateKind: 'a date-time',
    badDate: (key, text) => wrongKind(key, 'a date-time', text),
  };
}

const rewardRecord = defineRecord(
  {
    id: strict.int().required(),
    name: strict.text().or(''),
    description: strict.text().or(''),
    /** "PHONE_CARD", "PHYSICAL", "COUPON", "LEVEL_BADGE", "WALLPAPER", or another text. */
    type: strict.text(),
    costCrystals: strict.number().or(0).double(),
    costKnowledgePoints: strict.number().or(0).double(),
    /** No level is needed when absent. */
    requiredLevel: strict.int(),
    /** The stock is not limited when absent. */
    stockQuantity: strict.int(),
    isActive: strict.bool().or(true),
    imageUrl: strict.text(),
    dailyLimit: strict.int(),
    monthlyLimit: strict.int(),
    createdAt: strict.date().required(),
    updatedAt: strict.date().required(),
  },
  rewardFailures('Reward'),
);

type RewardFields = ValuesOf<typeof rewardRecord>;

/** One entry of the reward catalogue. Immutable; equal to another entry with the same id. */
export class Reward extends recordBase<RewardFields>() {
  private constructor(fields: RewardFields) {
    super(fields);
    Object.freeze(this);
  }

  /** Reads one entry; a missing id or date, or a value of the wrong kind, fails. */
  static fromJson(value: unknown): Reward {
    if (!isJsonObject(value)) throw new TypeError('Reward: not a JSON object');
    return new Reward(rewardRecord.read(value));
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
    return rewardRecord.write(this);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof Reward && other.id === this.id);
  }

  override toString(): string {
    return `Reward{id: ${this.id}, name: ${this.name}, type: ${this.type ?? 'null'}, crystalCost: ${formatDouble(this.costCrystals)}, isActive: ${this.isActive}}`;
  }
}
