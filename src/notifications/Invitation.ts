import {
  defineRecord,
  jsonObject,
  recordBase,
  strict,
  type RecordFailures,
  type ValuesOf,
} from '@/foundation/record';

const failures: RecordFailures = {
  missing: (key) => new TypeError(`${key}: required, got nothing`),
  badDate: (key) => new RangeError(`${key}: invalid date-time`),
};

/** A key that must hold a value: a null fails as a wrong kind, a missing key as missing. */
const present = { nullFails: true };

/** An ISO-8601 text as a local time (a zoned text keeps its instant). */
const localTime = () => strict.date().map((time) => time?.toLocal());

const invitationRecord = defineRecord(
  {
    id: strict.int().required(present),
    invitationCode: strict.text().required(present),
    /** "PENDING", "USED" or "REWARDED" (others are shown as unknown). */
    status: strict.text().required(present),
    inviteeName: strict.text(),
    createdAt: localTime().required(),
    usedAt: localTime(),
    rewardedAt: localTime(),
    inviterRewardType: strict.text(),
    inviteeRewardType: strict.text(),
    inviteeRegisteredAt: localTime(),
    inviterRewardEligible: strict.bool(),
    eligibilityReason: strict.text(),
  },
  failures,
);

type InvitationFields = ValuesOf<typeof invitationRecord>;

/** One invitation made with the member's code. */
export class Invitation extends recordBase<InvitationFields>() {
  private constructor(fields: InvitationFields) {
    super(fields);
    Object.freeze(this);
  }

  /** Reads a decoded JSON object; a missing required key or a value of another kind throws. */
  static fromJson(json: unknown): Invitation {
    return new Invitation(invitationRecord.read(jsonObject(json, 'Invitation')));
  }

  /** All twelve keys in order; times as local ISO-8601 text, absent values as null. */
  toJson(): Record<string, unknown> {
    return invitationRecord.write(this);
  }
}

const statsRecord = defineRecord(
  {
    totalInvitations: strict.int().required(present),
    successfulInvitations: strict.int().required(present),
    extensionCardsEarned: strict.int().required(present),
    feeReductionCardsEarned: strict.int().required(present),
    wisdomCrystalsEarned: strict.int().or(0),
    successRate: strict.number().required(present).double(),
  },
  failures,
);

type InvitationStatsFields = ValuesOf<typeof statsRecord>;

/** The member's invitation totals. */
export class InvitationStats extends recordBase<InvitationStatsFields>() {
  private constructor(fields: InvitationStatsFields) {
    super(fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): InvitationStats {
    return new InvitationStats(statsRecord.read(jsonObject(json, 'InvitationStats')));
  }

  /** The six keys in order, `successRate` written as a real ("1.0"). */
  toJson(): Record<string, unknown> {
    return statsRecord.write(this);
  }
}

/** The member's invitation limit, each value 0 (or false) when the answer lacks it. */
export interface InvitationLimit {
  limit: number;
  successfulInvites: number;
  remaining: number;
  canInvite: boolean;
}

const limitRecord = defineRecord({
  limit: strict.int().or(0),
  successfulInvites: strict.int().or(0),
  remaining: strict.int().or(0),
  canInvite: strict.bool().or(false),
});

export function invitationLimitFromJson(json: unknown): InvitationLimit {
  return limitRecord.read(jsonObject(json, 'invitation limit'));
}
