import { defineRecord, jsonObject, strict } from '@/foundation/record';

const dailyTaskStatusRecord = defineRecord({
  hasPublishedToday: strict.bool(),
  alreadyClaimed: strict.bool(),
  canClaim: strict.bool(),
  rewardCrystalAmount: strict.int(),
  message: strict.text(),
  enabled: strict.bool(),
});

export interface DailyTaskStatusFields {
  hasPublishedToday: boolean;
  alreadyClaimed: boolean;
  canClaim: boolean;
  rewardCrystalAmount: number;
  message?: string;
  enabled: boolean;
}

/**
 * The status of one fixed daily task (sign-in, answer, publish). Immutable; the JSON keys are the
 * field names.
 */
export class DailyTaskStatus implements DailyTaskStatusFields {
  readonly hasPublishedToday: boolean;
  readonly alreadyClaimed: boolean;
  readonly canClaim: boolean;
  readonly rewardCrystalAmount: number;
  readonly message: string | undefined;
  readonly enabled: boolean;

  constructor(fields: Partial<DailyTaskStatusFields> = {}) {
    this.hasPublishedToday = fields.hasPublishedToday ?? false;
    this.alreadyClaimed = fields.alreadyClaimed ?? false;
    this.canClaim = fields.canClaim ?? false;
    this.rewardCrystalAmount = fields.rewardCrystalAmount ?? 0;
    this.message = fields.message;
    this.enabled = fields.enabled ?? true;
    Object.freeze(this);
  }

  /** The status callers take when none is cached: what an empty object reads as. */
  static readonly defaultStatus = new DailyTaskStatus();

  /**
   * Reads a decoded JSON object; a missing or null key takes its default. A value of another JSON
   * type (a text flag, a fractional amount, a number as `message`) throws a TypeError, as does an
   * argument that is not a JSON object.
   */
  static fromJson(json: unknown): DailyTaskStatus {
    return new DailyTaskStatus(dailyTaskStatusRecord.read(jsonObject(json, 'DailyTaskStatus')));
  }

  /** The six keys in their order; an absent `message` as null. */
  toJson(): Record<string, unknown> {
    return dailyTaskStatusRecord.write(this);
  }
}
