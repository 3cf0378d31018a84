/*
 * Checks what `UserService` sends and how it reads the answers, using a fake backend instead of
 * the network. Each test installs a fresh backend, may set an answer or a failure on it, makes the
 * call, and then inspects either the recorded requests in `backend.sent` or the error caught by
 * `failureOf`. The `backend` variable is shared by the whole suite and is replaced by `install`,
 * so `install` has to run before an answer is set.
 */
import { describe, expect, it } from 'vitest';
import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { failureText, readInt } from '@/foundation/values';
import { SocketException } from '@/platform/http';
import { setNetworkStatusForTests } from '@/platform/network';
import { setPackageInfoForTests } from '@/platform/packageInfo';
import { failureOf, installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { UserService } from './UserService';

const BASE = 'https://api.example.com/api';

let backend: FakeBackend;

/** The fake backend with `token` stored (none for null). */
function install(token: string | null = 'tok-1'): FakeBackend {
  // The default parameter applies to `undefined` as well, so a test that wants no token has to
  // pass `null`, which is turned into `undefined` here.
  backend = installFakeBackend({ apiBaseUrl: BASE, token: token ?? undefined });
  return backend;
}

/**
 * Each row gives the name, the method, the path, the exact JSON text of the body and the call. `as
 * const` keeps the rows as tuples, so the test's parameters get their own types.
 */
const CALLS = [
  [
    'cancelAccount',
    'POST',
    '/user/me/cancel',
    '{"code":"123456"}',
    () => UserService.cancelAccount('123456'),
  ],
  [
    'updateAvatar',
    'PUT',
    '/user/profile/avatar',
    '{"avatar":"https://oss.example.com/a.png"}',
    () => UserService.updateAvatar('https://oss.example.com/a.png'),
  ],
  [
    'getNicknameChangeLimit',
    'GET',
    '/user/profile/nickname-limit',
    undefined,
    () => UserService.getNicknameChangeLimit(),
  ],
] as const;

describe('UserService requests', () => {
  it.each(CALLS)(
    '%s sends %s %s with its own headers, in order',
    async (_, method, path, body, call) => {
      install();
      await call();
      expect(backend.sent).toHaveLength(1);
      expect(backend.sent[0]).toMatchObject({ method, url: BASE + path, body });
      // Compared as a list of pairs because `toEqual` on an object ignores key order, and the
      // order of the headers is part of what is checked.
      expect(Object.entries(backend.sent[0]!.headers)).toEqual([
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer tok-1'],
        ['X-App-Version', '1.0.0'],
      ]);
    },
  );

  it('goes out without a token, without the version it cannot read, and without a connectivity check', async () => {
    const { secure } = install(null);
    // Reports the device as offline; the request recorded below shows that this status was not
    // consulted.
    setNetworkStatusForTests(async () => ({ connected: false }));
    let versionReads = 0;
    // Counts the reads and fails each one, so the first request has to go out without
    // `X-App-Version`.
    setPackageInfoForTests(async () => {
      versionReads += 1;
      throw new Error('no package information');
    });
    await UserService.cancelAccount('1');
    expect(backend.sent[0]!.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });

    // A failed read is tried again at the next call, a good one kept for the process.
    await secure.write(AUTH_TOKEN_KEY, 'tok-2');
    setPackageInfoForTests({
      appName: 'app',
      packageName: 'p',
      version: '2.1.0',
      buildNumber: '7',
    });
    await UserService.getNicknameChangeLimit();
    // From here a new read would fail and drop the header; the second `2.1.0` below therefore
    // comes from the value kept by the previous call.
    setPackageInfoForTests(async () => {
      throw new Error('not read again');
    });
    await UserService.getNicknameChangeLimit();
    // Only the first reader counts, so 1 means that the first request tried once and that the
    // failure did not stop it.
    expect(versionReads).toBe(1);
    // `slice(1)` leaves out the first request, whose headers were checked above.
    expect(
      backend.sent.slice(1).map((r) => [r.headers.Authorization, r.headers['X-App-Version']]),
    ).toEqual([
      ['Bearer tok-2', '2.1.0'],
      ['Bearer tok-2', '2.1.0'],
    ]);
  });
});

describe('UserService.cancelAccount and updateAvatar', () => {
  // Besides a plain message, the rows cover what leads to the fall-back text: no `message`, an
  // empty one, and a JSON array, which has none. The 201 row shows that a success status other
  // than 200 is refused too.
  it.each([
    ['cancelAccount', 400, { message: '验证码错误' }, '验证码错误'],
    ['cancelAccount', 400, {}, '注销失败'],
    ['cancelAccount', 401, { message: '登录已过期，请重新登录' }, '登录已过期，请重新登录'],
    ['cancelAccount', 201, { message: '' }, '注销失败'],
    ['updateAvatar', 500, { message: '头像审核未通过' }, '头像审核未通过'],
    ['updateAvatar', 403, [], '更新头像失败'],
  ] as const)(
    '%s answered by %i with %j fails with exactly "%s"',
    async (operation, status, body, text) => {
      install();
      backend.answer(status, body);
      const call =
        operation === 'cancelAccount'
          ? UserService.cancelAccount('1')
          : UserService.updateAvatar('u');
      // `failureText` gives the text a member would see, so a prefix added to the message would
      // fail the exact comparison.
      expect(failureText(await failureOf(call))).toBe(text);
    },
  );

  it('is true on 200 whatever the body, and reads a refusal that is not JSON as a decoding failure', async () => {
    install();
    backend.answer(200, 'not json');
    // The body would not decode, yet both calls give true, because on a 200 neither of them parses
    // it.
    expect(await UserService.cancelAccount('1')).toBe(true);
    expect(await UserService.updateAvatar('u')).toBe(true);
    backend.answer(502, '<html>Bad Gateway</html>');
    // Reading the refusal's message parses the body first, so the parser's own error comes out
    // instead of a `UserRequestRefused`.
    expect(await failureOf(UserService.cancelAccount('1'))).toBeInstanceOf(SyntaxError);
  });

  it('passes a transport failure on as the platform gives it', async () => {
    install();
    backend.refuseConnections();
    expect(await failureOf(UserService.cancelAccount('1'))).toBeInstanceOf(SocketException);
  });
});

describe('UserService.getNicknameChangeLimit', () => {
  it('answers the decoded allowance', async () => {
    install();
    backend.answer(200, { limit: 3, used: 1, remaining: 2 });
    const limit = await UserService.getNicknameChangeLimit();
    // The values of a `JsonMap` are untyped, so they are read as integers before the comparison.
    expect([limit.limit, limit.used, limit.remaining].map(readInt)).toEqual([3, 1, 2]);
  });

  // The 500 reaches the fall-back by its status alone, while the other three rows throw inside the
  // service and are caught. The array is valid JSON but not an object, so `asObject` rejects it.
  it.each([
    ['the backend is down', () => backend.refuseConnections()],
    ['a status of 500', () => backend.answer(500, { message: '服务器内部错误' })],
    ['an answer that is not a JSON object', () => backend.answer(200, [3, 1, 2])],
    ['an answer that is not JSON', () => backend.answer(200, '<html></html>')],
  ])('falls back to 1 allowed, 0 used, 1 left on %s', async (_, serve) => {
    install();
    // The rows hold functions because the answer has to be set on the backend that `install` has
    // just created.
    serve();
    expect(await UserService.getNicknameChangeLimit()).toEqual({ limit: 1, used: 0, remaining: 1 });
  });
});
