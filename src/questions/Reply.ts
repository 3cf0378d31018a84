import { defineRecord, kindCheck, strict } from '@/foundation/record';
import type { DateTimeValue, JsonMap } from '@/foundation/values';
import { answerFailures } from './Answer';

export interface ReplyFields {
  id: number;
  answerId: number;
  parentReplyId?: number;
  userId: number;
  username?: string;
  nickname?: string;
  level?: number;
  content: string;
  createdAt: DateTimeValue;
  updatedAt?: DateTimeValue;
  status: string;
}

const replyRecord = defineRecord(
  {
    id: strict.int().required(),
    answerId: strict.int().required(),
    parentReplyId: strict.int(),
    userId: strict.int().required(),
    username: strict.text(),
    nickname: strict.text(),
    level: strict.int(),
    content: strict.text().required(),
    createdAt: strict.date().required(),
    updatedAt: strict.date(),
    status: strict.text().required(),
    // The update time is checked to be a text before anything else is read.
    updatedAtIsText: kindCheck('updatedAt', strict.text()),
  },
  { ...answerFailures, readFirst: ['updatedAtIsText'] },
);

/** A reply under an answer, or under another reply of the same answer. */
export class Reply {
  readonly id: number;
  readonly answerId: number;
  /** None when the reply answers the answer itself. */
  readonly parentReplyId: number | undefined;
  readonly userId: number;
  readonly username: string;
  readonly nickname: string | undefined;
  /** The author's member level. */
  readonly level: number | undefined;
  readonly content: string;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue | undefined;
  readonly status: string;

  constructor(fields: ReplyFields) {
    this.id = fields.id;
    this.answerId = fields.answerId;
    this.parentReplyId = fields.parentReplyId;
    this.userId = fields.userId;
    this.username = fields.username ?? '';
    this.nickname = fields.nickname;
    this.level = fields.level;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.status = fields.status;
    Object.freeze(this);
  }

  /** Fails with a TypeError on a missing required key, a wrong kind or a date not in ISO 8601. */
  static fromJson(json: JsonMap): Reply {
    return new Reply(replyRecord.read(json));
  }

  /** The eleven keys in order, dates in ISO 8601, missing values as null. */
  toJson(): Record<string, unknown> {
    return replyRecord.write(this);
  }

  /** The text form for diagnostics; dates as date and time joined by a blank. */
  toString(): string {
    const when = (date: DateTimeValue) => date.toIso8601String().replace('T', ' ');
    return (
      `Reply{id: ${this.id}, answerId: ${this.answerId}, userId: ${this.userId}, ` +
      `username: ${this.username}, nickname: ${this.nickname ?? 'null'}, content: ${this.content}, ` +
      `createdAt: ${when(this.createdAt)}, ` +
      `updatedAt: ${this.updatedAt ? when(this.updatedAt) : 'null'}, status: ${this.status}}`
    );
  }
}
