import { fieldTypeError } from '@/foundation/jsonFields';
import { defineRecord, strict } from '@/foundation/record';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { DateTimeValue, readDouble, readInt, readString, type JsonMap } from '@/foundation/values';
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

/** Fails with a TypeError on any field of the wrong kind; an unknown `type` is no failure. */
const notificationRecord = defineRecord(
  {
    id: strict.int().required(),
    userId: strict.int().required(),
    type: strict.text().map(NotificationType.fromWire),
    title: strict.text().required(),
    content: strict.text(),
    previewContent: strict.text(),
    data: strict.record((data) => data, 'an object'),
    isRead: strict.bool().required(),
    showDialog: strict.bool().required(),
    createdAt: strict.date().required(),
    updatedAt: strict.date(),
  },
  { readFirst: ['data', 'updatedAt'] },
);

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
    return new NotificationModel(notificationRecord.read(json));
  }

  toJson(): Record<string, unknown> {
    return notificationRecord.write(this);
  }

  copyWith(changes: { isRead?: boolean }): NotificationModel {
    return new NotificationModel(notificationRecord.copy(this, changes));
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

const pageRecord = defineRecord({
  content: strict
    .records(NotificationModel.fromJson, {
      item: (key, index, item) => fieldTypeError(`${key}[${index}]`, 'an object', item),
    })
    .required(),
  number: strict.int().required(),
  size: strict.int().required(),
  totalElements: strict.int().required(),
  totalPages: strict.int().required(),
  first: strict.bool().required(),
  last: strict.bool().required(),
});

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
    const page = pageRecord.read(json);
    return new NotificationPageResponse(
      page.content,
      page.number,
      page.size,
      page.totalElements,
      page.totalPages,
      page.first,
      page.last,
    );
  }

  toJson(): Record<string, unknown> {
    return pageRecord.write(this);
  }
}

const operationRecord = defineRecord({
  success: strict.bool().required(),
  message: strict.text().required(),
  count: strict.int().omittedWhenAbsent(),
});

/** The backend's answer to a mark-as-read request. */
export class NotificationOperationResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly count: number | undefined,
  ) {}

  static fromJson(json: JsonMap): NotificationOperationResponse {
    const { success, message, count } = operationRecord.read(json);
    return new NotificationOperationResponse(success, message, count);
  }

  toJson(): Record<string, unknown> {
    return operationRecord.write(this);
  }
}
