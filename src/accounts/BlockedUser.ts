import {
  fieldTypeError,
  strictInt,
  strictText,
  type StrictFieldOptions,
} from '@/foundation/jsonFields';
import { DateTimeValue, isJsonObject, type JsonMap } from '@/foundation/values';

/** A required field: absent or null fails like a value of the wrong kind. */
const REQUIRED: StrictFieldOptions = { nullFails: true };

function requiredInt(json: JsonMap, key: string): number {
  const value = strictInt(json, key, REQUIRED);
  if (value === undefined) throw fieldTypeError(key, 'an integer', undefined);
  return value;
}

/** An ISO 8601 date-time text; any other kind, and a text of another shape, fails. */
function requiredDateTime(json: JsonMap, key: string): DateTimeValue {
  const text = strictText(json, key, REQUIRED);
  if (text === undefined) throw fieldTypeError(key, 'an ISO 8601 date-time text', undefined);
  const parsed = DateTimeValue.parse(text);
  if (parsed === undefined) throw new TypeError(`${key}: expected an ISO 8601 date-time text`);
  return parsed;
}

/**
 * One entry of the member's block list, read strictly: a field of another kind fails the entry,
 * and with it the whole list.
 */
export class BlockedUser {
  private constructor(
    /** The blocked member's id. */
    readonly userId: number,
    readonly username: string | undefined,
    readonly nickname: string | undefined,
    /** The avatar URL. */
    readonly avatar: string | undefined,
    /** When the member was blocked. */
    readonly createdAt: DateTimeValue,
  ) {}

  /**
   * Reads one entry of the block list: `id` and `userId` JSON integers, `createdAt` an ISO 8601
   * text, `username`, `nickname` and `avatar` texts or absent (null counts as absent). The entry's
   * own `id` is checked but not kept.
   */
  static fromJson(json: unknown): BlockedUser {
    if (!isJsonObject(json)) throw fieldTypeError('blocked user', 'a JSON object', json);
    requiredInt(json, 'id');
    return new BlockedUser(
      requiredInt(json, 'userId'),
      strictText(json, 'username'),
      strictText(json, 'nickname'),
      strictText(json, 'avatar'),
      requiredDateTime(json, 'createdAt'),
    );
  }

  /** The nickname when not empty, else the username (an empty one stays empty), else "用户". */
  get displayName(): string {
    if (this.nickname) return this.nickname;
    return this.username ?? '用户';
  }
}
