import { defineRecord, jsonObject, recordBase, strict, type ValuesOf } from '@/foundation/record';

const blockedUserRecord = defineRecord(
  {
    // The entry's own id is checked but not kept.
    id: strict.int().required(),
    /** The blocked member's id. */
    userId: strict.int().required(),
    username: strict.text(),
    nickname: strict.text(),
    /** The avatar URL. */
    avatar: strict.text(),
    /** When the member was blocked. */
    createdAt: strict.date().required({ expected: 'an ISO 8601 date-time text', nullFails: true }),
  },
  { badDate: (key) => new TypeError(`${key}: expected an ISO 8601 date-time text`) },
);

type BlockedUserFields = Omit<ValuesOf<typeof blockedUserRecord>, 'id'>;

/**
 * One entry of the member's block list, read strictly: a field of another kind fails the entry,
 * and with it the whole list.
 */
export class BlockedUser extends recordBase<BlockedUserFields>() {
  private constructor(fields: BlockedUserFields) {
    super(fields);
  }

  /**
   * Reads one entry of the block list: `id` and `userId` JSON integers, `createdAt` an ISO 8601
   * text, `username`, `nickname` and `avatar` texts or absent (null counts as absent). The entry's
   * own `id` is checked but not kept.
   */
  static fromJson(json: unknown): BlockedUser {
    const { id: _checked, ...fields } = blockedUserRecord.read(jsonObject(json, 'blocked user'));
    return new BlockedUser(fields);
  }

  /** The nickname when not empty, else the username (an empty one stays empty), else "用户". */
  get displayName(): string {
    if (this.nickname) return this.nickname;
    return this.username ?? '用户';
  }
}
