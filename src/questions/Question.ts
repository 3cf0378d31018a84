import { User } from '@/accounts/User';
import {
  dateField,
  decimalField,
  flagField,
  textField,
  wholeNumberField,
} from '@/foundation/jsonFields';
import { fileSizeText } from '@/foundation/formatters';
import { DateTimeValue, double, isJsonObject, type JsonMap } from '@/foundation/values';

/** An inner object that must be an object when present; another kind fails the whole record. */
function innerObject(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not a JSON object`);
  return value;
}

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
    // A status that is not a text is not converted: it counts as unknown.
    const status = json.status;
    return new BountyInfo({
      amount: decimalField(json.amount),
      status: typeof status === 'string' ? status : undefined,
      remainingAmount: decimalField(json.remainingAmount),
      allocatedAmount: decimalField(json.allocatedAmount),
    });
  }

  /** The four keys, amounts as doubles (write with `encodeJson`), missing ones as null. */
  toJson(): Record<string, unknown> {
    return {
      amount: double(this.amount),
      status: this.status,
      remainingAmount: this.remainingAmount === undefined ? null : double(this.remainingAmount),
      allocatedAmount: this.allocatedAmount === undefined ? null : double(this.allocatedAmount),
    };
  }

  /**
   * A copy with `remainingAmount` replaced (undefined clears it) and the status replaced when
   * given; `amount` and `allocatedAmount` carry over.
   */
  copyWith(changes: { remainingAmount: number | undefined; status?: string }): BountyInfo {
    return new BountyInfo({
      amount: this.amount,
      status: changes.status ?? this.status,
      remainingAmount: changes.remainingAmount,
      allocatedAmount: this.allocatedAmount,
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
    return new QuestionImage({
      id: wholeNumberField(json.id),
      imageUrl: textField(json.imageUrl),
      imageKey: textField(json.imageKey),
      originalName: textField(json.originalName),
      fileSize: wholeNumberField(json.fileSize),
      imageType: textField(json.imageType),
      width: wholeNumberField(json.width),
      height: wholeNumberField(json.height),
      sortOrder: wholeNumberField(json.sortOrder),
    });
  }

  /** The nine keys, missing values as null: the form in which images go to the backend. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      imageUrl: this.imageUrl,
      imageKey: this.imageKey,
      originalName: this.originalName,
      fileSize: this.fileSize,
      imageType: this.imageType,
      width: this.width ?? null,
      height: this.height ?? null,
      sortOrder: this.sortOrder,
    };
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

/** The domain flag: only a true boolean or the text "true" in any case is true. */
function domainFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return typeof value === 'string' && value.toLowerCase() === 'true';
}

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
    return new SubDomain({
      id: wholeNumberField(json.id),
      domainCategoryId: wholeNumberField(json.domainCategoryId),
      name: textField(json.name),
      description: textField(json.description),
      iconUrl: textField(json.iconUrl),
      ownerUserId: wholeNumberField(json.ownerUserId),
      ownerNickname: textField(json.ownerNickname),
      memberCount: wholeNumberField(json.memberCount),
      questionCount: wholeNumberField(json.questionCount),
      totalBountyAmount: decimalField(json.totalBountyAmount),
      sortOrder: wholeNumberField(json.sortOrder),
      status: wholeNumberField(json.status),
      isHot: wholeNumberField(json.isHot),
      createdAt: dateField(json.createdAt),
      updatedAt: dateField(json.updatedAt),
      isJoined: domainFlag(json.isJoined),
      isOwner: domainFlag(json.isOwner),
    });
  }

  /** The 17 keys in order, missing values as null, the bounty total as a double. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      domainCategoryId: this.domainCategoryId,
      name: this.name,
      description: this.description ?? null,
      iconUrl: this.iconUrl ?? null,
      ownerUserId: this.ownerUserId ?? null,
      ownerNickname: this.ownerNickname ?? null,
      memberCount: this.memberCount,
      questionCount: this.questionCount,
      totalBountyAmount:
        this.totalBountyAmount === undefined ? null : double(this.totalBountyAmount),
      sortOrder: this.sortOrder,
      status: this.status,
      isHot: this.isHot,
      createdAt: this.createdAt?.toIso8601String() ?? null,
      updatedAt: this.updatedAt?.toIso8601String() ?? null,
      isJoined: this.isJoined,
      isOwner: this.isOwner,
    };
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
    const bounty = innerObject(json, 'bounty');
    const user = innerObject(json, 'user');
    const subDomain = innerObject(json, 'subDomain');
    const rawImages = json.images;
    let images: QuestionImage[] | undefined;
    if (rawImages !== null && rawImages !== undefined) {
      if (!Array.isArray(rawImages)) throw new TypeError('"images" is not a JSON array');
      images = rawImages.map((image: unknown) => {
        if (!isJsonObject(image)) throw new TypeError('an image is not a JSON object');
        return QuestionImage.fromJson(image);
      });
    }
    const content = textField(json.content);
    const createdAt = dateField(json.createdAt) ?? DateTimeValue.now();
    const reason = json.highQualityReason;
    return new Question({
      id: wholeNumberField(json.id) ?? 0,
      title: textField(json.title) ?? '',
      content: content === undefined ? undefined : trimUnicode(content),
      status: textField(json.status),
      viewCount: wholeNumberField(json.viewCount),
      likeCount: wholeNumberField(json.likeCount),
      answerCount: wholeNumberField(json.answerCount),
      favoriteCount: wholeNumberField(json.favoriteCount),
      isFavorited: flagField(json.isFavorited),
      userId: wholeNumberField(json.userId),
      createdAt,
      updatedAt: dateField(json.updatedAt) ?? createdAt,
      expiryDateTime: dateField(json.expiryDateTime),
      validityDays: wholeNumberField(json.validityDays),
      isExpired: flagField(json.isExpired),
      bounty: bounty && BountyInfo.fromJson(bounty),
      user: user && User.fromJson(user),
      violationMessage: textField(json.violationMessage),
      images,
      anonymous: flagField(json.anonymous),
      appendCount: wholeNumberField(json.appendCount),
      maxAppendCount: wholeNumberField(json.maxAppendCount),
      isHighQuality: flagField(json.isHighQuality) ?? flagField(json.is_high_quality),
      highQualityReason: textField(
        reason === null || reason === undefined ? json.high_quality_reason : reason,
      ),
      subDomainId: wholeNumberField(json.subDomainId),
      subDomain: subDomain && SubDomain.fromJson(subDomain),
      isAuthorOnly: flagField(json.isAuthorOnly) ?? flagField(json.is_author_only),
    });
  }

  /**
   * The 27 keys in order, missing values as null, dates in ISO 8601 (a UTC time with "Z"), inner
   * records through their own `toJson`. Write it with `encodeJson`: bounty amounts are doubles.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      status: this.status,
      viewCount: this.viewCount,
      likeCount: this.likeCount,
      answerCount: this.answerCount,
      favoriteCount: this.favoriteCount,
      isFavorited: this.isFavorited,
      userId: this.userId ?? null,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
      expiryDateTime: this.expiryDateTime?.toIso8601String() ?? null,
      validityDays: this.validityDays ?? null,
      isExpired: this.isExpired,
      bounty: this.bounty?.toJson() ?? null,
      user: this.user?.toJson() ?? null,
      violationMessage: this.violationMessage ?? null,
      images: this.images?.map((image) => image.toJson()) ?? null,
      anonymous: this.anonymous,
      appendCount: this.appendCount,
      maxAppendCount: this.maxAppendCount,
      isHighQuality: this.isHighQuality,
      highQualityReason: this.highQualityReason ?? null,
      subDomainId: this.subDomainId ?? null,
      subDomain: this.subDomain?.toJson() ?? null,
      isAuthorOnly: this.isAuthorOnly ?? null,
    };
  }

  /** A copy in which each given value replaces its field; every other field carries over. */
  copyWith(changes: QuestionChanges): Question {
    return new Question({
      ...this,
      bounty: changes.bounty ?? this.bounty,
      status: changes.status ?? this.status,
      isFavorited: changes.isFavorited ?? this.isFavorited,
      favoriteCount: changes.favoriteCount ?? this.favoriteCount,
    });
  }
}
