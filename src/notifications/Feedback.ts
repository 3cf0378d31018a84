import { fieldTypeError } from '@/foundation/jsonFields';
import { defineRecord, strict } from '@/foundation/record';
import type { DateTimeValue, JsonMap } from '@/foundation/values';

/** A status the operators set, with its name and its colour (opaque ARGB). */
interface FeedbackStatus {
  displayName: string;
  color: number;
}

const GREY: FeedbackStatus = { displayName: '未知状态', color: 0xff9e9e9e };

const STATUSES: Readonly<Record<string, FeedbackStatus>> = {
  pending: { displayName: '待处理', color: 0xffff9800 },
  processing: { displayName: '处理中', color: 0xff2196f3 },
  resolved: { displayName: '已处理', color: 0xff4caf50 },
  handled: { displayName: '已处理', color: 0xff4caf50 },
  closed: { displayName: '已关闭', color: 0xff9e9e9e },
};

/** The kinds of feedback, in the order the form offers them. */
export const FEEDBACK_TYPES = [
  { value: 'bug', label: 'Bug反馈', description: '报告应用中的错误或问题' },
  { value: 'feature', label: '功能建议', description: '建议新功能或改进现有功能' },
  { value: 'complaint', label: '投诉建议', description: '对服务或体验的投诉和建议' },
  { value: 'other', label: '其他', description: '其他类型的反馈' },
] as const;

/** The name of a feedback type; "未知类型" for a value the app does not know. */
export function feedbackTypeLabel(value: string): string {
  return FEEDBACK_TYPES.find((type) => type.value === value)?.label ?? '未知类型';
}

export interface FeedbackFields {
  id?: number;
  username?: string;
  contactEmail?: string;
  feedbackType?: string;
  title?: string;
  content?: string;
  deviceInfo?: string;
  appVersion?: string;
  status?: string;
  adminReply?: string;
  handlerName?: string;
  createdAt?: DateTimeValue;
  updatedAt?: DateTimeValue;
  handledAt?: DateTimeValue;
}

/**
 * A key present with null reads as absent; a value of the wrong JSON kind fails, and so does a
 * date-time text that cannot be read (with a zone a UTC time, without one a local time).
 */
const feedbackRecord = defineRecord(
  {
    id: strict.int(),
    username: strict.text(),
    contactEmail: strict.text(),
    feedbackType: strict.text(),
    title: strict.text(),
    content: strict.text(),
    deviceInfo: strict.text(),
    appVersion: strict.text(),
    status: strict.text(),
    adminReply: strict.text(),
    handlerName: strict.text(),
    createdAt: strict.date(),
    updatedAt: strict.date(),
    handledAt: strict.date(),
  },
  { badDate: (key) => new RangeError(`${key}: invalid date-time`) },
);

/** One piece of feedback that a member sent, with what the operators made of it. */
export class Feedback {
  readonly id: number | undefined;
  /** Set by the backend only; the client never sends it. */
  readonly username: string | undefined;
  readonly contactEmail: string | undefined;
  readonly feedbackType: string;
  readonly title: string;
  readonly content: string;
  readonly deviceInfo: string | undefined;
  readonly appVersion: string | undefined;
  readonly status: string;
  readonly adminReply: string | undefined;
  readonly handlerName: string | undefined;
  readonly createdAt: DateTimeValue | undefined;
  readonly updatedAt: DateTimeValue | undefined;
  readonly handledAt: DateTimeValue | undefined;

  constructor(fields: FeedbackFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.contactEmail = fields.contactEmail;
    this.feedbackType = fields.feedbackType ?? '';
    this.title = fields.title ?? '';
    this.content = fields.content ?? '';
    this.deviceInfo = fields.deviceInfo;
    this.appVersion = fields.appVersion;
    this.status = fields.status ?? 'pending';
    this.adminReply = fields.adminReply;
    this.handlerName = fields.handlerName;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.handledAt = fields.handledAt;
  }

  /** Fails on a key of the wrong JSON type and on a date-time text that cannot be read. */
  static fromJson(json: unknown): Feedback {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw fieldTypeError('feedback', 'a JSON object', json);
    }
    return new Feedback(feedbackRecord.read(json as JsonMap));
  }

  /** All fourteen keys; absent values as null. */
  toJson(): Record<string, unknown> {
    return feedbackRecord.write(this);
  }

  /** The submission: exactly these six keys, an absent value as null rather than left out. */
  toSubmitJson(): Record<string, unknown> {
    return {
      contactEmail: this.contactEmail ?? null,
      feedbackType: this.feedbackType,
      title: this.title,
      content: this.content,
      deviceInfo: this.deviceInfo ?? null,
      appVersion: this.appVersion ?? null,
    };
  }

  get hasReply(): boolean {
    return this.adminReply !== undefined && this.adminReply !== '';
  }

  private get _status(): FeedbackStatus {
    return Object.hasOwn(STATUSES, this.status) ? STATUSES[this.status]! : GREY;
  }

  get statusDisplayName(): string {
    return this._status.displayName;
  }

  /** Opaque ARGB. */
  get statusColor(): number {
    return this._status.color;
  }

  /** Records are the same feedback when their ids are (two without an id are too). */
  equals(other: unknown): boolean {
    return other instanceof Feedback && other.id === this.id;
  }

  toString(): string {
    return `Feedback{id: ${this.id ?? 'null'}, title: ${this.title}, status: ${this.status}, feedbackType: ${this.feedbackType}}`;
  }
}
