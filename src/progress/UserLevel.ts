import { bodyText, debugBody } from '@/foundation/http/apiRequest';
import { type StrictFieldOptions, strictInt, strictText } from '@/foundation/jsonFields';
import { DateTimeValue, failureText, isJsonObject } from '@/foundation/values';

/** A field of the record that the backend sent with the wrong JSON type. */
class LevelFieldError extends TypeError {
  constructor(key: string) {
    super(`UserLevel: "${key}" has the wrong type`);
  }
}

/** Absent or null read as missing; any other kind than the one expected throws. */
const LEVEL_FIELD: StrictFieldOptions = { fail: (key) => new LevelFieldError(key) };

export interface UserLevelFields {
  userId: number;
  username: string;
  nickname?: string;
  level: number;
  currentExp: number;
  levelDescription?: string;
  nextLevelRequiredExp?: number;
  expNeeded?: number;
  crystalNeeded?: number;
  updatedAt?: DateTimeValue;
}

/**
 * A member's level record as the backend computes it. Optional fields are undefined when absent;
 * an absent `nextLevelRequiredExp` marks the top level.
 */
export class UserLevel implements UserLevelFields {
  readonly userId: number;
  readonly username: string;
  readonly nickname: string | undefined;
  readonly level: number;
  readonly currentExp: number;
  readonly levelDescription: string | undefined;
  readonly nextLevelRequiredExp: number | undefined;
  readonly expNeeded: number | undefined;
  readonly crystalNeeded: number | undefined;
  readonly updatedAt: DateTimeValue | undefined;

  constructor(fields: UserLevelFields) {
    this.userId = fields.userId;
    this.username = fields.username;
    this.nickname = fields.nickname;
    this.level = fields.level;
    this.currentExp = fields.currentExp;
    this.levelDescription = fields.levelDescription;
    this.nextLevelRequiredExp = fields.nextLevelRequiredExp;
    this.expNeeded = fields.expNeeded;
    this.crystalNeeded = fields.crystalNeeded;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /**
   * Reads a level record from a decoded JSON object. Integers must be JSON integers and texts
   * JSON texts; a missing integer is 0 and a missing user name empty. A record that cannot be read
   * (a field of another type, an `updatedAt` that is no ISO-8601 time) gives the fallback record
   * with level 0: a malformed record is not an error. Only an argument that is not a JSON object
   * at all throws a TypeError.
   */
  static fromJson(json: unknown): UserLevel {
    if (!isJsonObject(json)) {
      throw new TypeError(`UserLevel.fromJson: not a JSON object: ${bodyText(json)}`);
    }
    debugBody('UserLevel.fromJson: ', json);
    try {
      const updatedAtText = strictText(json, 'updatedAt', LEVEL_FIELD);
      let updatedAt: DateTimeValue | undefined;
      if (updatedAtText !== undefined) {
        updatedAt = DateTimeValue.parse(updatedAtText);
        if (updatedAt === undefined) throw new LevelFieldError('updatedAt');
      }
      return new UserLevel({
        userId: strictInt(json, 'userId', LEVEL_FIELD) ?? 0,
        username: strictText(json, 'username', LEVEL_FIELD) ?? '',
        nickname: strictText(json, 'nickname', LEVEL_FIELD),
        level: strictInt(json, 'level', LEVEL_FIELD) ?? 0,
        currentExp: strictInt(json, 'currentExp', LEVEL_FIELD) ?? 0,
        levelDescription: strictText(json, 'levelDescription', LEVEL_FIELD),
        nextLevelRequiredExp: strictInt(json, 'nextLevelRequiredExp', LEVEL_FIELD),
        expNeeded: strictInt(json, 'expNeeded', LEVEL_FIELD),
        crystalNeeded: strictInt(json, 'crystalNeeded', LEVEL_FIELD),
        updatedAt,
      });
    } catch (error) {
      debugBody(`UserLevel.fromJson 解析失败: ${failureText(error)}, JSON: `, json);
      return new UserLevel({ userId: 0, username: '', level: 0, currentExp: 0 });
    }
  }

  /** The ten keys in their fixed order; absent values as null, `updatedAt` as ISO-8601 text. */
  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      username: this.username,
      nickname: this.nickname ?? null,
      level: this.level,
      currentExp: this.currentExp,
      levelDescription: this.levelDescription ?? null,
      nextLevelRequiredExp: this.nextLevelRequiredExp ?? null,
      expNeeded: this.expNeeded ?? null,
      crystalNeeded: this.crystalNeeded ?? null,
      updatedAt: this.updatedAt?.toIso8601String() ?? null,
    };
  }
}
