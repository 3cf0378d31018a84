import { bodyText, debugBody } from '@/foundation/http/apiRequest';
import { defineRecord, strict } from '@/foundation/record';
import { failureText, isJsonObject, type DateTimeValue } from '@/foundation/values';

/** A record that cannot be read is not an error: it gives the fallback record. */
const userLevelRecord = defineRecord({
  userId: strict.int().or(0),
  username: strict.text().or(''),
  nickname: strict.text(),
  level: strict.int().or(0),
  currentExp: strict.int().or(0),
  levelDescription: strict.text(),
  nextLevelRequiredExp: strict.int(),
  expNeeded: strict.int(),
  crystalNeeded: strict.int(),
  updatedAt: strict.date(),
});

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
      return new UserLevel(userLevelRecord.read(json));
    } catch (error) {
      debugBody(`UserLevel.fromJson 解析失败: ${failureText(error)}, JSON: `, json);
      return new UserLevel({ userId: 0, username: '', level: 0, currentExp: 0 });
    }
  }

  /** The ten keys in their fixed order; absent values as null, `updatedAt` as ISO-8601 text. */
  toJson(): Record<string, unknown> {
    return userLevelRecord.write(this);
  }
}
