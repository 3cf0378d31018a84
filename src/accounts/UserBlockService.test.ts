/*
 * Runs the blocking calls against a fake backend: the first group checks which requests go out,
 * the second what each answer turns into. Every test begins with `install`, which replaces the
 * shared `backend`, and may then set another answer before making its call. Failures are caught
 * with `failureOf` and compared by class or by their text.
 */
import { describe, expect, it } from 'vitest';
import { HttpException, UnauthorizedException } from '@/foundation/http/httpExceptions';
import { failureText } from '@/foundation/values';
import { failureOf, installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { UserBlockService } from './UserBlockService';

const BASE = 'https://api.example.com/api';

let backend: FakeBackend;

/** The fake backend with `token` stored (none for null); every call answered 200 `true`. */
function install(token: string | null = 'tok-1'): void {
  // No token has to be asked for with null: passing undefined would trigger the parameter's
  // default and store 'tok-1'.
  backend = installFakeBackend({ apiBaseUrl: BASE, token: token ?? undefined });
  backend.answer(200, true);
}

/**
 * The entry's own id is ten times the member's id, so code that mixed the two up would show 30
 * instead of 3.
 */
const entry = (userId: number, nickname: string) => ({
  id: userId * 10,
  userId,
  username: `u${userId}`,
  nickname,
  avatar: null,
  createdAt: '2025-03-01T09:15:30',
});

describe('UserBlockService requests', () => {
  // The calls are wrapped in functions because the table is built before any test has installed a
  // backend.
  it.each([
    ['blockUser', 'POST', '/blocks/users/42/block', () => UserBlockService.blockUser(42)],
    ['unblockUser', 'DELETE', '/blocks/users/42/unblock', () => UserBlockService.unblockUser(42)],
    [
      'checkBlockStatus',
      'GET',
      '/blocks/users/42/status',
      () => UserBlockService.checkBlockStatus(42),
    ],
    ['getBlockedUsers', 'GET', '/blocks/users/detail', () => UserBlockService.getBlockedUsers()],
  ])('%s sends %s %s with the token and the JSON accept header', async (_, method, path, call) => {
    install();
    // The default answer `true` is not a list and would make `getBlockedUsers` fail, so this row
    // gets an empty list instead.
    if (method === 'GET' && path.endsWith('detail')) backend.answer(200, []);
    await call();
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0]).toMatchObject({ method, url: BASE + path, body: undefined });
    expect(backend.sent[0]!.headers).toMatchObject({
      Authorization: 'Bearer tok-1',
      Accept: 'application/json',
      'X-App-Platform': 'android',
    });
  });

  it('without a stored token sends nothing: "用户未登录", or not blocked', async () => {
    install(null);
    for (const call of [
      UserBlockService.blockUser(42),
      UserBlockService.unblockUser(42),
      UserBlockService.getBlockedUsers(),
    ]) {
      expect(failureText(await failureOf(call))).toBe('Exception: 用户未登录');
    }
    // `checkBlockStatus` stands outside the loop because it catches the signed-out error and
    // answers false.
    expect(await UserBlockService.checkBlockStatus(42)).toBe(false);
    expect(backend.sent).toEqual([]);
  });

  // A member id must be a positive whole number no larger than `Number.MAX_SAFE_INTEGER`; the four
  // values break this by zero, sign, fraction and size.
  it.each([0, -3, 1.5, Number.MAX_SAFE_INTEGER + 1])(
    'refuses the member id %d before anything is sent',
    async (id) => {
      install();
      expect(await failureOf(UserBlockService.blockUser(id))).toBeInstanceOf(RangeError);
      expect(await failureOf(UserBlockService.unblockUser(id))).toBeInstanceOf(RangeError);
      // The same refusal happens here, but the method's catch turns it into false.
      expect(await UserBlockService.checkBlockStatus(id)).toBe(false);
      expect(backend.sent).toEqual([]);
    },
  );
});

