import {
  fieldTypeError,
  strictArray,
  strictBool,
  strictInt,
  strictText,
} from '@/foundation/jsonFields';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import {
  DateTimeValue,
  isJsonObject,
  readDouble,
  readInt,
  readString,
  type JsonMap,
} from '@/foundation/values';
import { sevenDayAge } from './relativeAge';

/** The kinds of notification, in the order whose positions the screens' tables use. */
export const NOTIFICATION_TYPES = [
  'bountyAwarded',
  'answerAccepted',
  'systemAnnouncement',
  'questionNewAnswer',
  'replyNewReply',
  'balanceChange',
  'securityAlert',
  'rewardExchangeCompleted',
] as const;

export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** The wire texts of each kind, compared with the received text lower-cased. */
const WIRE_TEXTS: Readonly<Record<NotificationType, readonly string[]>> = {
  bountyAwarded: ['bounty_awarded', 'bountyawarded', 'bountyaward'],
  answerAccepted: ['answer_accepted', 'answeraccepted'],
  systemAnnouncement: ['system_announcement', 'systemannouncement'],
  questionNewAnswer: ['question_new_answer', 'questionnewanswer'],
  replyNewReply: ['reply_new_reply', 'replynewreply'],
  balanceChange: ['balance_change', 'balancechange'],
  securityAlert: ['security_alert', 'securityalert'],
  rewardExchangeCompleted: ['reward_exchange_completed', 'rewardexchangecompleted'],
};

export const NotificationType = {
  /** The kind of a wire text; any text outside the table (and none) is a system announcement. */
  fromWire(text: string | undefined): NotificationType {
    const lower = (text ?? '').toLowerCase();
    return (
      NOTIFICATION_TYPES.find((type) => WIRE_TEXTS[type].includes(lower)) ?? 'systemAnnouncement'
    );
  },

  /** The kind's position in the list. */
  index(type: NotificationType): number {
    return NOTIFICATION_TYPES.indexOf(type);
  },

  /** The kind's heading text; the bounty label is read from the configuration each time. */
  description(type: NotificationType): string {
    switch (type) {
      case 'bountyAwarded':
        return `恭喜您获得${TextConfig.get('bounty_label', '悬赏')}奖励！`;
      case 'answerAccepted':
        return '您的回答已被采纳';
      case 'systemAnnouncement':
        return '系统重要通知';
      case 'questionNewAnswer':
        return '您关注的问题有新回答';
      case 'replyNewReply':
        return '您参与的问题有新回复';
      case 'balanceChange':
        return '您的账户余额发生变动';
      case 'securityAlert':
        return '账户安全相关通知';
      case 'rewardExchangeCompleted':
        return '恭喜您兑换的奖品已发放！';
    }
  },

  text(type: NotificationType): string {
    return `NotificationType.${type}`;
  },
};

/** A key that must be present with a value of the reader's kind. */
function required<T>(
  read: (json: JsonMap, key: string, options: { nullFails: true }) => T | undefined,
  json: JsonMap,
  key: string,
  expected: string,
): T {
  const value = read(json, key, { nullFails: true });
  if (value === undefined) throw fieldTypeError(key, expected, undefined);
  return value;
}

function requiredDate(json: JsonMap, key: string): DateTimeValue {
  const text = required(strictText, json, key, 'a text');
  const time = DateTimeValue.parse(text);
  if (time === undefined) throw new TypeError(`${key}: expected an ISO-8601 date-time`);
  return time;
}

interface NotificationFields {
  id: number;
  userId: number;
  type: NotificationType;
  title: string;
  content: string | undefined;
  previewContent: string | undefined;
  data: JsonMap | undefined;
  isRead: boolean;
  showDialog: boolean;
  createdAt: DateTimeValue;
  updatedAt: DateTimeValue | undefined;
}

/** One of the member's notifications; immutable, equal to another with the same id. */
export class NotificationModel implements NotificationFields {
  readonly id: number;
  readonly userId: number;
  readonly type: NotificationType;
  readonly title: string;
  readonly content: string | undefined;
  readonly previewContent: string | undefined;
  readonly data: JsonMap | undefined;
  readonly isRead: boolean;
  readonly showDialog: boolean;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue | undefined;

