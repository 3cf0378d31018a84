import { fieldTypeError, strictBool, strictInt, strictText } from '@/foundation/jsonFields';
import { isJsonObject } from '@/foundation/values';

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
    if (!isJsonObject(json)) throw fieldTypeError('DailyTaskStatus', 'a JSON object', json);
    return new DailyTaskStatus({
      hasPublishedToday: strictBool(json, 'hasPublishedToday'),
      alreadyClaimed: strictBool(json, 'alreadyClaimed'),
      canClaim: strictBool(json, 'canClaim'),
      rewardCrystalAmount: strictInt(json, 'rewardCrystalAmount'),
      message: strictText(json, 'message'),
      enabled: strictBool(json, 'enabled'),
    });
  }

  /** The six keys in their order; an absent `message` as null. */
  toJson(): Record<string, unknown> {
    return {
      hasPublishedToday: this.hasPublishedToday,
      alreadyClaimed: this.alreadyClaimed,
      canClaim: this.canClaim,
      rewardCrystalAmount: this.rewardCrystalAmount,
      message: this.message ?? null,
      enabled: this.enabled,
    };
  }
}
