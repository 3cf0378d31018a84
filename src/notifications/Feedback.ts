import { fieldTypeError, strictInt, strictText } from '@/foundation/jsonFields';
import { DateTimeValue, type JsonMap } from '@/foundation/values';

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

/** A key present with null reads as absent; any other kind but a text fails. */
function text(json: JsonMap, key: string): string | undefined {
  return strictText(json, key);
}

/** An ISO-8601 text read as it is: with a zone a UTC time, without one a local time. */
function dateTime(json: JsonMap, key: string): DateTimeValue | undefined {
  const value = text(json, key);
  if (value === undefined) return undefined;
  const parsed = DateTimeValue.parse(value);
  if (parsed === undefined) throw new RangeError(`${key}: invalid date-time`);
  return parsed;
}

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
    const map = json as JsonMap;
    return new Feedback({
      id: strictInt(map, 'id'),
      username: text(map, 'username'),
      contactEmail: text(map, 'contactEmail'),
      feedbackType: text(map, 'feedbackType'),
      title: text(map, 'title'),
      content: text(map, 'content'),
      deviceInfo: text(map, 'deviceInfo'),
      appVersion: text(map, 'appVersion'),
      status: text(map, 'status'),
      adminReply: text(map, 'adminReply'),
      handlerName: text(map, 'handlerName'),
      createdAt: dateTime(map, 'createdAt'),
      updatedAt: dateTime(map, 'updatedAt'),
      handledAt: dateTime(map, 'handledAt'),
    });
  }

  /** All fourteen keys; absent values as null. */
  toJson(): Record<string, unknown> {
    const date = (value: DateTimeValue | undefined) => value?.toIso8601String() ?? null;
    return {
      id: this.id ?? null,
      username: this.username ?? null,
      contactEmail: this.contactEmail ?? null,
      feedbackType: this.feedbackType,
      title: this.title,
      content: this.content,
      deviceInfo: this.deviceInfo ?? null,
      appVersion: this.appVersion ?? null,
      status: this.status,
      adminReply: this.adminReply ?? null,
      handlerName: this.handlerName ?? null,
      createdAt: date(this.createdAt),
      updatedAt: date(this.updatedAt),
      handledAt: date(this.handledAt),
    };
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
