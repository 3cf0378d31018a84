import { User } from '@/accounts/User';
import { fileSizeText } from '@/foundation/formatters';
import { defineRecord, field, isNotFailure, strict } from '@/foundation/record';
import { DateTimeValue, type JsonMap } from '@/foundation/values';

/** Blanks at both ends, as Unicode counts them (the ideographic space and NEL included). */
function trimUnicode(text: string): string {
  return text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

// ---------------------------------------------------------------------------------------------
// BountyInfo

export interface BountyInfoFields {
  amount?: number;
  status?: string;
  remainingAmount?: number;
  allocatedAmount?: number;
}

const bountyInfoRecord = defineRecord({
  amount: field.decimal().double(),
  // A status that is not a text is not converted: it counts as unknown.
  status: field.textOnly(),
  remainingAmount: field.decimal().double(),
  allocatedAmount: field.decimal().double(),
});

/** A question's bounty. The backend's status texts are kept as they come. */
export class BountyInfo {
  readonly amount: number;
  /** "UNKNOWN" when the backend sent no text. */
  readonly status: string;
  readonly remainingAmount: number | undefined;
  readonly allocatedAmount: number | undefined;

  constructor(fields: BountyInfoFields = {}) {
    this.amount = fields.amount ?? 0;
    this.status = fields.status ?? 'UNKNOWN';
    this.remainingAmount = fields.remainingAmount;
    this.allocatedAmount = fields.allocatedAmount;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BountyInfo {
    return new BountyInfo(bountyInfoRecord.read(json));
  }

  /** The four keys, amounts as doubles (write with `encodeJson`), missing ones as null. */
  toJson(): Record<string, unknown> {
    return bountyInfoRecord.write(this);
  }

  /**
   * A copy with `remainingAmount` replaced (undefined clears it) and the status replaced when
   * given; `amount` and `allocatedAmount` carry over.
   */
  copyWith(changes: { remainingAmount: number | undefined; status?: string }): BountyInfo {
    return new BountyInfo({
      ...bountyInfoRecord.copy(this, { status: changes.status }),
      remainingAmount: changes.remainingAmount,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// QuestionImage

export interface QuestionImageFields {
  id?: number;
  imageUrl?: string;
  imageKey?: string;
  originalName?: string;
  fileSize?: number;
  imageType?: string;
  width?: number;
  height?: number;
  sortOrder?: number;
}

const questionImageRecord = defineRecord({
  id: field.int(),
  imageUrl: field.text(),
  imageKey: field.text(),
  originalName: field.text(),
  fileSize: field.int(),
  imageType: field.text(),
  width: field.int(),
  height: field.int(),
  sortOrder: field.int(),
});

/** An image of a question; one picked and uploaded on the device has no `id` yet. */
export class QuestionImage {
  readonly id: number | undefined;
  readonly imageUrl: string;
  /** The object key in object storage. */
  readonly imageKey: string;
  readonly originalName: string;
  /** In bytes. */
  readonly fileSize: number;
  readonly imageType: string;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly sortOrder: number;

  constructor(fields: QuestionImageFields = {}) {
    this.id = fields.id;
    this.imageUrl = fields.imageUrl ?? '';
    this.imageKey = fields.imageKey ?? '';
    this.originalName = fields.originalName ?? '';
    this.fileSize = fields.fileSize ?? 0;
    this.imageType = fields.imageType ?? '';
    this.width = fields.width;
    this.height = fields.height;
    this.sortOrder = fields.sortOrder ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): QuestionImage {
    return new QuestionImage(questionImageRecord.read(json));
  }

  /** The nine keys, missing values as null: the form in which images go to the backend. */
  toJson(): Record<string, unknown> {
    return questionImageRecord.write(this);
  }

  /** "1080x1920" when both sides are known, else "未知". */
  get dimensionString(): string {
    return this.width !== undefined && this.height !== undefined
      ? `${this.width}x${this.height}`
      : '未知';
  }

  /** "512B", "2.0KB", "1.5MB". */
  get formattedFileSize(): string {
    return fileSizeText(this.fileSize);
  }

  /** The same image: same id (both missing counts), URL and key; name and size do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof QuestionImage &&
      other.id === this.id &&
      other.imageUrl === this.imageUrl &&
      other.imageKey === this.imageKey
    );
  }

  get hashCode(): number {
    return (this.id ?? 0) ^ hashText(this.imageUrl) ^ hashText(this.imageKey);
  }

  toString(): string {
    return `QuestionImage{id: ${this.id ?? 'null'}, imageUrl: ${this.imageUrl}, originalName: ${this.originalName}, fileSize: ${this.fileSize}}`;
  }
}

// ---------------------------------------------------------------------------------------------
// SubDomain

export interface SubDomainFields {
  id?: number;
  domainCategoryId?: number;
  name?: string;
  description?: string;
  iconUrl?: string;
  ownerUserId?: number;
  ownerNickname?: string;
  memberCount?: number;
  questionCount?: number;
  totalBountyAmount?: number;
  sortOrder?: number;
  status?: number;
  isHot?: number;
  createdAt?: DateTimeValue;
  updatedAt?: DateTimeValue;
  isJoined?: boolean;
  isOwner?: boolean;
}

const subDomainRecord = defineRecord({
  id: field.int(),
  domainCategoryId: field.int(),
  name: field.text(),
  description: field.text(),
  iconUrl: field.text(),
  ownerUserId: field.int(),
  ownerNickname: field.text(),
  memberCount: field.int(),
  questionCount: field.int(),
  totalBountyAmount: field.decimal().double(),
  sortOrder: field.int(),
  status: field.int(),
  isHot: field.int(),
  createdAt: field.date(),
  updatedAt: field.date(),
  // Only a true boolean or the text "true" in any case is true; anything else is false.
  isJoined: field.flag(),
  isOwner: field.flag(),
});

/** A domain (sub-community) a member joins and a question may be posted in. */
export class SubDomain {
  readonly id: number;
  readonly domainCategoryId: number;
  readonly name: string;
  readonly description: string | undefined;
  readonly iconUrl: string | undefined;
  /** The member who owns the domain. */
  readonly ownerUserId: number | undefined;
  readonly ownerNickname: string | undefined;
  readonly memberCount: number;
  readonly questionCount: number;
  readonly totalBountyAmount: number | undefined;
  readonly sortOrder: number;
  readonly status: number;
  readonly isHot: number;
  readonly createdAt: DateTimeValue | undefined;
  readonly updatedAt: DateTimeValue | undefined;
  readonly isJoined: boolean;
  readonly isOwner: boolean;

  constructor(fields: SubDomainFields = {}) {
    this.id = fields.id ?? 0;
    this.domainCategoryId = fields.domainCategoryId ?? 0;
    this.name = fields.name ?? '';
    this.description = fields.description;
    this.iconUrl = fields.iconUrl;
    this.ownerUserId = fields.ownerUserId;
    this.ownerNickname = fields.ownerNickname;
    this.memberCount = fields.memberCount ?? 0;
    this.questionCount = fields.questionCount ?? 0;
    this.totalBountyAmount = fields.totalBountyAmount;
    this.sortOrder = fields.sortOrder ?? 0;
    this.status = fields.status ?? 1;
    this.isHot = fields.isHot ?? 0;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isJoined = fields.isJoined ?? false;
    this.isOwner = fields.isOwner ?? false;
    Object.freeze(this);
  }

  /** Never fails on an object: what is unreadable takes the field's default. */
  static fromJson(json: JsonMap): SubDomain {
    return new SubDomain(subDomainRecord.read(json));
  }

  /** The 17 keys in order, missing values as null, the bounty total as a double. */
  toJson(): Record<string, unknown> {
    return subDomainRecord.write(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Question

export interface QuestionFields {
  id: number;
  title: string;
  content?: string;
  status?: string;
  viewCount?: number;
  likeCount?: number;
  answerCount?: number;
  favoriteCount?: number;
  isFavorited?: boolean;
  userId?: number;
  createdAt?: DateTimeValue;
  updatedAt?: DateTimeValue;
  expiryDateTime?: DateTimeValue;
  validityDays?: number;
  isExpired?: boolean;
  bounty?: BountyInfo;
  user?: User;
  violationMessage?: string;
  images?: readonly QuestionImage[];
  anonymous?: boolean;
  appendCount?: number;
  maxAppendCount?: number;
  isHighQuality?: boolean;
  highQualityReason?: string;
  subDomainId?: number;
  subDomain?: SubDomain;
  isAuthorOnly?: boolean;
}

/** What a copy of a question may change. */
export interface QuestionChanges {
  bounty?: BountyInfo;
  status?: string;
  isFavorited?: boolean;
  favoriteCount?: number;
}

/** Blanks at both ends of a text, none when there is no text. */
const trimmed = (text: string | undefined) => (text === undefined ? undefined : trimUnicode(text));

const questionRecord = defineRecord(
  {
    id: field.int().or(0),
    title: field.text().or(''),
    content: field.text().map(trimmed),
    status: field.text(),
    viewCount: field.int(),
    likeCount: field.int(),
    answerCount: field.int(),
    favoriteCount: field.int(),
    isFavorited: field.flag(),
    userId: field.int(),
    createdAt: field.date(),
    updatedAt: field.date(),
    expiryDateTime: field.date(),
    validityDays: field.int(),
    isExpired: field.flag(),
    bounty: strict.record(BountyInfo.fromJson),
    user: strict.record(User.fromJson),
    violationMessage: field.text(),
    images: strict.records(QuestionImage.fromJson, {
      expected: 'a JSON array',
      item: () => new TypeError('an image is not a JSON object'),
    }),
    anonymous: field.flag(),
    appendCount: field.int(),
    maxAppendCount: field.int(),
    // The older snake-case keys fill in.
    isHighQuality: field.flag().orReadOf('is_high_quality'),
    highQualityReason: field.text().orKey('high_quality_reason'),
    subDomainId: field.int(),
    subDomain: strict.record(SubDomain.fromJson),
    isAuthorOnly: field.flag().orReadOf('is_author_only'),
  },
  { wrongKind: isNotFailure(), readFirst: ['bounty', 'user', 'subDomain', 'images'] },
);

/**
 * A question as the backend describes it. It holds no rules: whether it is expired, closed or
 * under review is for the screens to read from `status`, `isExpired` and `expiryDateTime`.
 */
export class Question {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  /** "ACTIVE", "PENDING_REVIEW", "CLOSED", "REJECTED", "VIOLATION", or another text as sent. */
  readonly status: string;
  readonly viewCount: number;
  readonly likeCount: number;
  readonly answerCount: number;
  readonly favoriteCount: number;
  readonly isFavorited: boolean;
  /** The author's member id. */
  readonly userId: number | undefined;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
  readonly expiryDateTime: DateTimeValue | undefined;
  readonly validityDays: number | undefined;
  readonly isExpired: boolean;
  readonly bounty: BountyInfo | undefined;
  readonly user: User | undefined;
  readonly violationMessage: string | undefined;
  /** None when the backend sent no list (not the same as an empty list). */
  readonly images: readonly QuestionImage[] | undefined;
  readonly anonymous: boolean;
  readonly appendCount: number;
  readonly maxAppendCount: number;
  readonly isHighQuality: boolean;
  readonly highQualityReason: string | undefined;
  readonly subDomainId: number | undefined;
  readonly subDomain: SubDomain | undefined;
  /** Unset when the backend said nothing either way. */
  readonly isAuthorOnly: boolean | undefined;

  constructor(fields: QuestionFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content ?? '';
    this.status = fields.status ?? 'ACTIVE';
    this.viewCount = fields.viewCount ?? 0;
    this.likeCount = fields.likeCount ?? 0;
    this.answerCount = fields.answerCount ?? 0;
    this.favoriteCount = fields.favoriteCount ?? 0;
    this.isFavorited = fields.isFavorited ?? false;
    this.userId = fields.userId;
    this.createdAt = fields.createdAt ?? DateTimeValue.now();
    this.updatedAt = fields.updatedAt ?? this.createdAt;
    this.expiryDateTime = fields.expiryDateTime;
    this.validityDays = fields.validityDays;
    this.isExpired = fields.isExpired ?? false;
    this.bounty = fields.bounty;
    this.user = fields.user;
    this.violationMessage = fields.violationMessage;
    this.images = fields.images === undefined ? undefined : Object.freeze([...fields.images]);
    this.anonymous = fields.anonymous ?? false;
    this.appendCount = fields.appendCount ?? 0;
    this.maxAppendCount = fields.maxAppendCount ?? 3;
    this.isHighQuality = fields.isHighQuality ?? false;
    this.highQualityReason = fields.highQualityReason;
    this.subDomainId = fields.subDomainId;
    this.subDomain = fields.subDomain;
    this.isAuthorOnly = fields.isAuthorOnly;
    Object.freeze(this);
  }

  /**
   * Reads a question leniently. Fails (TypeError) only when `bounty`, `user` or `subDomain` is
   * present but not an object, or `images` is present but not an array of objects.
   */
  static fromJson(json: JsonMap): Question {
    return new Question(questionRecord.read(json));
  }

  /**
   * The 27 keys in order, missing values as null, dates in ISO 8601 (a UTC time with "Z"), inner
   * records through their own `toJson`. Write it with `encodeJson`: bounty amounts are doubles.
   */
  toJson(): Record<string, unknown> {
    return questionRecord.write(this);
  }

  /** A copy in which each given value replaces its field; every other field carries over. */
  copyWith(changes: QuestionChanges): Question {
    return new Question(questionRecord.copy(this, changes));
  }
}
