import { User } from '@/accounts/User';
import { strictText } from '@/foundation/jsonFields';
import {
  defineRecord,
  isNotFailure,
  kindCheck,
  strict,
  type RecordFailures,
} from '@/foundation/record';
import { isJsonObject, type DateTimeValue, type JsonMap } from '@/foundation/values';

// The answer records take the backend's kinds as they are: a value of the wrong kind fails the
// whole decoding with a TypeError, which the request that fetched it reports.

/** The failures of the answer records: `"key" is not an integer` and the like. */
export const answerFailures: RecordFailures = {
  wrongKind: isNotFailure(),
  badDate: (key, text) => new TypeError(`"${key}" is not an ISO 8601 date-time: ${text}`),
};

// ---------------------------------------------------------------------------------------------
// AnswerImage

export interface AnswerImageFields {
  id?: number;
  answerId?: number;
  imageUrl: string;
  imageKey: string;
  originalName: string;
  fileSize?: number;
  imageType: string;
  width?: number;
  height?: number;
  sortOrder?: number;
}

const answerImageRecord = defineRecord(
  {
    id: strict.int(),
    answerId: strict.int(),
    imageUrl: strict.text().required(),
    imageKey: strict.text().required(),
    originalName: strict.text().required(),
    fileSize: strict.int(),
    imageType: strict.text().required(),
    width: strict.int(),
    height: strict.int(),
    sortOrder: strict.int(),
  },
  answerFailures,
);

/** An answer's image as the backend stores it. */
export class AnswerImage {
  readonly id: number | undefined;
  readonly answerId: number | undefined;
  readonly imageUrl: string;
  /** The object key in object storage. */
  readonly imageKey: string;
  readonly originalName: string;
  /** In bytes. */
  readonly fileSize: number;
  /** The lower-case file extension, such as "jpg". */
  readonly imageType: string;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly sortOrder: number | undefined;

  constructor(fields: AnswerImageFields) {
    this.id = fields.id;
    this.answerId = fields.answerId;
    this.imageUrl = fields.imageUrl;
    this.imageKey = fields.imageKey;
    this.originalName = fields.originalName;
    this.fileSize = fields.fileSize ?? 0;
    this.imageType = fields.imageType;
    this.width = fields.width;
    this.height = fields.height;
    this.sortOrder = fields.sortOrder;
    Object.freeze(this);
  }

  /** Fails with a TypeError on a missing text or a value of the wrong kind. */
  static fromJson(json: JsonMap): AnswerImage {
    return new AnswerImage(answerImageRecord.read(json));
  }

