import type { JsonMap } from '@/foundation/values';
import type { DateTimeValue } from '@/foundation/values';
import { optionalInt, optionalText, parseDateTime, requiredInt, requiredText } from './Answer';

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
    const updatedText = optionalText(json, 'updatedAt');
    return new Reply({
      id: requiredInt(json, 'id'),
      answerId: requiredInt(json, 'answerId'),
      parentReplyId: optionalInt(json, 'parentReplyId'),
      userId: requiredInt(json, 'userId'),
      username: optionalText(json, 'username'),
      nickname: optionalText(json, 'nickname'),
      level: optionalInt(json, 'level'),
      content: requiredText(json, 'content'),
      createdAt: parseDateTime(requiredText(json, 'createdAt'), 'createdAt'),
      updatedAt: updatedText === undefined ? undefined : parseDateTime(updatedText, 'updatedAt'),
      status: requiredText(json, 'status'),
    });
  }

  /** The eleven keys in order, dates in ISO 8601, missing values as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      answerId: this.answerId,
      parentReplyId: this.parentReplyId ?? null,
      userId: this.userId,
      username: this.username,
      nickname: this.nickname ?? null,
      level: this.level ?? null,
      content: this.content,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt?.toIso8601String() ?? null,
      status: this.status,
    };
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
