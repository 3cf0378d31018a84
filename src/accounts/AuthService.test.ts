// @vitest-environment node
import { BuildConfig } from '@/platform/BuildConfig';
import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { HttpException } from '@/foundation/http/httpExceptions';
import {
  SocketException,
  setHttpAdapterForTests,
  type HttpRequest,
  type HttpResponse,
} from '@/platform/http';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { restorePlatform } from '@/test/fakePlatform';
import { testStandinForFile } from '@/test/standin';
import { AuthService } from './AuthService';
import { User } from './User';

/**
 * Ends in `/api`, the four characters that `sentTo` cuts from each path; a base path of another
 * length would need another cut.
 */
const BASE = 'https://api.example.com/api';

/**
 * The member as the backend sends it. It serves as the `/user/me` answer on its own and, with a
 * token spread beside it, as the sign-in answer.
 */
const ZHANGSAN = {
  id: 1,
  username: 'zhangsan',
  email: 'z@example.com',
  nickname: '张三',
  smartCrystalBalance: 1280.5,
  initialCrystalBalance: 66,
  invitationCode: 'ZS2025',
  avatar: 'https://oss.example.com/zs.png',
  accountStatus: 'ACTIVE',
};

/**
 * The end of the ban carries no zone, and the ban text is expected to show it to the minute:
 * 2099-03-05 08:07.
 */
const BANNED = {
  ...ZHANGSAN,
  accountStatus: 'BANNED',
  bannedReason: '刷屏',
  bannedUntil: '2099-03-05T08:07:00',
};

/** A complete stored sign-in. */
const STORED = {
  [AUTH_TOKEN_KEY]: 'tok-1',
  username: 'zhangsan',
  email: 'z@example.com',
  user_id: '1',
  auth_invitation_code: 'ZS2025',
  user_avatar: 'https://oss.example.com/zs.png',
};

/**
 * A fixed reply, an error to raise in place of an answer, or a function that builds the response
 * itself, for instance one that never arrives.
 */
type Answer =
  { status: number; body?: unknown } | Error | ((request: HttpRequest) => Promise<HttpResponse>);

/** The backend, answering by "METHOD /path" (below the base URL), and the requests it got. */
let backend: FakeBackend;
/**
 * The same array the backend records into, so it may be emptied in place but must not be replaced.
 */
let sent: HttpRequest[];
/**
 * Tests that need other content put a new store here and hand it to `setSecureStoreForTests`;
 * assigning the variable alone would not change what the service reads.
 */
let store: MemorySecureStore;
/**
 * Read by the backend's reachability callback at the time of the question, so a test can set it to
 * false after `beforeEach` has run.
 */
let reachable: boolean;

/**
 * Registering a route again replaces its answer, which lets one test fail a sign-in first and let
 * the next one through.
 */
function answer(route: string, reply: Answer): void {
  const [method, path] = route.split(' ') as [string, string];
  backend.on(
    method,
    path,
    reply instanceof Error
      ? () => {
          // Thrown when the request is made, not when the route is registered, so it reaches the
          // service as a failed request would.
          throw reply;
        }
      : reply,
  );
}

function sentTo(route: string): HttpRequest[] {
  return sent.filter((r) => `${r.method} ${new URL(r.url).pathname.slice(4)}` === route);
}

function bodyOf(request: HttpRequest | undefined): unknown {
  // A request that was never sent gives undefined, so the comparison fails with a readable
  // difference instead of an error from `JSON.parse`.
  return request?.body === undefined ? undefined : JSON.parse(request.body);
}

beforeEach(() => {
  reachable = true;
  // Installed anew for each test, so neither answers nor stored keys carry over.
  backend = installFakeBackend({
    apiBaseUrl: BASE,
    deviceInfo: {
      manufacturer: 'Xiaomi',
      brand: 'Redmi',
      model: 'M1',
      device: 'd',
      buildId: 'B1',
      osVersion: '13',
      sdkInt: 33,
    },
    // A closure over the variable and not its value; passing the value would fix it at true.
    reachability: async () => reachable,
    otherwise: { status: 404, body: { message: 'no such route' } },
  });
  // The parentheses make this an assignment to the existing variables; without them the brace
  // would open a block.
  ({ sent, secure: store } = backend);
});

afterEach(() => {
  // Restored here and not at the end of the test that fakes them, so a failing test cannot leave
  // the clock stopped for the next.
  vi.useRealTimers();
  restorePlatform();
});

