/*
 * Feeds single block-list entries to `BlockedUser.fromJson` and checks the fields kept, the
 * entries refused with a `TypeError` and the name shown. `read` first turns a plain object into
 * JSON text and decodes it losslessly, so the strict integer checks see numbers in the form the
 * service gives them.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/foundation/values';
import { BlockedUser } from './BlockedUser';

const ENTRY = {
  id: 7,
  userId: 4,
  username: 'zhaoliu',
  nickname: '赵六',
  avatar: 'https://oss.example.com/a/4.png',
  createdAt: '2025-03-01T09:15:30.123',
};

/** As the service reads it: numbers decoded losslessly. */
const read = (json: unknown) => BlockedUser.fromJson(decodeJson(JSON.stringify(json)));

describe('BlockedUser.fromJson', () => {
  it('reads an entry, the time local without a zone and in UTC with one', () => {
    const user = read(ENTRY);
    expect(user).toMatchObject({
      userId: 4,
      username: 'zhaoliu',
      nickname: '赵六',
      avatar: 'https://oss.example.com/a/4.png',
    });
    expect(user.createdAt.toIso8601String()).toBe('2025-03-01T09:15:30.123');
    expect(read({ ...ENTRY, createdAt: '2025-03-01T01:15:30Z' }).createdAt.isUtc).toBe(true);
  });

  it('reads missing and null texts as absent', () => {
    // Covers both kinds of absence: `username` and `avatar` are left out, `nickname` is null.
    const user = read({ id: 1, userId: 2, createdAt: '2025-03-01', nickname: null });
    expect([user.username, user.nickname, user.avatar]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['a createdAt that is not a date', { createdAt: '昨天' }],
    ['a createdAt that is a number', { createdAt: 1740792930123 }],
    ['no createdAt', { createdAt: undefined }],
    ['a userId that is a text', { userId: '4' }],
    ['a userId written with a fraction', { userId: new LosslessNumber('4.0') }],
    ['no userId', { userId: null }],
    ['an id that is a text', { id: '7' }],
    ['a nickname that is a number', { nickname: 6 }],
  ])('fails on %s', (_, change) => {
    // The change goes on after decoding because JSON text could not carry it: `undefined` would be
    // dropped and the `LosslessNumber` "4.0" would not come out as a number.
    const entry = { ...(decodeJson(JSON.stringify(ENTRY)) as object), ...change };
    expect(() => BlockedUser.fromJson(entry)).toThrow(TypeError);
  });

  it('fails on an entry that is not an object', () => {
    expect(() => read([ENTRY])).toThrow(TypeError);
  });
});

describe('BlockedUser.displayName', () => {
  // An empty nickname falls through to the username, but an empty username does not fall through
  // to "用户": only a missing one does.
  it.each([
    ['the nickname', { nickname: '赵六', username: 'zhaoliu' }, '赵六'],
    ['the username when the nickname is empty', { nickname: '', username: '小明' }, '小明'],
    ['the username when there is no nickname', { username: '小明' }, '小明'],
    ['an empty username as it is', { username: '' }, ''],
    ['"用户" with neither', {}, '用户'],
  ])('is %s', (_, names, shown) => {
    expect(read({ id: 1, userId: 2, createdAt: '2025-03-01', ...names }).displayName).toBe(shown);
  });
});
