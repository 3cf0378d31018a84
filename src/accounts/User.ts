import { lightFormat } from 'date-fns';
import { defineRecord, field } from '@/foundation/record';
import { DateTimeValue, type JsonMap } from '@/foundation/values';

/** Every field of a member record; what a caller leaves out takes the record's default. */
export interface UserFields {
  id?: number;
  username?: string;
  email?: string;
  token?: string;
  totalEarnedBounty?: number;
  smartCrystalBalance?: number;
  initialCrystalBalance?: number;
  nickname?: string;
  accountStatus?: string;
  bannedUntil?: DateTimeValue;
  bannedReason?: string;
  banCount?: number;
  invitationCode?: string;
  level?: number;
  currentExp?: number;
  nextLevelExp?: number;
  avatar?: string;
  avatarStatus?: string;
  avatarBanReason?: string;
  avatarBannedAt?: DateTimeValue;
  knowledgePoints?: number;
}

const userRecord = defineRecord({
  id: field.int(),
  username: field.text(),
  email: field.text(),
  token: field.text(),
  totalEarnedBounty: field.decimal(),
  // `balance` is the older name, consulted only when the new key is absent or null: a present
  // but unreadable `smartCrystalBalance` is 0.
  smartCrystalBalance: field.decimal().orKey('balance'),
  initialCrystalBalance: field.decimal(),
  nickname: field.text(),
  accountStatus: field.text(),
  bannedUntil: field.date(),
  bannedReason: field.text(),
  banCount: field.int(),
  invitationCode: field.text(),
  level: field.int(),
  currentExp: field.int(),
  nextLevelExp: field.int(),
  avatar: field.text(),
  avatarStatus: field.text(),
  avatarBanReason: field.text(),
  avatarBannedAt: field.date(),
  knowledgePoints: field.decimal(),
});

/**
 * The member record: the signed-in member, and the author inside questions and answers. Immutable;
 * a changed member is a new record. `fromJson` is lenient: numbers may come as numeric text, texts
 * as other scalars, and what is missing or unreadable takes the field's default.
 */
export class User {
  readonly id: number | undefined;
  /** The account name; the phone number for members who signed up by phone. */
  readonly username: string;
  readonly email: string;
  /** Present only in a record read from a sign-in or sign-up answer. */
  readonly token: string | undefined;
  readonly totalEarnedBounty: number;
  /** Balance of the currency `smart_crystal`. */
  readonly smartCrystalBalance: number;
  /** Balance of the currency `initial_crystal`. */
  readonly initialCrystalBalance: number;
  readonly nickname: string | undefined;
  /** Only "BANNED" means something to the app. */
  readonly accountStatus: string;
  /** End of the ban; none while banned means a permanent ban. */
  readonly bannedUntil: DateTimeValue | undefined;
  readonly bannedReason: string | undefined;
  readonly banCount: number;
  /** The member's own invitation code. */
  readonly invitationCode: string | undefined;
  readonly level: number;
  readonly currentExp: number;
  readonly nextLevelExp: number;
  /** URL of the avatar image. */
  readonly avatar: string | undefined;
  /** "BANNED" when the avatar was rejected. */
  readonly avatarStatus: string;
  readonly avatarBanReason: string | undefined;
  readonly avatarBannedAt: DateTimeValue | undefined;
  /** The activity value (`knowledge_point`). */
  readonly knowledgePoints: number;

  constructor(fields: UserFields = {}) {
    this.id = fields.id;
    this.username = fields.username ?? '';
    this.email = fields.email ?? '';
    this.token = fields.token;
    this.totalEarnedBounty = fields.totalEarnedBounty ?? 0;
    this.smartCrystalBalance = fields.smartCrystalBalance ?? 0;
    this.initialCrystalBalance = fields.initialCrystalBalance ?? 0;
    this.nickname = fields.nickname;
    this.accountStatus = fields.accountStatus ?? 'ACTIVE';
    this.bannedUntil = fields.bannedUntil;
    this.bannedReason = fields.bannedReason;
    this.banCount = fields.banCount ?? 0;
    this.invitationCode = fields.invitationCode;
    this.level = fields.level ?? 1;
    this.currentExp = fields.currentExp ?? 0;
    this.nextLevelExp = fields.nextLevelExp ?? 100;
    this.avatar = fields.avatar;
    this.avatarStatus = fields.avatarStatus ?? 'ACTIVE';
    this.avatarBanReason = fields.avatarBanReason;
    this.avatarBannedAt = fields.avatarBannedAt;
    this.knowledgePoints = fields.knowledgePoints ?? 0;
    Object.freeze(this);
  }

  /** Reads a member from the backend's JSON; never fails on a map. */
  static fromJson(json: JsonMap): User {
    return new User(userRecord.read(json));
  }

  /**
   * All 21 keys in a fixed order, absent values as null; date-times written the way they came (a
   * UTC time with "Z", a local one without a zone), so that `fromJson` reads the same record back.
   */
  toJson(): Record<string, unknown> {
    return userRecord.write(this);
  }

  /**
   * Banned now: the status is exactly "BANNED" and the ban has no end or its end is still ahead.
   * A ban whose end has passed no longer counts, whatever the status says.
   */
  get isBanned(): boolean {
    if (this.accountStatus !== 'BANNED') return false;
    return this.bannedUntil === undefined || DateTimeValue.now().isBefore(this.bannedUntil);
  }

  /** The avatar was rejected: pages show the default avatar instead. */
  get isAvatarBanned(): boolean {
    return this.avatarStatus === 'BANNED';
  }

  /** The nickname when there is a non-empty one, else the account name. */
  get displayName(): string {
    return this.nickname ? this.nickname : this.username;
  }

  /**
   * What a banned member is told: the reason when one was given (an empty one too), then the end
   * of the ban in local time as "yyyy-MM-dd HH:mm", or that the ban is permanent.
   */
  get banText(): string {
    let text = '您的账号已被禁封';
    if (this.bannedReason !== undefined) text += `，原因：${this.bannedReason}`;
    if (this.bannedUntil === undefined) text += '（永久禁封）';
    else text += `，禁封至：${lightFormat(this.bannedUntil.toDate(), 'yyyy-MM-dd HH:mm')}`;
    return text;
  }
}
