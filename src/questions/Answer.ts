import { User } from '@/accounts/User';
import {
  DateTimeValue,
  double,
  isJsonObject,
  type JsonMap,
  readDouble,
  readInt,
} from '@/foundation/values';

// Strict readers: the answer records take the backend's kinds as they are, and a value of the
// wrong kind fails the whole decoding with a TypeError, which the request that fetched it reports.

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function kindError(key: string, kind: string): TypeError {
  return new TypeError(`"${key}" is not ${kind}`);
}

/** A JSON integer; missing, null or another kind fails. */
export function requiredInt(json: JsonMap, key: string): number {
  const value = readInt(json[key]);
  if (value === undefined) throw kindError(key, 'an integer');
  return value;
}

/** A JSON integer or nothing when missing or null; another kind fails. */
export function optionalInt(json: JsonMap, key: string): number | undefined {
  const raw = json[key];
  if (isAbsent(raw)) return undefined;
  const value = readInt(raw);
  if (value === undefined) throw kindError(key, 'an integer');
  return value;
}

/** A JSON text; missing, null or another kind fails. */
export function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw kindError(key, 'a text');
  return value;
}

/** A JSON text or nothing when missing or null; another kind fails. */
export function optionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw kindError(key, 'a text');
  return value;
}

/** A JSON boolean or nothing when missing or null; another kind fails. */
function optionalBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'boolean') throw kindError(key, 'a boolean');
  return value;
}

/** Any JSON number as a double, 0 when missing or null; another kind fails. */
function amount(json: JsonMap, key: string): number {
  const raw = json[key];
  if (isAbsent(raw)) return 0;
  const value = readDouble(raw);
  // 1e400 reads as Infinity, which no amount means and JSON cannot write back.
  if (value === undefined || !Number.isFinite(value)) throw kindError(key, 'a finite number');
  return value;
}

/** An ISO 8601 date-time text; anything else fails. */
export function parseDateTime(text: string, key: string): DateTimeValue {
  const value = DateTimeValue.parse(text);
  if (value === undefined) throw new TypeError(`"${key}" is not an ISO 8601 date-time: ${text}`);
  return value;
}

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
    return new AnswerImage({
      id: optionalInt(json, 'id'),
      answerId: optionalInt(json, 'answerId'),
      imageUrl: requiredText(json, 'imageUrl'),
      imageKey: requiredText(json, 'imageKey'),
      originalName: requiredText(json, 'originalName'),
      fileSize: optionalInt(json, 'fileSize'),
      imageType: requiredText(json, 'imageType'),
      width: optionalInt(json, 'width'),
      height: optionalInt(json, 'height'),
      sortOrder: optionalInt(json, 'sortOrder'),
    });
  }

  /** The ten keys in order, missing values as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      answerId: this.answerId ?? null,
      imageUrl: this.imageUrl,
      imageKey: this.imageKey,
      originalName: this.originalName,
      fileSize: this.fileSize,
      imageType: this.imageType,
      width: this.width ?? null,
      height: this.height ?? null,
      sortOrder: this.sortOrder ?? null,
    };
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
   * wrong kind, or a date is not ISO 8601; `updatedAt` falls back to the `createdAt` text and
   * `questionTitle` to the title of a nested `question` object.
   */
  static fromJson(json: JsonMap): Answer {
    const createdText = requiredText(json, 'createdAt');
    const updatedText = optionalText(json, 'updatedAt');
    const createdAt = parseDateTime(createdText, 'createdAt');
    const updatedAt =
      updatedText === undefined ? createdAt : parseDateTime(updatedText, 'updatedAt');

    let questionTitle = optionalText(json, 'questionTitle');
    const question = json.question;
    if (questionTitle === undefined && isJsonObject(question)) {
      questionTitle = optionalText(question, 'title');
    }

    const rawUser = json.user;
    let user: User | undefined;
    if (!isAbsent(rawUser)) {
      if (!isJsonObject(rawUser)) throw kindError('user', 'a JSON object');
      user = User.fromJson(rawUser);
    }

    const rawImages = json.images;
    let images: AnswerImage[] | undefined;
    if (!isAbsent(rawImages)) {
      if (!Array.isArray(rawImages)) throw kindError('images', 'a JSON array');
      images = rawImages.map((image: unknown) => {
        if (!isJsonObject(image)) throw kindError('images[]', 'a JSON object');
        return AnswerImage.fromJson(image);
      });
    }

    return new Answer({
      id: requiredInt(json, 'id'),
      questionId: requiredInt(json, 'questionId'),
      questionTitle,
      userId: requiredInt(json, 'userId'),
      content: requiredText(json, 'content'),
      likeCount: optionalInt(json, 'likeCount'),
      createdAt,
      updatedAt,
      status: requiredText(json, 'status'),
      accepted: optionalBool(json, 'accepted'),
      user,
      allocatedAmount: amount(json, 'allocatedAmount'),
      tipAmount: amount(json, 'tipAmount'),
      tipSmartCrystalAmount: amount(json, 'tipSmartCrystalAmount'),
      tipInitialCrystalAmount: amount(json, 'tipInitialCrystalAmount'),
      isLiked: optionalBool(json, 'isLiked'),
      banReason: optionalText(json, 'banReason'),
      appendCount: optionalInt(json, 'appendCount'),
      isSystemAllocated: optionalBool(json, 'isSystemAllocated'),
      images,
    });
  }

  /**
   * The 19 keys in order (`banReason` is never written back), dates in ISO 8601, the amounts as
   * doubles: write it with `encodeJson`.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      questionId: this.questionId,
      questionTitle: this.questionTitle ?? null,
      userId: this.userId,
      content: this.content,
      likeCount: this.likeCount,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
      status: this.status,
      accepted: this.accepted,
      user: this.user?.toJson() ?? null,
      allocatedAmount: double(this.allocatedAmount),
      tipAmount: double(this.tipAmount),
      tipSmartCrystalAmount: double(this.tipSmartCrystalAmount),
      tipInitialCrystalAmount: double(this.tipInitialCrystalAmount),
      isLiked: this.isLiked,
      appendCount: this.appendCount,
      isSystemAllocated: this.isSystemAllocated,
      images: this.images?.map((image) => image.toJson()) ?? null,
    };
  }

  /** A copy in which each given amount replaces its field; nothing else can change. */
  copyWith(changes: AnswerChanges = {}): Answer {
    return new Answer({
      ...this,
      allocatedAmount: changes.allocatedAmount ?? this.allocatedAmount,
      appendCount: changes.appendCount ?? this.appendCount,
      tipAmount: changes.tipAmount ?? this.tipAmount,
      tipInitialCrystalAmount: changes.tipInitialCrystalAmount ?? this.tipInitialCrystalAmount,
      tipSmartCrystalAmount: changes.tipSmartCrystalAmount ?? this.tipSmartCrystalAmount,
    });
  }
}