/** A service signed in as 张三 through the sign-in call. */
async function signedIn(): Promise<AuthService> {
  // The answer stays registered after the sign-in, so a test may sign in again without setting it
  // up.
  answer('POST /auth/signin', { status: 200, body: { token: 'tok-1', ...ZHANGSAN } });
  const auth = new AuthService();
  // Checked here, so that a broken sign-in fails at its cause and not in whatever the test does
  // next.
  expect(await auth.login('zhangsan', 'Test1234')).toBe(true);
  // Drops the sign-in request, so tests can compare `sent` with just what they caused. Setting the
  // length keeps the array that the backend writes to.
  sent.length = 0;
  return auth;
}

describe('initAuth', () => {
  it.each([
    ['a rejected token', { status: 401, body: { message: 'expired', errorCode: 'TOKEN_EXPIRED' } }],
    ['a banned member', { status: 200, body: BANNED }],
  ])('signs out and deletes all six keys on %s', async (_, reply) => {
    // `log_settings` does not belong to the sign-in. It is there to show that signing out deletes
    // its own keys and does not empty the store.
    store = new MemorySecureStore({ ...STORED, log_settings: '{}' });
    setSecureStoreForTests(store);
    answer('GET /user/me', reply);
    const auth = new AuthService();
    await auth.initAuth();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.currentUser).toBeUndefined();
    expect(Object.fromEntries(store.entries)).toEqual({ log_settings: '{}' });
    // Signing out at start is silent: neither the rejected token nor the ban is left behind as an
    // error to show.
    expect(auth.lastError).toBeUndefined();
  });

  // None of these answers proves the token bad, so a member who starts the app offline or during
  // an outage must not lose the sign-in.
  it.each([
    ['no connection', new SocketException('Connection refused')],
    ['a server error', { status: 500, body: { message: '服务器内部错误' } }],
    ['a refusal other than 401', { status: 403, body: { message: '禁止' } }],
    ['an answer that is not JSON', { status: 200, body: '<html>维护中</html>' }],
    ['an answer that is not an object', { status: 200, body: [ZHANGSAN] }],
  ])('keeps the stored sign-in and the provisional member on %s', async (_, reply) => {
    store = new MemorySecureStore(STORED);
    setSecureStoreForTests(store);
    answer('GET /user/me', reply as Answer);
    const auth = new AuthService();
    await auth.initAuth();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.isLoading).toBe(false);
    expect(auth.lastError).toBeUndefined();
    // The provisional member is put together from the store: the id turns from the text '1' into a
    // number, and what is not stored takes defaults, level 1 and balance 0, with no nickname.
    expect(auth.currentUser).toMatchObject({
      id: 1,
      username: 'zhangsan',
      email: 'z@example.com',
      token: 'tok-1',
      invitationCode: 'ZS2025',
      avatar: STORED.user_avatar,
      level: 1,
      smartCrystalBalance: 0,
      nickname: undefined,
    });
    // Equal in full, so the failed fetch has neither deleted a key nor written provisional values
    // back.
    expect(Object.fromEntries(store.entries)).toEqual(STORED);
  });

  it('keeps the sign-in when /user/me takes longer than 10 seconds', async () => {
    // Before `initAuth` starts, so that its time limit is set on the fake clock; a timer already
    // running on the real one would not move.
    vi.useFakeTimers();
    setSecureStoreForTests(new MemorySecureStore(STORED));
    // A promise that never settles, so only the time limit can end the wait.
    answer('GET /user/me', () => new Promise<HttpResponse>(() => {}));
    const auth = new AuthService();
    // Not awaited yet: the clock has to be moved while the call is waiting.
    const done = auth.initAuth();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(auth.isLoading).toBe(true);
    // 9,999 + 1 makes the full 10,000 milliseconds, which fixes the limit to the exact
    // millisecond.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.isLoading).toBe(false);
    expect(auth.currentUser?.id).toBe(1);
  });

  it('confirms the stored sign-in with the fetched member', async () => {
    setSecureStoreForTests(new MemorySecureStore(STORED));
    answer('GET /user/me', { status: 200, body: ZHANGSAN });
    const auth = new AuthService();
    const loading: boolean[] = [];
    // Records the flag at each notification. The expected list therefore also fixes their number:
    // one at the start and one at the end, with the provisional member not announced separately.
    auth.addListener(() => loading.push(auth.isLoading));
    await auth.initAuth();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.currentUser?.nickname).toBe('张三');
    expect(auth.currentUser?.smartCrystalBalance).toBe(1280.5);
    expect(loading).toEqual([true, false]);
    expect(auth.isInitialized).toBe(true);
    expect(sentTo('GET /user/me')[0]?.headers).toMatchObject({ Authorization: 'Bearer tok-1' });
  });

  it('is signed in without a member when the id is not stored and the backend is down', async () => {
    // Takes the id out of a copy. Without it no provisional member can be built, yet the stored
    // token alone still makes the sign-in count.
    const { user_id: _, ...withoutId } = STORED;
    setSecureStoreForTests(new MemorySecureStore(withoutId));
    answer('GET /user/me', new SocketException('Connection refused'));
    const auth = new AuthService();
    await auth.initAuth();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.currentUser).toBeUndefined();
  });

  it.each([
    ['no token', {}],
    ['an empty token', { ...STORED, [AUTH_TOKEN_KEY]: '' }],
  ])('with %s stays signed out and asks nothing', async (_, stored) => {
    setSecureStoreForTests(new MemorySecureStore(stored));
    const auth = new AuthService();
    await auth.initAuth();
    expect(auth.isAuthenticated).toBe(false);
    // An empty token is treated like a missing one; otherwise a request would leave with an empty
    // authorization.
    expect(sent).toEqual([]);
  });

  it('does not fail when the store cannot be read, and keeps the failure', async () => {
    // Makes the next read fail once, on the store that `beforeEach` installed.
    store.failNext('read', new Error('keystore locked'));
    const auth = new AuthService();
    // The start must go on with an unreadable store: the call resolves, and the failure is found
    // in `lastError` alone, with the error's name before its text.
    await expect(auth.initAuth()).resolves.toBeUndefined();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
    expect(auth.lastError).toBe('Error: keystore locked');
  });
});

