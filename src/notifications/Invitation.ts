import {
  fieldTypeError,
  strictBool,
  strictInt,
  strictNumber,
  strictText,
} from '@/foundation/jsonFields';
import { DateTimeValue, double, isJsonObject, type JsonMap } from '@/foundation/values';

/** A key that must hold a value: absent or null fails, as a value of another kind does. */
function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`${key}: required, got nothing`);
  return value;
}

const present = { nullFails: true } as const;

/** An ISO-8601 text as a local time (a zoned text keeps its instant); absent and null are none. */
function dateTime(json: JsonMap, key: string): DateTimeValue | undefined {
  const text = strictText(json, key);
  if (text === undefined) return undefined;
  const parsed = DateTimeValue.parse(text);
  if (parsed === undefined) throw new RangeError(`${key}: invalid date-time`);
  return parsed.toLocal();
}

function objectOf(json: unknown, what: string): JsonMap {
  if (!isJsonObject(json)) throw fieldTypeError(what, 'a JSON object', json);
  return json;
}

/** One invitation made with the member's code. */
export class Invitation {
  readonly id: number;
  readonly invitationCode: string;
  /** "PENDING", "USED" or "REWARDED" (others are shown as unknown). */
  readonly status: string;
  readonly inviteeName: string | undefined;
  readonly createdAt: DateTimeValue;
  readonly usedAt: DateTimeValue | undefined;
  readonly rewardedAt: DateTimeValue | undefined;
  readonly inviterRewardType: string | undefined;
  readonly inviteeRewardType: string | undefined;
  readonly inviteeRegisteredAt: DateTimeValue | undefined;
  readonly inviterRewardEligible: boolean | undefined;
  readonly eligibilityReason: string | undefined;

  private constructor(json: JsonMap) {
    this.id = required(strictInt(json, 'id', present), 'id');
    this.invitationCode = required(strictText(json, 'invitationCode', present), 'invitationCode');
    this.status = required(strictText(json, 'status', present), 'status');
    this.inviteeName = strictText(json, 'inviteeName');
    this.createdAt = required(dateTime(json, 'createdAt'), 'createdAt');
    this.usedAt = dateTime(json, 'usedAt');
    this.rewardedAt = dateTime(json, 'rewardedAt');
    this.inviterRewardType = strictText(json, 'inviterRewardType');
    this.inviteeRewardType = strictText(json, 'inviteeRewardType');
    this.inviteeRegisteredAt = dateTime(json, 'inviteeRegisteredAt');
    this.inviterRewardEligible = strictBool(json, 'inviterRewardEligible');
    this.eligibilityReason = strictText(json, 'eligibilityReason');
    Object.freeze(this);
  }

  /** Reads a decoded JSON object; a missing required key or a value of another kind throws. */
  static fromJson(json: unknown): Invitation {
    return new Invitation(objectOf(json, 'Invitation'));
  }

  /** All twelve keys in order; times as local ISO-8601 text, absent values as null. */
  toJson(): Record<string, unknown> {
    const time = (value: DateTimeValue | undefined) => value?.toLocal().toIso8601String() ?? null;
    return {
      id: this.id,
      invitationCode: this.invitationCode,
      status: this.status,
      inviteeName: this.inviteeName ?? null,
      createdAt: time(this.createdAt),
      usedAt: time(this.usedAt),
      rewardedAt: time(this.rewardedAt),
      inviterRewardType: this.inviterRewardType ?? null,
      inviteeRewardType: this.inviteeRewardType ?? null,
      inviteeRegisteredAt: time(this.inviteeRegisteredAt),
      inviterRewardEligible: this.inviterRewardEligible ?? null,
      eligibilityReason: this.eligibilityReason ?? null,
    };
  }
}

/** The member's invitation totals. */
export class InvitationStats {
  readonly totalInvitations: number;
  readonly successfulInvitations: number;
  readonly extensionCardsEarned: number;
  readonly feeReductionCardsEarned: number;
  readonly wisdomCrystalsEarned: number;
  readonly successRate: number;

  private constructor(json: JsonMap) {
    const int = (key: string) => required(strictInt(json, key, present), key);
    this.totalInvitations = int('totalInvitations');
    this.successfulInvitations = int('successfulInvitations');
    this.extensionCardsEarned = int('extensionCardsEarned');
    this.feeReductionCardsEarned = int('feeReductionCardsEarned');
    this.wisdomCrystalsEarned = strictInt(json, 'wisdomCrystalsEarned') ?? 0;
    this.successRate = required(strictNumber(json, 'successRate', present), 'successRate');
    Object.freeze(this);
  }

  static fromJson(json: unknown): InvitationStats {
    return new InvitationStats(objectOf(json, 'InvitationStats'));
  }

  /** The six keys in order, `successRate` written as a real ("1.0"). */
  toJson(): Record<string, unknown> {
    return {
      totalInvitations: this.totalInvitations,
      successfulInvitations: this.successfulInvitations,
      extensionCardsEarned: this.extensionCardsEarned,
      feeReductionCardsEarned: this.feeReductionCardsEarned,
      wisdomCrystalsEarned: this.wisdomCrystalsEarned,
      successRate: double(this.successRate),
    };
  }
}

/** The member's invitation limit, each value 0 (or false) when the answer lacks it. */
export interface InvitationLimit {
  limit: number;
  successfulInvites: number;
  remaining: number;
  canInvite: boolean;
}

export function invitationLimitFromJson(json: unknown): InvitationLimit {
  const object = objectOf(json, 'invitation limit');
  return {
    limit: strictInt(object, 'limit') ?? 0,
    successfulInvites: strictInt(object, 'successfulInvites') ?? 0,
    remaining: strictInt(object, 'remaining') ?? 0,
    canInvite: strictBool(object, 'canInvite') ?? false,
  };
}
