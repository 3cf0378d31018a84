/*
 * Covers the way a reply travels from decoded JSON into a `Reply` and back out through `toJson`
 * and `toString`. The cases start from one minimal valid object and override single keys, so a
 * failure points at the key that was changed.
 */
import type { JsonMap } from '@/foundation/values';
import { decodeJson } from '@/foundation/values';
import { Reply } from './Reply';

const BASE = {
  id: 5,
  answerId: 7,
  userId: 8,
  content: '谢谢，已解决',
  createdAt: '2025-03-14T09:05:01',
  status: 'ACTIVE',
};

/**
 * The detour through `JSON.stringify` drops keys whose value is undefined, so `reply({ id:
 * undefined })` tests a missing key, not an undefined one.
 */
function reply(extra: Record<string, unknown> = {}): Reply {
  return Reply.fromJson(decodeJson(JSON.stringify({ ...BASE, ...extra })) as JsonMap);
}

describe('Reply', () => {
  it('gives the defaults and writes the eleven keys in order', () => {
    const r = reply();
    expect(r.username).toBe('');
    expect(r.toJson()).toEqual({
      id: 5,
      answerId: 7,
      parentReplyId: null,
      userId: 8,
      username: '',
      nickname: null,
      level: null,
      content: '谢谢，已解决',
      createdAt: '2025-03-14T09:05:01.000',
      updatedAt: null,
      status: 'ACTIVE',
    });
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(r.toJson())).toEqual([
      'id',
      'answerId',
      'parentReplyId',
      'userId',
      'username',
      'nickname',
      'level',
      'content',
      'createdAt',
      'updatedAt',
      'status',
    ]);
  });

  it('reads the optional keys', () => {
    const r = reply({
      parentReplyId: 12,
      username: 'lin',
      nickname: '小林',
      level: 3,
      updatedAt: '2025-03-14T10:00:00Z',
    });
    expect(r).toMatchObject({ parentReplyId: 12, username: 'lin', nickname: '小林', level: 3 });
    // A time given with `Z` is written with it, while the one without a zone above stays without.
    expect(r.toJson().updatedAt).toBe('2025-03-14T10:00:00.000Z');
  });

  // Required keys fail when missing or null; optional ones may be absent but still fail on a wrong
  // kind, such as the text "3" for `level`.
  it.each([
    ['id', undefined],
    ['answerId', '7'],
    ['userId', 8.5],
    ['content', null],
    ['status', 1],
    ['createdAt', 'now'],
    ['updatedAt', 'later'],
    ['parentReplyId', 'x'],
    ['level', '3'],
    ['username', 9],
  ])('fails when %s is %j', (key, value) => {
    expect(() => reply({ [key]: value })).toThrow(TypeError);
  });

  it('has a text form for diagnostics', () => {
    expect(String(reply({ username: 'lin' }))).toBe(
      'Reply{id: 5, answerId: 7, userId: 8, username: lin, nickname: null, content: 谢谢，已解决, ' +
        'createdAt: 2025-03-14 09:05:01.000, updatedAt: null, status: ACTIVE}',
    );
  });
});