describe('login', () => {
  it('signs in: the six keys stored, the member current, the account name trimmed', async () => {
    answer('POST /auth/signin', { status: 200, body: { token: 'tok-9', ...ZHANGSAN } });
    const auth = new AuthService();
    const loading: boolean[] = [];
    auth.addListener(() => loading.push(auth.isLoading));
    expect(await auth.login('  zhangsan ', ' Test1234 ')).toBe(true);
    // Blanks around the account name are slips of typing and are cut; in a password they may be
    // meant and are sent as typed.
    expect(bodyOf(sentTo('POST /auth/signin')[0])).toEqual({
      username: 'zhangsan',
      password: ' Test1234 ',
    });
    // The other five values equal those in `STORED`, since the answer carries the same member; the
    // numeric id is stored as the text '1'.
    expect(Object.fromEntries(store.entries)).toEqual({ ...STORED, [AUTH_TOKEN_KEY]: 'tok-9' });
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.currentUser?.displayName).toBe('张三');
    expect(auth.lastError).toBeUndefined();
    // Only the first and the last notification are fixed, so the service is free to send others in
    // between.
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
  });

  // The login page shows the failure's own text for 0, 504 and 5xx and the generic refusal
  // text otherwise; it tells them apart by `lastErrorStatus`.
  it.each<[string, Answer, string, number]>([
    [
      'a refusal with the server text',
      { status: 401, body: { message: '用户名或密码错误' } },
      '用户名或密码错误',
      401,
    ],
    ['a refusal without text', { status: 401 }, '认证失败，请重新登录', 401],
    ['a 400 without text', { status: 400, body: {} }, '请求参数错误，请检查输入信息', 400],
    ['an unknown account', { status: 401, body: { message: '账号不存在' } }, '账号不存在', 401],
    [
      'a 403 with the server text',
      { status: 403, body: { message: '账号已被禁封' } },
      '账号已被禁封',
      403,
    ],
    ['a 403 without text', { status: 403 }, '没有权限执行此操作', 403],
    [
      'a refused connection',
      new SocketException('Connection refused'),
      '服务器暂时不可用，请稍后重试',
      0,
    ],
    [
      'the time-out',
      new HttpException(504, '请求超时，请检查网络连接'),
      '请求超时，请检查网络连接',
      504,
    ],
    [
      'a server error',
      { status: 500, body: { message: '数据库挂了' } },
      '服务器内部错误，请稍后重试',
      500,
    ],
    [
      'an unavailable server',
      { status: 503, body: 'Service Unavailable' },
      '服务暂时不可用，请稍后重试',
      503,
    ],
  ])('fails on %s with the text and its status', async (_, reply, text, status) => {
    // Each row ends the same way: a false result and no exception, with the reason in `lastError`
    // and `lastErrorStatus`. For 500 and 503 the server's text gives way to a fixed one, while for
    // 401 and 403 it is kept.
    answer('POST /auth/signin', reply);
    const auth = new AuthService();
    expect(await auth.login('zhangsan', 'x')).toBe(false);
    expect(auth.lastError).toBe(text);
    expect(auth.lastErrorStatus).toBe(status);
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
    // A failed sign-in must leave nothing that a later start could take for a stored one.
    expect(store.entries.size).toBe(0);
  });

  it('fails without a request when the server cannot be reached', async () => {
    reachable = false;
    const auth = new AuthService();
    expect(await auth.login('zhangsan', 'Test1234')).toBe(false);
    expect(auth.lastError).toBe('网络连接异常，请检查网络设置');
    // Status 0 stands for no answer at all, the same as for a refused connection, although here no
    // request was tried.
    expect(auth.lastErrorStatus).toBe(0);
    expect(sent).toEqual([]);
  });

  it('refuses a banned member with the ban text and deletes the stored sign-in', async () => {
    // The inner assignment also points `store` at the new one, so the checks below look at the
    // store the service uses.
    setSecureStoreForTests((store = new MemorySecureStore(STORED)));
    answer('POST /auth/signin', { status: 200, body: { token: 'tok-2', ...BANNED } });
    const auth = new AuthService();
    expect(await auth.login('zhangsan', 'Test1234')).toBe(false);
    expect(auth.lastError).toBe('您的账号已被禁封，原因：刷屏，禁封至：2099-03-05 08:07');
    // The request itself succeeded with 200; it is the service that refuses the member, so there
    // is no failing status to keep.
    expect(auth.lastErrorStatus).toBeUndefined();
    // The earlier sign-in, with its token 'tok-1', goes as well and not just the new one, or the
    // next start would find it.
    expect(store.entries.size).toBe(0);
    expect(auth.currentUser).toBeUndefined();
  });

  it.each<[string, unknown, string]>([
    ['no token', { ...ZHANGSAN }, '服务器响应格式错误：缺少token'],
    ['a null token', { ...ZHANGSAN, token: null }, '服务器响应格式错误：缺少token'],
    [
      'a token that is a number',
      { ...ZHANGSAN, token: 7 },
      '登录失败: Exception: 服务器响应格式错误：token类型错误',
    ],
    [
      'an id that is text',
      { ...ZHANGSAN, token: 't', id: '1' },
      '登录失败: Exception: 服务器响应格式错误：id类型错误',
    ],
    ['a list', [ZHANGSAN], '登录失败: Exception: 服务器响应格式错误'],
  ])('fails on an answer with %s, storing nothing', async (_, body, text) => {
    // A missing or null token gives its message plainly, while a value of the wrong type or a list
    // gives one with 登录失败 and the exception's name in front.
    answer('POST /auth/signin', { status: 200, body });
    const auth = new AuthService();
    expect(await auth.login('zhangsan', 'Test1234')).toBe(false);
    expect(auth.lastError).toBe(text);
    expect(auth.currentUser).toBeUndefined();
    // The whole answer has to be checked before the first write: in the row with a text id the
    // token is valid, and it still must not be stored.
    expect(store.entries.size).toBe(0);
  });

  it('clears the previous failure when it starts', async () => {
    answer('POST /auth/signin', { status: 500 });
    const auth = new AuthService();
    await auth.login('zhangsan', 'x');
    let seen: [string | undefined, number | undefined] | undefined;
    // `??=` keeps the first notification alone. The array counts as set even though both its
    // entries are undefined, so later notifications do not overwrite it.
    auth.addListener(() => (seen ??= [auth.lastError, auth.lastErrorStatus]));
    // Replaces the 500 registered above, so the second attempt succeeds.
    answer('POST /auth/signin', { status: 200, body: { token: 't', ...ZHANGSAN } });
    await auth.login('zhangsan', 'Test1234');
    expect(seen).toEqual([undefined, undefined]);
  });
});

