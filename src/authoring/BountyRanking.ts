import {
  fieldTypeError,
  strictBool,
  strictInt,
  strictNumber,
  strictText,
} from '@/foundation/jsonFields';
import { DateTimeValue, double, type JsonMap } from '@/foundation/values';

export interface BountyRankingFields {
  rank: number;
  bountyId: number;
  questionId: number;
  questionTitle: string;
  amount: number;
  validDays: number;
  createdAt: DateTimeValue;
  askerNickname: string;
  isExpired: boolean;
  isFavorited: boolean;
  favoriteCount: number;
  winnerNickname: string | null;
}

const DAY_MS = 24 * 3_600_000;

/** One entry of the bounty ranking: a question with one of the highest open bounties. */
export class BountyRanking implements BountyRankingFields {
  readonly rank: number;
  readonly bountyId: number;
  readonly questionId: number;
  readonly questionTitle: string;
  readonly amount: number;
  readonly validDays: number;
  readonly createdAt: DateTimeValue;
  readonly askerNickname: string;
  readonly isExpired: boolean;
  readonly isFavorited: boolean;
  readonly favoriteCount: number;
  readonly winnerNickname: string | null;

  constructor(fields: BountyRankingFields) {
    this.rank = fields.rank;
    this.bountyId = fields.bountyId;
    this.questionId = fields.questionId;
    this.questionTitle = fields.questionTitle;
    this.amount = fields.amount;
    this.validDays = fields.validDays;
    this.createdAt = fields.createdAt;
    this.askerNickname = fields.askerNickname;
    this.isExpired = fields.isExpired;
    this.isFavorited = fields.isFavorited;
    this.favoriteCount = fields.favoriteCount;
    this.winnerNickname = fields.winnerNickname;
    Object.freeze(this);
  }

  /** Missing keys take their defaults; a value of the wrong kind fails. */
  static fromJson(json: JsonMap): BountyRanking {
    const createdText = strictText(json, 'createdAt');
    let createdAt = DateTimeValue.now();
    if (createdText !== undefined) {
      const parsed = DateTimeValue.parse(createdText);
      if (parsed === undefined) throw fieldTypeError('createdAt', 'an ISO-8601 date', createdText);
      createdAt = parsed;
    }
    return new BountyRanking({
      rank: strictInt(json, 'rank') ?? 0,
      bountyId: strictInt(json, 'bountyId') ?? 0,
      questionId: strictInt(json, 'questionId') ?? 0,
      questionTitle: strictText(json, 'questionTitle') ?? '',
      amount: strictNumber(json, 'amount') ?? 0,
      validDays: strictInt(json, 'validDays') ?? 0,
      createdAt,
      askerNickname: strictText(json, 'askerNickname') ?? '匿名大佬',
      isExpired: strictBool(json, 'isExpired') ?? false,
      isFavorited: strictBool(json, 'isFavorited') ?? false,
      favoriteCount: strictInt(json, 'favoriteCount') ?? 0,
      winnerNickname: strictText(json, 'winnerNickname') ?? null,
    });
  }

  /** All twelve keys in their order; write it with `encodeJson` (the amount is a double). */
  toJson(): Record<string, unknown> {
    return {
      rank: this.rank,
      bountyId: this.bountyId,
      questionId: this.questionId,
      questionTitle: this.questionTitle,
      amount: double(this.amount),
      validDays: this.validDays,
      createdAt: this.createdAt.toIso8601String(),
      askerNickname: this.askerNickname,
      isExpired: this.isExpired,
      isFavorited: this.isFavorited,
      favoriteCount: this.favoriteCount,
      winnerNickname: this.winnerNickname,
    };
  }

  copyWith(fields: { favoriteCount?: number; isFavorited?: boolean }): BountyRanking {
    return new BountyRanking({ ...this, ...fields });
  }

  /** The end of the validity: `validDays` whole days after `createdAt`. */
  get expiryDate(): DateTimeValue {
    return DateTimeValue.fromMillisecondsSinceEpoch(
      this.createdAt.millisecondsSinceEpoch + this.validDays * DAY_MS,
      { isUtc: this.createdAt.isUtc, microsecond: this.createdAt.microsecond },
    );
  }
}