  /** The ten keys in order, missing values as null. */
  toJson(): Record<string, unknown> {
    return answerImageRecord.write(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Answer

export interface AnswerFields {
  id: number;
  questionId: number;
  questionTitle?: string;
  userId: number;
  content: string;
  likeCount?: number;
  createdAt: DateTimeValue;
  /** Defaults to `createdAt`. */
  updatedAt?: DateTimeValue;
  status: string;
  accepted?: boolean;
  user?: User;
  allocatedAmount?: number;
  tipAmount?: number;
  tipSmartCrystalAmount?: number;
  tipInitialCrystalAmount?: number;
  isLiked?: boolean;
  banReason?: string;
  appendCount?: number;
  isSystemAllocated?: boolean;
  images?: readonly AnswerImage[];
}

/** The amounts a copy of an answer may change. */
export interface AnswerChanges {
  allocatedAmount?: number;
  appendCount?: number;
  tipAmount?: number;
  tipInitialCrystalAmount?: number;
  tipSmartCrystalAmount?: number;
}

/** An amount: any finite JSON number, 0 when missing or null. */
const amount = () => strict.finite().or(0).double();

const answerRecord = defineRecord(
  {
    id: strict.int().required(),
    questionId: strict.int().required(),
    // The member's own answer list names the question in a nested object.
    questionTitle: strict.text().orElse((json, f) => {
      const question = json.question;
      return isJsonObject(question)
        ? strictText(question, 'title', { fail: f.wrongKind })
        : undefined;
    }),
    userId: strict.int().required(),
    content: strict.text().required(),
    likeCount: strict.int(),
    createdAt: strict.date().required(),
    // Absent, it is the `createdAt` time.
    updatedAt: strict.date(),
    status: strict.text().required(),
    accepted: strict.bool(),
    user: strict.record(User.fromJson),
    allocatedAmount: amount(),
    tipAmount: amount(),
    tipSmartCrystalAmount: amount(),
    tipInitialCrystalAmount: amount(),
    isLiked: strict.bool(),
    // Read, never written back.
    banReason: strict.text().unwritten(),
    appendCount: strict.int(),
    isSystemAllocated: strict.bool(),
    // Both times are checked to be texts before either is parsed.
    createdAtIsText: kindCheck('createdAt', strict.text().required()),
    updatedAtIsText: kindCheck('updatedAt', strict.text()),
    images: strict.records(AnswerImage.fromJson, {
      expected: 'a JSON array',
      item: (key) => new TypeError(`"${key}[]" is not a JSON object`),
    }),
  },
  {
    ...answerFailures,
    readFirst: [
      'createdAtIsText',
      'updatedAtIsText',
      'createdAt',
      'updatedAt',
      'questionTitle',
      'user',
      'images',
    ],
  },
);

/** An answer to a question. An answer that changes is replaced by a copy. */
export class Answer {
  readonly id: number;
  readonly questionId: number;
  /** Sent in the member's own answer list. */
  readonly questionTitle: string | undefined;
  /** The author's member id. */
  readonly userId: number;
  readonly content: string;
  readonly likeCount: number;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
  /** "ACTIVE", "PENDING_REVIEW", "REJECTED", "BANNED", or another text as sent. */
  readonly status: string;
  /** The asker accepted this answer. */
  readonly accepted: boolean;
  readonly user: User | undefined;
  /** Bounty allocated to this answer. */
  readonly allocatedAmount: number;
  /** All tips received. */
  readonly tipAmount: number;
  readonly tipSmartCrystalAmount: number;
  readonly tipInitialCrystalAmount: number;
  /** The signed-in member has liked it. */
  readonly isLiked: boolean;
  /** Why the answer was banned; read, never written back. */
  readonly banReason: string | undefined;
  /** How many times the asker appended bounty to it. */
  readonly appendCount: number;
  /** The backend, not the asker, allocated the bounty share. */
  readonly isSystemAllocated: boolean;
  /** None when the backend sent no list (not the same as an empty list). */
  readonly images: readonly AnswerImage[] | undefined;

  constructor(fields: AnswerFields) {
    this.id = fields.id;
    this.questionId = fields.questionId;
    this.questionTitle = fields.questionTitle;
    this.userId = fields.userId;
    this.content = fields.content;
    this.likeCount = fields.likeCount ?? 0;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? fields.createdAt;
    this.status = fields.status;
    this.accepted = fields.accepted ?? false;
    this.user = fields.user;
    this.allocatedAmount = fields.allocatedAmount ?? 0;
    this.tipAmount = fields.tipAmount ?? 0;
    this.tipSmartCrystalAmount = fields.tipSmartCrystalAmount ?? 0;
    this.tipInitialCrystalAmount = fields.tipInitialCrystalAmount ?? 0;
    this.isLiked = fields.isLiked ?? false;
    this.banReason = fields.banReason;
    this.appendCount = fields.appendCount ?? 0;
    this.isSystemAllocated = fields.isSystemAllocated ?? false;
    this.images = fields.images === undefined ? undefined : Object.freeze([...fields.images]);
    Object.freeze(this);
  }

  /**
   * Decodes an answer. Fails with a TypeError when a required key is missing, a value has the
   * wrong kind, or a date is not ISO 8601; `updatedAt` falls back to the `createdAt` time and
   * `questionTitle` to the title of a nested `question` object.
   */
  static fromJson(json: JsonMap): Answer {
    return new Answer(answerRecord.read(json));
  }

  /**
   * The 19 keys in order (`banReason` is never written back), dates in ISO 8601, the amounts as
   * doubles: write it with `encodeJson`.
   */
  toJson(): Record<string, unknown> {
    return answerRecord.write(this);
  }

  /** A copy in which each given amount replaces its field; nothing else can change. */
  copyWith(changes: AnswerChanges = {}): Answer {
    return new Answer(answerRecord.copy(this, changes));
  }
}
