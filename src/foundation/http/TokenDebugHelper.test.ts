/*
 * Exercises the token helper through the real HTTP layer, with a fake backend and an in-memory
 * secure store in place of the outside world. Each test puts a token in the store, queues an
 * answer if a request is expected, calls the helper and compares the whole result. The clock is
 * frozen at one local instant, so expiry and the printed times are exact. The report tests also
 * guard that no part of the token is ever printed.
 */
import { BuildConfig } from '@/platform/BuildConfig';
import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { setDebugPrint } from '@/platform/debugPrint';
import type { MemorySecureStore } from '@/platform/secureStore';
import { captureDebugPrints, installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { TokenDebugHelper } from './TokenDebugHelper';

// 07:30 in Shanghai is the day before in UTC: the times must be local.
const NOW = new Date(2025, 2, 14, 7, 30, 0);
/**
 * `exp` counts seconds while `getTime` gives milliseconds. `NOW` has no millisecond part, so the
 * quotient is whole, as the helper requires.
 */
const NOW_SECONDS = NOW.getTime() / 1000;

/**
 * The text becomes UTF-8 bytes first because `btoa` throws on characters above U+00FF, such as the
 * Chinese name used below. For 34 bytes it yields 48 characters including two of padding;
 * stripping leaves 46, which the helper must pad again.
 */
function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** A token with that payload; its signature stands for the secret part that must never leak. */
function jwt(payload: unknown): string {
  // The last part is constant and does not depend on the payload. That is enough here, since the
  // helper counts the parts and decodes only the middle one.
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify(payload))}.c2VjcmV0U2lnbmF0dXJl`;
}

const API = 'http://api.test/api';

let backend: FakeBackend;
let secure: MemorySecureStore;

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so awaited calls settle without the test advancing a
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  backend = installFakeBackend({ apiBaseUrl: API });
  secure = backend.secure;
  // Set before each test because the production case at the end switches `isProduction` to true,
  // which would silence the report.
  BuildConfig.overrideForTests({ isProduction: false, apiBaseUrl: API });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TokenDebugHelper.checkTokenStatus', () => {
  const invalid = { exists: true, valid_format: false, expired: null };

  // The failing rows follow the order of the helper's checks: presence, number of parts,
  // base64url, JSON, object, then the type of `exp`. An `exp` given as a string of digits is
  // rejected, not converted. The exact messages also prove that the undecodable content is not
  // quoted.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    [
      'no token',
      undefined,
      { exists: false, valid_format: false, expired: null, message: 'Token不存在或为空' },
    ],
    [
      'an empty token',
      '',
      { exists: false, valid_format: false, expired: null, message: 'Token不存在或为空' },
    ],
    ['a token without dots', 'abcdef', { ...invalid, message: 'Token格式无效，不是有效的JWT格式' }],
    ['four parts', 'a.b.c.d', { ...invalid, message: 'Token格式无效，不是有效的JWT格式' }],
    [
      // 34 bytes of UTF-8 with a Chinese name: decoding needs both the padding and UTF-8.
      'a payload without exp',
      jwt({ sub: '42', name: '小明同学' }),
      {
        exists: true,
        valid_format: true,
        expired: null,
        message: 'Token格式有效但没有过期时间信息',
      },
    ],
    [
      'a payload that is not base64url',
      'a.b@d.c',
      { ...invalid, message: 'Token解析失败: Exception: Token载荷不是有效的base64url编码' },
    ],
    [
      'a payload that is not JSON',
      `a.${base64url('{secret-claims')}.c`,
      { ...invalid, message: 'Token解析失败: Exception: Token载荷不是有效的JSON' },
    ],
    [
      'a JSON payload that is not an object',
      jwt([1, 2]),
      { ...invalid, message: 'Token解析失败: Exception: Token载荷不是JSON对象' },
    ],
    [
      'an exp that is not whole seconds',
      jwt({ exp: '1741908600' }),
      { ...invalid, message: 'Token解析失败: Exception: Token的exp不是整数秒数' },
    ],
  ])('%s', async (_, token, expected) => {
    // With undefined no entry is written at all, which keeps "no token" distinct from a stored
    // empty text, though both give the same result.
    if (token !== undefined) secure.entries.set(AUTH_TOKEN_KEY, token);
    await expect(TokenDebugHelper.checkTokenStatus()).resolves.toEqual(expected);
  });

  // Expiry is strict: a token whose `exp` equals the current second still counts as valid, and one
  // second earlier it is expired.
  it.each<[number, boolean, string, string]>([
    [1, false, 'Token格式有效且未过期', '2025-03-14T07:30:01.000'],
    [0, false, 'Token格式有效且未过期', '2025-03-14T07:30:00.000'],
    [-1, true, 'Token已过期', '2025-03-14T07:29:59.000'],
  ])('exp %i s from now: expired %s', async (offset, expired, message, expTime) => {
    secure.entries.set(AUTH_TOKEN_KEY, jwt({ sub: '42', exp: NOW_SECONDS + offset }));
    await expect(TokenDebugHelper.checkTokenStatus()).resolves.toEqual({
      exists: true,
      valid_format: true,
      expired,
      message,
      exp_time: expTime,
      current_time: '2025-03-14T07:30:00.000',
    });
  });
});

describe('TokenDebugHelper.testTokenWithAPI', () => {
  it('does not call the backend without a token', async () => {
    await expect(TokenDebugHelper.testTokenWithAPI()).resolves.toEqual({
      success: false,
      message: 'Token不存在，无法测试API调用',
    });
    // The helper must return before sending, not merely report a failure afterwards.
    expect(backend.sent).toEqual([]);
  });

  // The HTTP layer returns any status below 400 as a response, but the helper accepts only 200, so
  // 204 comes back as a failure that still carries its status and body.
  it.each([
    [200, true, 'Token有效，API调用成功'],
    [204, false, 'API调用失败，状态码: 204'],
  ])('status %i: success %s', async (status, success, message) => {
    // This token would fail the format check of `checkTokenStatus`; the API test needs only a
    // non-empty one and leaves the judgement to the backend.
    secure.entries.set(AUTH_TOKEN_KEY, 'a.b.c');
    backend.answer(status, '{"id":42}');
    await expect(TokenDebugHelper.testTokenWithAPI()).resolves.toEqual({
      success,
      message,
      status_code: status,
      response_body: '{"id":42}',
    });
    const [request] = backend.sent;
    expect(request).toMatchObject({ method: 'GET', url: `${API}/user/me` });
    // The helper's own headers, beside those the HTTP layer adds to every request.
    expect(request!.headers).toMatchObject({
      Authorization: 'Bearer a.b.c',
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });

  // Statuses from 400 up arrive as exceptions, so the result has no `status_code` or
  // `response_body`. The 401 keeps the server's wording, while the 500 gets the fixed text.
  it.each([
    ['a 401', 401, '认证失败，请重新登录', 'API调用异常: 认证失败，请重新登录'],
    ['a 500', 500, '服务器内部错误', 'API调用异常: 服务器内部错误，请稍后重试'],
  ])('reports %s from the backend as a failure', async (_, status, serverMessage, message) => {
    secure.entries.set(AUTH_TOKEN_KEY, 'a.b.c');
    backend.answer(status, { message: serverMessage });
    await expect(TokenDebugHelper.testTokenWithAPI()).resolves.toEqual({
      success: false,
      message,
    });
  });
});

describe('TokenDebugHelper.printTokenDebugInfo', () => {
  const token = jwt({ sub: '42', exp: NOW_SECONDS + 3600 });

  // Runs after the outer setup, so `secure` is already this test's store. No email is stored,
  // which covers the line for an absent entry.
  beforeEach(() => {
    secure.entries.set(AUTH_TOKEN_KEY, token);
    secure.entries.set('username', '小明');
    secure.entries.set('user_id', '42');
  });

  it('reports the checks and the stored data, with only the length of the token', async () => {
    // The body echoes the token on purpose: printing `response_body` would make the leak check
    // below fail.
    backend.answer(200, `{"token":"${token}"}`);
    const lines = captureDebugPrints();

    await TokenDebugHelper.printTokenDebugInfo();

    expect(lines).toEqual([
      '  exists: true',
      '  valid_format: true',
      '  expired: false',
      '  message: Token格式有效且未过期',
      '  exp_time: 2025-03-14T08:30:00.000',
      '  current_time: 2025-03-14T07:30:00.000',
      `  存储中的token: 存在(长度:${token.length})`,
      '  存储中的username: 小明',
      '  存储中的email: 不存在',
      '  存储中的userId: 42',
      '  success: true',
      '  message: Token有效，API调用成功',
      '  status_code: 200',
    ]);
    const report = lines.join('\n');
    // Each of the three parts is searched for separately, so a partial leak is caught too.
    for (const part of token.split('.')) expect(report).not.toContain(part);
  });

  // The 401 also shows that a rejected token does not make the call throw, because
  // `testTokenWithAPI` turns it into a result.
  it('prints nothing in a production build and only makes the request', async () => {
    BuildConfig.overrideForTests({ isProduction: true, apiBaseUrl: API });
    backend.answer(401, { message: '认证失败，请重新登录' });
    const lines: string[] = [];
    setDebugPrint((message) => lines.push(message ?? ''));

    await TokenDebugHelper.printTokenDebugInfo();

    expect(lines).toEqual([]);
    expect(backend.routes()).toEqual(['GET /user/me']);
  });
});