describe('UserBlockService answers', () => {
  const block = () => UserBlockService.blockUser(7);
  const unblock = () => UserBlockService.unblockUser(7);

  // A false from the backend is a normal result that is handed on, not a failure.
  it.each([
    ['blockUser', block, 200, true, true],
    ['blockUser', block, 200, false, false],
    ['unblockUser', unblock, 200, false, false],
  ])('%s answered by %i with %j gives %j', async (_, call, status, body, result) => {
    install();
    backend.answer(status, body);
    expect(await call()).toBe(result);
  });

  // The status is tested before the body is decoded: 201 fails although its body is a valid
  // `true`, and 204 reports the status failure instead of complaining about an empty body.
  it.each([
    ['blockUser', block, 200, {}, 'TypeError: response body: expected a JSON boolean, got object'],
    [
      'blockUser',
      block,
      200,
      '"true"',
      'TypeError: response body: expected a JSON boolean, got string',
    ],
    ['blockUser', block, 201, true, 'Exception: 屏蔽失败'],
    ['unblockUser', unblock, 204, '', 'Exception: 取消屏蔽失败'],
  ])('%s answered by %i with %j fails with "%s"', async (_, call, status, body, text) => {
    install();
    backend.answer(status, body);
    expect(failureText(await failureOf(call()))).toBe(text);
  });

  // These statuses raise inside the HTTP layer, so the service's own status test with its "取消屏蔽失败"
  // is not reached.
  it('passes the failures of the HTTP layer on unchanged', async () => {
    install();
    backend.answer(401, { message: '登录已过期，请重新登录', errorCode: 'TOKEN_EXPIRED' });
    expect(await failureOf(block())).toBeInstanceOf(UnauthorizedException);
    backend.answer(500, { message: '服务器内部错误' });
    expect(await failureOf(unblock())).toBeInstanceOf(HttpException);
  });

  // The object row fails in decoding and the last one in connecting; both end as false because the
  // catch surrounds the request and the decoding.
  it.each([
    ['200 true', () => backend.answer(200, true), true],
    ['200 false', () => backend.answer(200, false), false],
    ['404', () => backend.answer(404, { message: '用户不存在' }), false],
    ['200 with an object', () => backend.answer(200, { blocked: true }), false],
    ['no connection', () => backend.refuseConnections(), false],
  ])('checkBlockStatus answered by %s gives %j, raising nothing', async (_, serve, result) => {
    install();
    serve();
    expect(await UserBlockService.checkBlockStatus(7)).toBe(result);
  });

  // Member 3 comes before member 2, so sorting by id would be noticed. The empty nickname makes
  // the second name fall back to 'u2'.
  it('lists the blocked members in the order sent', async () => {
    install();
    backend.answer(200, [entry(3, '王五'), entry(2, '')]);
    const users = await UserBlockService.getBlockedUsers();
    expect(users.map((u) => [u.userId, u.displayName])).toEqual([
      [3, '王五'],
      [2, 'u2'],
    ]);
  });

  // In the first case a good entry precedes the bad one, which shows that no partial list is
  // returned. A text userId is not converted to a number, unlike the numeric text that
  // `User.fromJson` accepts.
  it.each([
    [
      'an entry whose createdAt is not a date',
      [entry(3, '王五'), { ...entry(2, ''), createdAt: '昨天' }],
    ],
    ['an entry whose userId is a text', [{ ...entry(3, '王五'), userId: '3' }]],
    ['an object instead of the list', { content: [entry(3, '王五')] }],
  ])('fails the whole list on %s', async (_, body) => {
    install();
    backend.answer(200, body);
    expect(await failureOf(UserBlockService.getBlockedUsers())).toBeInstanceOf(TypeError);
  });

  // An empty list would decode without trouble, so only the status test can cause this failure.
  it('raises "获取屏蔽列表失败" for a status other than 200', async () => {
    install();
    backend.answer(202, []);
    expect(failureText(await failureOf(UserBlockService.getBlockedUsers()))).toBe(
      'Exception: 获取屏蔽列表失败',
    );
  });
});