describe('logout', () => {
  it('signs out once when two expired requests ask at the same time', async () => {
    const auth = await signedIn();
    // Spies on the store in use and still lets the deletions happen, so both their number and
    // their effect can be checked.
    const deleted = vi.spyOn(store, 'delete');
    let notified = 0;
    auth.addListener(() => notified++);
    // Both calls start before either has finished, so the second has to join the first.
    await Promise.all([auth.logout(), auth.logout()]);
    // One deletion for each of the six keys; two separate runs would make twelve.
    expect(deleted).toHaveBeenCalledTimes(6);
    expect(notified).toBe(1);
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.currentUser).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });

  it('deletes the keys also without a current member, and again on a later call', async () => {
    setSecureStoreForTests((store = new MemorySecureStore(STORED)));
    const auth = new AuthService();
    await auth.logout();
    expect(store.entries.size).toBe(0);
    // Puts a token back after the first sign-out, as a write that finished late would.
    store.entries.set(AUTH_TOKEN_KEY, 'late');
    // Joining applies just to calls that overlap. A finished sign-out must not turn later ones
    // into empty steps, or the late token would survive.
    await auth.logout();
    expect(store.entries.size).toBe(0);
  });

  it('passes a failure of the store on, signed out all the same', async () => {
    const auth = await signedIn();
    store.failNext('delete', new Error('keystore locked'));
    await expect(auth.logout()).rejects.toThrow('keystore locked');
    // The state in memory is cleared whether or not the store obeys, so the caller hears of the
    // failure but is not left signed in.
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('the member fetch', () => {
  it.each<[string, Answer | undefined, object]>([
    ['no token', undefined, { success: false, message: '未找到认证令牌' }],
    [
      'a refused token',
      { status: 401 },
      { success: false, message: '登录已过期', statusCode: 401 },
    ],
    ['a 404', { status: 404 }, { success: false, message: '请求的资源不存在', statusCode: 404 }],
    [
      'a banned member',
      { status: 200, body: BANNED },
      {
        success: false,
        banned: true,
        message: '您的账号已被禁封，原因：刷屏，禁封至：2099-03-05 08:07',
      },
    ],
  ])('getCurrentUser with %s', async (name, reply, result) => {
    // The row's name decides whether a token is stored; without one the service answers before any
    // request.
    if (name !== 'no token') store.entries.set(AUTH_TOKEN_KEY, 'tok-1');
    if (reply) answer('GET /user/me', reply);
    // A new service without a sign-in is enough: `getCurrentUser` takes the token from the store
    // and returns failures as results instead of throwing. The ban has a flag of its own and no
    // status.
    expect(await new AuthService().getCurrentUser()).toEqual(result);
  });

  it('refreshUserInfo while signed out is false without a request', async () => {
    // A stored token alone does not count as signed in here; the service must have a sign-in of
    // its own, and this one never ran `initAuth` or `login`.
    store.entries.set(AUTH_TOKEN_KEY, 'tok-1');
    expect(await new AuthService().refreshUserInfo()).toBe(false);
    expect(sent).toEqual([]);
  });

  it('refreshUserInfo makes the fetched member current and keeps the stored token', async () => {
    const auth = await signedIn();
    // This answer carries no token, as is usual for `/user/me`, so storing the member must not
    // overwrite the token kept from the sign-in.
    answer('GET /user/me', { status: 200, body: { ...ZHANGSAN, avatar: 'https://oss/b.png' } });
    let notified = 0;
    auth.addListener(() => notified++);
    expect(await auth.refreshUserInfo()).toBe(true);
    expect(auth.currentUser?.avatar).toBe('https://oss/b.png');
    expect(store.entries.get('user_avatar')).toBe('https://oss/b.png');
    expect(store.entries.get(AUTH_TOKEN_KEY)).toBe('tok-1');
    // A single notification, sent for a finished refresh, spares the listeners a render with
    // half-updated data.
    expect(notified).toBe(1);
  });

  it('refreshUserInfo on a refused token keeps the member signed in, with the failure and no notification', async () => {
    const auth = await signedIn();
    // The same 401 that signs the member out in `initAuth` just makes a refresh fail.
    answer('GET /user/me', { status: 401 });
    const listener = vi.fn();
    auth.addListener(listener);
    expect(await auth.refreshUserInfo()).toBe(false);
    // Nothing the listeners show has changed; a caller learns of the failure from the result and
    // from `lastError`.
    expect(listener).not.toHaveBeenCalled();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.lastError).toBe('登录已过期');
    expect(auth.lastErrorStatus).toBe(401);
  });

  it('getCachedInvitationCode falls back to the stored code', async () => {
    const auth = await signedIn();
    // Gives the current member no code, so the answer cannot come from memory.
    await auth.updateUserInfo(User.fromJson({ ...ZHANGSAN, invitationCode: null }));
    // Written after the update and different from 'ZS2025', so the result can only have been read
    // from the store.
    store.entries.set('auth_invitation_code', 'STORED1');
    expect(await auth.getCachedInvitationCode()).toBe('STORED1');
  });

  it('clearError tells the listeners only when there was an error', () => {
    const auth = new AuthService();
    const listener = vi.fn();
    auth.addListener(listener);
    // No error has happened yet, so there is nothing to clear and no reason to make listeners
    // render again.
    auth.clearError();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('register', () => {
  // Both codes are empty texts, which stand for fields left blank on the form.
  const form = { code: '', invitationCode: '', password: 'Test1234', phone: '13912345678' };

  // In the first row both tokens are present and `accessToken` wins; in the second it is null,
  // which counts as missing, so `token` is used.
  it.each([
    ['accessToken', { accessToken: 'acc-1', token: 'other' }, 'acc-1'],
    ['token', { accessToken: null, token: 'tok-3' }, 'tok-3'],
  ])('signs in with the answer’s %s', async (_, tokens, token) => {
    answer('POST /auth/signup', {
      status: 200,
      body: { ...tokens, id: 9, username: '13912345678', email: '', invitationCode: 'QT0009' },
    });
    const auth = new AuthService();
    await auth.register(form);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.currentUser?.id).toBe(9);
    // Five keys and not six: the answer has no avatar, and no empty entry is written for it. An
    // empty email, by contrast, is stored.
    expect(Object.fromEntries(store.entries)).toEqual({
      [AUTH_TOKEN_KEY]: token,
      username: '13912345678',
      email: '',
      user_id: '9',
      auth_invitation_code: 'QT0009',
    });
    expect(auth.isLoading).toBe(false);
  });

  it('sends only the codes that were typed, after the password', async () => {
    answer('POST /auth/signup', { status: 200, body: { accessToken: 'a' } });
    const auth = new AuthService();
    await auth.register(form);
    await auth.register({ ...form, code: '123456', invitationCode: 'ZS2025' });
    // The raw bodies are compared, not parsed objects, which fixes the order of the keys as well
    // as which of them are present.
    const [plain, full] = sentTo('POST /auth/signup').map((r) => r.body);
    expect(plain).toBe('{"password":"Test1234","username":"13912345678"}');
    expect(full).toBe(
      '{"password":"Test1234","username":"13912345678","code":"123456","invitationCode":"ZS2025"}',
    );
  });

  it('signs in with the phone and password when the answer has no token', async () => {
    // An account was created, but the answer has no token, so the service follows up with an
    // ordinary sign-in.
    answer('POST /auth/signup', { status: 200, body: { id: 9 } });
    answer('POST /auth/signin', { status: 200, body: { token: 'tok-4', ...ZHANGSAN } });
    const auth = new AuthService();
    await auth.register(form);
    // The phone number takes the place of the account name in that sign-in, as it did in the
    // registration.
    expect(bodyOf(sentTo('POST /auth/signin')[0])).toEqual({
      username: '13912345678',
      password: 'Test1234',
    });
    expect(auth.isAuthenticated).toBe(true);
  });

  it.each([
    ['its message', { message: '手机号已注册' }, '手机号已注册'],
    ['the fallback text', {}, '注册失败，请稍后重试'],
  ])('fails on a 201 with %s, storing nothing', async (_, body, text) => {
    // Only 200 counts as a finished registration; a 201 is a failure even though it lies in the
    // success range.
    answer('POST /auth/signup', { status: 201, body });
    const auth = new AuthService();
    await expect(auth.register(form)).rejects.toThrow(text);
    expect(auth.lastError).toBe(text);
    expect(auth.isAuthenticated).toBe(false);
    expect(store.entries.size).toBe(0);
  });

  it('passes a refusal on with its message in lastError', async () => {
    answer('POST /auth/signup', { status: 409, body: { message: '该手机号已注册' } });
    const auth = new AuthService();
    // The original exception reaches the caller, so it can still read the status; `lastError` and
    // `lastErrorStatus` hold the same facts for the page.
    await expect(auth.register(form)).rejects.toBeInstanceOf(HttpException);
    expect(auth.lastError).toBe('该手机号已注册');
    expect(auth.lastErrorStatus).toBe(409);
    expect(auth.isLoading).toBe(false);
  });

  it('fails without a request when the server cannot be reached', async () => {
    reachable = false;
    const auth = new AuthService();
    // Unlike `login`, which returns false, `register` throws; callers of the two have to handle
    // failure differently.
    await expect(auth.register(form)).rejects.toThrow('网络连接异常，请检查网络设置');
    expect(auth.lastError).toBe('网络连接异常，请检查网络设置');
    expect(sent).toEqual([]);
  });
});

describe('SMS codes and passwords', () => {
  it('sends the phone, the type and the device id', async () => {
    answer('POST /auth/send-sms-code', { status: 200, body: { message: '验证码已发送' } });
    await new AuthService().sendSmsCode('13912345678', 'REGISTER');
    // The id joins the platform, manufacturer, model and build id from the device data in
    // `beforeEach`, followed by digits that vary; the brand, Redmi, is not part of it.
    expect(bodyOf(sentTo('POST /auth/send-sms-code')[0])).toEqual({
      phone: '13912345678',
      type: 'REGISTER',
      deviceId: expect.stringMatching(/^android_Xiaomi_M1_B1_\d+$/),
    });
  });

  // The body is decoded before the status is looked at: one that is not a JSON object fails,
  // an empty one too, whatever the status.
  it.each<[string, Answer, string | typeof SyntaxError | null]>([
    ['an empty 200', { status: 200 }, SyntaxError],
    ['a 200 with a JSON object', { status: 200, body: {} }, null],
    ['a 200 with plain text', { status: 200, body: 'ok' }, SyntaxError],
    ['a 200 with blanks only', { status: 200, body: ' ' }, SyntaxError],
    ['a 200 with a JSON list', { status: 200, body: [] }, '服务器响应格式错误'],
    ['a 201 with a message', { status: 201, body: { message: '发送太频繁' } }, '发送太频繁'],
    ['an empty 201', { status: 201 }, SyntaxError],
    ['a 201 with an empty object', { status: 201, body: {} }, '发送失败'],
  ])('sendSmsCode on %s', async (_, reply, failure) => {
    answer('POST /auth/send-sms-code', reply);
    const sending = new AuthService().sendSmsCode('13912345678', 'ACCOUNT_CANCELLATION');
    // `toThrow` takes a text or an error class, so rows of both kinds share one check; null marks
    // the row that must succeed.
    if (failure === null) await expect(sending).resolves.toBeUndefined();
    else await expect(sending).rejects.toThrow(failure);
  });

  it('sendResetPasswordCode keeps the failure’s text and raises it', async () => {
    answer('POST /auth/send-sms-code', { status: 400, body: { message: '该手机号未注册' } });
    const auth = new AuthService();
    await expect(auth.sendResetPasswordCode('13912345678')).rejects.toThrow('该手机号未注册');
    // The caller does not pass a type here; the method sets the one for a password reset itself.
    expect(bodyOf(sentTo('POST /auth/send-sms-code')[0])).toMatchObject({
      type: 'PASSWORD_RESET',
    });
    expect(auth.lastError).toBe('该手机号未注册');
    expect(auth.isLoading).toBe(false);
  });

  it('sendResetPasswordCode fails on an empty 200, with the failure in lastError', async () => {
    answer('POST /auth/send-sms-code', { status: 200 });
    const auth = new AuthService();
    await expect(auth.sendResetPasswordCode('13912345678')).rejects.toThrow(SyntaxError);
    // Only the start is compared, because the rest of a `SyntaxError` text depends on the
    // JavaScript engine.
    expect(auth.lastError).toMatch(/^SyntaxError: /);
    expect(auth.isLoading).toBe(false);
  });

  it.each<[string, Answer, string | null]>([
    ['an empty 200', { status: 200 }, null],
    ['a 200 that is not JSON', { status: 200, body: 'OK' }, null],
    [
      'a 201 with a message',
      { status: 201, body: { message: '验证码错误' } },
      'Exception: 验证码错误',
    ],
    ['an empty 201', { status: 201 }, 'Exception'],
    ['a refusal', { status: 400, body: { message: '验证码已过期' } }, '验证码已过期'],
  ])('resetPassword on %s', async (_, reply, failure) => {
    // Here a 200 succeeds whatever its body holds, 'OK' included, while `sendSmsCode` fails on the
    // same answer because it decodes first.
    answer('POST /auth/reset-password', reply);
    const auth = new AuthService();
    const resetting = auth.resetPassword('13912345678', '123456', 'NewPass1');
    // Checks just that the call fails; the wording is compared through `lastError` two lines on.
    if (failure === null) await expect(resetting).resolves.toBeUndefined();
    else await expect(resetting).rejects.toBeDefined();
    // The table uses null for success, and `lastError` is undefined when nothing failed, hence the
    // conversion.
    expect(auth.lastError).toBe(failure ?? undefined);
    expect(bodyOf(sentTo('POST /auth/reset-password')[0])).toEqual({
      phone: '13912345678',
      code: '123456',
      newPassword: 'NewPass1',
    });
  });

  it('changePassword while signed out answers 用户未登录 without a request', async () => {
    // Shows that a token left in the store does not stand in for a signed-in member.
    store.entries.set(AUTH_TOKEN_KEY, 'tok-1');
    expect(await new AuthService().changePassword({ newPassword: 'b', oldPassword: 'a' })).toEqual({
      success: false,
      message: '用户未登录',
    });
    expect(sent).toEqual([]);
  });

  it.each<[string, Answer, object]>([
    ['an empty 200', { status: 200 }, { success: true, message: '密码修改成功' }],
    [
      'a 200 with a message',
      { status: 200, body: { message: '已修改' } },
      { success: true, message: '已修改' },
    ],
    ['an empty 201', { status: 201 }, { success: false, message: '密码修改失败' }],
    [
      'a refusal',
      { status: 400, body: { message: '原密码错误' } },
      { success: false, message: '密码修改失败: 原密码错误' },
    ],
    [
      'a 200 that is not JSON',
      { status: 200, body: 'OK' },
      { success: false, message: expect.stringMatching(/^密码修改失败: SyntaxError/) },
    ],
  ])('changePassword on %s', async (_, reply, result) => {
    const auth = await signedIn();
    answer('POST /auth/change-password', reply);
    // The arguments name the new password first, yet the body below has the old one first: the
    // service sets the order, not the caller. Refusals and unreadable answers come back as
    // results, so no row expects a rejection.
    expect(await auth.changePassword({ newPassword: 'New12345', oldPassword: 'Test1234' })).toEqual(
      result,
    );
    const [request] = sentTo('POST /auth/change-password');
    expect(request?.body).toBe('{"oldPassword":"Test1234","newPassword":"New12345"}');
    expect(request?.headers).toMatchObject({ Authorization: 'Bearer tok-1' });
  });

  it('updateProfile fetches the member again before it answers', async () => {
    const auth = await signedIn();
    // An empty 200 is enough: the message then comes from the service, and the new name from the
    // fetch below.
    answer('PUT /user/profile', { status: 200 });
    answer('GET /user/me', { status: 200, body: { ...ZHANGSAN, nickname: '张三丰' } });
    expect(await auth.updateProfile(' 张三丰 ')).toEqual({ success: true, message: '更新成功' });
    // The blanks are sent on as given; trimming is left to the caller, as the account sheet does
    // before it calls.
    expect(bodyOf(sentTo('PUT /user/profile')[0])).toEqual({ nickname: ' 张三丰 ' });
    // Already true when the call resolves, so a caller can show the new name without waiting for
    // anything else.
    expect(auth.currentUser?.nickname).toBe('张三丰');
  });

  it('updateProfile reports a refusal without fetching', async () => {
    const auth = await signedIn();
    answer('PUT /user/profile', { status: 400, body: { message: '本月昵称修改次数已用完' } });
    expect(await auth.updateProfile('新名字')).toEqual({
      success: false,
      message: '更新失败: 本月昵称修改次数已用完',
    });
    // After a refusal the member cannot have changed, so a fetch would be wasted.
    expect(sentTo('GET /user/me')).toEqual([]);
  });

  it.each<[string, Answer, object]>([
    [
      'the configuration',
      { status: 200, body: { smartCrystalAmount: 10, knowledgePointAmount: 0 } },
      { smartCrystalAmount: 10, knowledgePointAmount: 0 },
    ],
    [
      'no connection',
      new SocketException('Connection refused'),
      { smartCrystalAmount: 1, knowledgePointAmount: 0 },
    ],
    ['a 204', { status: 204 }, { smartCrystalAmount: 1, knowledgePointAmount: 0 }],
    ['a list', { status: 200, body: [1] }, { smartCrystalAmount: 1, knowledgePointAmount: 0 }],
  ])('getRegisterGiftConfig on %s', async (_, reply, result) => {
    // Apart from the first row, each answer ends in the same fallback of 1 and 0, so the caller
    // gets usable amounts even without a backend.
    answer('GET /auth/register-gift-config', reply);
    const config = await new AuthService().getRegisterGiftConfig();
    expect(config).toEqual(result);
    // The gift is asked for before anyone has an account, so the request has to work without a
    // token.
    expect(sentTo('GET /auth/register-gift-config')[0]?.headers).not.toHaveProperty(
      'Authorization',
    );
  });
});

describe('against the stand-in', () => {
  const standin = testStandinForFile();

  // Runs after the outer `beforeEach`, so it can replace the fake backend's address and adapter.
  // The secure store installed there stays in use, and `store` still refers to it.
  beforeEach(async () => {
    BuildConfig.overrideForTests({ apiBaseUrl: standin.apiBaseUrl });
    setHttpAdapterForTests();
  });

  it('signs the seed member in, and a later start confirms the stored sign-in', async () => {
    const auth = new AuthService();
    expect(await auth.login('zhangsan', 'Test1234')).toBe(true);
    expect(auth.currentUser?.level).toBe(3);
    // A second service shares nothing with the first except the secure store, which makes it a
    // fair picture of starting the app again.
    const restarted = new AuthService();
    await restarted.initAuth();
    expect(restarted.isAuthenticated).toBe(true);
    // The balance is not among the stored keys, and a provisional member would have 0, so this
    // value proves that the fetch went through.
    expect(restarted.currentUser?.smartCrystalBalance).toBe(1280.5);
  });

  it('shows the ban end that carries a zone in local time', async () => {
    const auth = new AuthService();
    expect(await auth.login('wangwu', 'Test1234')).toBe(false);
    expect(auth.lastError).toBe('您的账号已被禁封，原因：刷屏，禁封至：2099-03-05 08:07');
    // The refusal must hold against a real answer too: the token that came with it is not kept.
    expect(store.entries.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  it('clears a sign-in whose token the backend no longer knows', async () => {
    // The spread copies `STORED` and replaces only the token, so the stored sign-in is complete
    // and fails for that one reason.
    setSecureStoreForTests(
      (store = new MemorySecureStore({ ...STORED, [AUTH_TOKEN_KEY]: 'stale' })),
    );
    const auth = new AuthService();
    // Resolves normally: a token that is no longer known is an expected case at start and ends in
    // a clean sign-out.
    await auth.initAuth();
    expect(auth.isAuthenticated).toBe(false);
    expect(store.entries.size).toBe(0);
  });
});
