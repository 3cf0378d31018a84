import { fieldTypeError } from '@/foundation/jsonFields';
import { defineRecord, strict } from '@/foundation/record';
import { DateTimeValue, type JsonMap } from '@/foundation/values';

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

/** Missing keys take their defaults (`createdAt` the present time); a wrong kind fails. */
const bountyRankingRecord = defineRecord(
  {
    rank: strict.int().or(0),
    bountyId: strict.int().or(0),
    questionId: strict.int().or(0),
    questionTitle: strict.text().or(''),
    amount: strict.number().or(0).double(),
    validDays: strict.int().or(0),
    createdAt: strict.date().map((time) => time ?? DateTimeValue.now()),
    askerNickname: strict.text().or('匿名大佬'),
    isExpired: strict.bool().or(false),
    isFavorited: strict.bool().or(false),
    favoriteCount: strict.int().or(0),
    winnerNickname: strict.text().or(null),
  },
  {
    badDate: (key, text) => fieldTypeError(key, 'an ISO-8601 date', text),
    readFirst: ['createdAt'],
  },
);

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
    return new BountyRanking(bountyRankingRecord.read(json));
  }

  /** All twelve keys in their order; write it with `encodeJson` (the amount is a double). */
  toJson(): Record<string, unknown> {
    return bountyRankingRecord.write(this);
  }

  copyWith(fields: { favoriteCount?: number; isFavorited?: boolean }): BountyRanking {
    return new BountyRanking(bountyRankingRecord.copy(this, fields));
  }

  /** The end of the validity: `validDays` whole days after `createdAt`. */
  get expiryDate(): DateTimeValue {
    return DateTimeValue.fromMillisecondsSinceEpoch(
      this.createdAt.millisecondsSinceEpoch + this.validDays * DAY_MS,
      { isUtc: this.createdAt.isUtc, microsecond: this.createdAt.microsecond },
    );
  }
}