  constructor(fields: NotificationFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.type = fields.type;
    this.title = fields.title;
    this.content = fields.content;
    this.previewContent = fields.previewContent;
    this.data = fields.data;
    this.isRead = fields.isRead;
    this.showDialog = fields.showDialog;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** Fails with a TypeError on any field of the wrong kind; an unknown `type` is no failure. */
  static fromJson(json: JsonMap): NotificationModel {
    const data = json.data;
    if (data !== undefined && data !== null && !isJsonObject(data)) {
      throw fieldTypeError('data', 'an object', data);
    }
    const updatedText = strictText(json, 'updatedAt');
    let updatedAt: DateTimeValue | undefined;
    if (updatedText !== undefined) {
      updatedAt = DateTimeValue.parse(updatedText);
      if (updatedAt === undefined) throw new TypeError('updatedAt: expected an ISO-8601 date-time');
    }
    return new NotificationModel({
      id: required(strictInt, json, 'id', 'an integer'),
      userId: required(strictInt, json, 'userId', 'an integer'),
      type: NotificationType.fromWire(strictText(json, 'type')),
      title: required(strictText, json, 'title', 'a text'),
      content: strictText(json, 'content'),
      previewContent: strictText(json, 'previewContent'),
      data: data ?? undefined,
      isRead: required(strictBool, json, 'isRead', 'a boolean'),
      showDialog: required(strictBool, json, 'showDialog', 'a boolean'),
      createdAt: requiredDate(json, 'createdAt'),
      updatedAt,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      type: this.type,
      title: this.title,
      content: this.content ?? null,
      previewContent: this.previewContent ?? null,
      data: this.data ?? null,
      isRead: this.isRead,
      showDialog: this.showDialog,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt?.toIso8601String() ?? null,
    };
  }

  copyWith(changes: { isRead?: boolean }): NotificationModel {
    return new NotificationModel({ ...this, isRead: changes.isRead ?? this.isRead });
  }

  equals(other: unknown): boolean {
    return other instanceof NotificationModel && other.id === this.id;
  }

  get questionId(): number | undefined {
    return readInt(this.data?.questionId);
  }

  get answerId(): number | undefined {
    return readInt(this.data?.answerId);
  }

  get questionTitle(): string | undefined {
    return readString(this.data?.questionTitle);
  }

  get reason(): string | undefined {
    return readString(this.data?.reason);
  }

  /** The `rewardName` entry, when it is a text. */
  get rewardName(): string | undefined {
    return readString(this.data?.rewardName);
  }

  /** The awarded amount, for a bounty award only. */
  get bountyAmount(): number | undefined {
    if (this.type !== 'bountyAwarded') return undefined;
    const amount = readDouble(this.data?.amount);
    return amount !== undefined && Number.isFinite(amount) ? amount : undefined;
  }

  /** The age as a short text; a time with a zone shows the local day. */
  formattedTime(now: DateTimeValue = DateTimeValue.now()): string {
    return sevenDayAge(this.createdAt, now);
  }

  toString(): string {
    return `NotificationModel(id: ${this.id}, type: ${NotificationType.text(this.type)}, title: ${this.title}, isRead: ${this.isRead})`;
  }
}

/** One page of the paged list. */
export class NotificationPageResponse {
  constructor(
    readonly content: readonly NotificationModel[],
    readonly number: number,
    readonly size: number,
    readonly totalElements: number,
    readonly totalPages: number,
    readonly first: boolean,
    readonly last: boolean,
  ) {}

  static fromJson(json: JsonMap): NotificationPageResponse {
    const content = required(strictArray, json, 'content', 'an array').map((item, index) => {
      if (!isJsonObject(item)) throw fieldTypeError(`content[${index}]`, 'an object', item);
      return NotificationModel.fromJson(item);
    });
    return new NotificationPageResponse(
      content,
      required(strictInt, json, 'number', 'an integer'),
      required(strictInt, json, 'size', 'an integer'),
      required(strictInt, json, 'totalElements', 'an integer'),
      required(strictInt, json, 'totalPages', 'an integer'),
      required(strictBool, json, 'first', 'a boolean'),
      required(strictBool, json, 'last', 'a boolean'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      content: this.content.map((n) => n.toJson()),
      number: this.number,
      size: this.size,
      totalElements: this.totalElements,
      totalPages: this.totalPages,
      first: this.first,
      last: this.last,
    };
  }
}

/** The backend's answer to a mark-as-read request. */
export class NotificationOperationResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly count: number | undefined,
  ) {}

  static fromJson(json: JsonMap): NotificationOperationResponse {
    return new NotificationOperationResponse(
      required(strictBool, json, 'success', 'a boolean'),
      required(strictText, json, 'message', 'a text'),
      strictInt(json, 'count'),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { success: this.success, message: this.message };
    if (this.count !== undefined) json.count = this.count;
    return json;
  }
}
