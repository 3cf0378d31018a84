// @vitest-environment node
import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { ApiConfig, isApiUrl } from '@/foundation/http/ApiConfig';
import {
  acceptWithToken,
  apiPath,
  asArray,
  asBoolean,
  asJson,
  asNothing,
  asObject,
  asRecord,
  asResponse,
  asText,
  contentTypePlain,
  contentTypeWithToken,
  direct,
  endpoint,
  type HeaderProfile,
  type HttpMethod,
  jsonPlain,
  jsonWithApp,
  jsonWithToken,
  jsonWithTokenAndApp,
  jsonWithTokenAndVersion,
  messageRefusal,
  noHeaders,
  rawPart,
  SignedOutError,
  type Transport,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { HttpException, UnauthorizedException } from '@/foundation/http/httpExceptions';
import { AppException, encodeJson } from '@/foundation/values';
import { BuildConfig } from '@/platform/BuildConfig';
import { setDebugPrint } from '@/platform/debugPrint';
import { setNetworkStatusForTests } from '@/platform/network';
import { setPackageInfoForTests } from '@/platform/packageInfo';
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { testStandinForFile, type LoggedRequest, type TestStandin } from '@/test/standin';

const api = testStandinForFile();
/** A second server: another origin, which must never see the member's token. */
const elsewhere = testStandinForFile();
let secure: MemorySecureStore;

beforeEach(async () => {
  BuildConfig.overrideForTests({ apiBaseUrl: api.apiBaseUrl });
  secure = new MemorySecureStore({ [AUTH_TOKEN_KEY]: 'tok-123' });
  setSecureStoreForTests(secure);
  setPreferencesForTests(new MemoryPreferences());
  setPackageInfoForTests({ appName: 'app', packageName: 'p', version: '2.3.1', buildNumber: '7' });
  setNetworkStatusForTests(async () => ({ connected: true }));
  setDebugPrint(() => undefined);
});

/** The one request that reached `server`, whatever it answered. */
async function sentTo(server: TestStandin, call: Promise<unknown>): Promise<LoggedRequest> {
  await call.catch(() => undefined);
  const requests = await server.requests();
  expect(requests).toHaveLength(1);
  return requests[0]!;
}

function probe(
  options: { method?: HttpMethod; transport?: Transport; headers?: HeaderProfile } = {},
) {
  return endpoint({
    method: options.method ?? 'GET',
    path: '/probe',
    transport: options.transport ?? viaHttpClient,
    headers: options.headers ?? jsonWithToken,
    decode: asResponse,
  });
}

describe('apiPath', () => {
  it.each<[string, () => string, string]>([
    ['an id', () => apiPath`/questions/${7}/close`, '/questions/7/close'],
    [
      'a text segment, encoded',
      () => apiPath`/short-links/${'a b/c?'}`,
      '/short-links/a%20b%2Fc%3F',
    ],
    [
      'a raw part, as it is',
      () => apiPath`/exchanges${rawPart('?page=0&size=20')}`,
      '/exchanges?page=0&size=20',
    ],
  ])('writes %s', (_, build, path) => {
    expect(build()).toBe(path);
  });

  it.each([0, -1, 1.5, NaN, Number.MAX_SAFE_INTEGER + 1])(
    'refuses the id %s before anything is sent',
    async (id) => {
      const byId = endpoint({
        method: 'GET',
        path: (questionId: number) => apiPath`/questions/${questionId}`,
        transport: viaHttpClient,
        headers: jsonWithToken,
        decode: asResponse,
      });
      await expect(byId.send(id)).rejects.toBeInstanceOf(RangeError);
      expect(await api.requests()).toHaveLength(0);
    },
  );
});

describe('header profiles', () => {
  const url = () => `${api.apiBaseUrl}/probe`;
  const CT = ['Content-Type', 'application/json'];
  const ACCEPT = ['Accept', 'application/json'];
  const TOKEN = ['Authorization', 'Bearer tok-123'];
  const VERSION = ['X-App-Version', '2.3.1'];
  const PLATFORM = ['X-App-Platform', 'android'];

  it.each<[string, HeaderProfile, string[][]]>([
    ['jsonWithToken', jsonWithToken, [CT, ACCEPT, TOKEN]],
    ['jsonWithTokenAndApp', jsonWithTokenAndApp, [CT, ACCEPT, TOKEN, VERSION, PLATFORM]],
    ['jsonWithApp', jsonWithApp, [CT, ACCEPT, VERSION, PLATFORM]],
    ['jsonWithTokenAndVersion', jsonWithTokenAndVersion, [CT, ACCEPT, TOKEN, VERSION]],
    ['contentTypeWithToken', contentTypeWithToken, [CT, TOKEN]],
    ['acceptWithToken', acceptWithToken, [ACCEPT, TOKEN]],
    ['jsonPlain', jsonPlain, [CT, ACCEPT]],
    ['contentTypePlain', contentTypePlain, [CT]],
    ['noHeaders', noHeaders, []],
  ])('%s gives its headers in order', async (_, profile, expected) => {
    expect(Object.entries(await profile.headers(url()))).toEqual(expected);
  });

  it.each([
    jsonWithToken,
    jsonWithTokenAndApp,
    jsonWithTokenAndVersion,
    contentTypeWithToken,
    acceptWithToken,
  ])('$name leaves the token out without one stored, and for another origin', async (profile) => {
    expect(await profile.headers(`${elsewhere.apiBaseUrl}/probe`)).not.toHaveProperty(
      'Authorization',
    );
    secure.entries.set(AUTH_TOKEN_KEY, '');
    expect(await profile.headers(url())).not.toHaveProperty('Authorization');
    secure.entries.delete(AUTH_TOKEN_KEY);
    expect(await profile.headers(url())).not.toHaveProperty('Authorization');
  });

  it('reads the token anew on every call, from the store given', async () => {
    await sentTo(api, probe().send());
    secure.entries.set(AUTH_TOKEN_KEY, 'tok-456');
    await probe()
      .send()
      .catch(() => undefined);
    const own = new MemorySecureStore({ [AUTH_TOKEN_KEY]: 'tok-789' });
    await probe()
      .send(undefined, { store: own })
      .catch(() => undefined);
    const requests = await api.requests();
    expect(requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-123',
      'Bearer tok-456',
      'Bearer tok-789',
    ]);
  });
});

describe('transports', () => {
  it('viaHttpClient adds the app headers, sends the body as JSON and fails on a refusal', async () => {
    const post = endpoint({
      method: 'POST',
      path: '/tasks/claim',
      transport: viaHttpClient,
      headers: contentTypeWithToken,
      body: (taskId: number) => ({ taskId }),
      decode: asResponse,
    });
    const posted = await sentTo(api, post.send(3));
    expect(posted).toMatchObject({ method: 'POST', body: '{"taskId":3}' });
    expect(posted.headers).toMatchObject({
      authorization: 'Bearer tok-123',
      'x-app-version': '2.3.1',
      'x-app-platform': 'android',
    });
    await api.fault({ path: '/api/probe', status: 401, body: { message: '请先登录' } });
    const error = await probe()
      .send()
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(error).toMatchObject({ message: '请先登录' });
  });

  it('viaHttpClient sends no body for a PUT without one, and checks connectivity except for DELETE', async () => {
    const put = await sentTo(api, probe({ method: 'PUT' }).send());
    expect(put).toMatchObject({ method: 'PUT', body: '' });
    await api.reset();
    setNetworkStatusForTests(async () => ({ connected: false }));
    await expect(probe().send()).rejects.toBeInstanceOf(HttpException);
    expect(await api.requests()).toHaveLength(0);
    await sentTo(api, probe({ method: 'DELETE' }).send());
  });

  it('direct sends only its own headers, skips the connectivity check and answers any status', async () => {
    setNetworkStatusForTests(async () => ({ connected: false }));
    await api.fault({ path: '/api/probe', status: 500, body: { message: '服务繁忙' } });
    const call = probe({ transport: direct, headers: jsonWithTokenAndVersion }).send();
    const sent = await sentTo(api, call);
    expect(sent.headers).not.toHaveProperty('x-app-platform');
    expect(sent.headers['x-app-version']).toBe('2.3.1');
    expect((await call).status).toBe(500);
  });
});

describe('decoders', () => {
  const response = (body: string) => ({ status: 200, body, headers: {} });

  /** Each decoder's value written back as JSON, so that kept number texts compare as written. */
  it.each<[string, (r: ReturnType<typeof response>) => unknown, string, string | undefined]>([
    ['asText', asText, '12.0', '"12.0"'],
    ['asJson', asJson, '[1.0,"a"]', '[1.0,"a"]'],
    ['asObject', asObject, '{"amount":12.0}', '{"amount":12.0}'],
    ['asArray', asArray, '[1]', '[1]'],
    ['asBoolean', asBoolean, 'true', 'true'],
    ['asRecord', asRecord((json) => ({ wrapped: json })), '{"id":3}', '{"wrapped":{"id":3}}'],
    ['asNothing', asNothing, 'anything', undefined],
  ])('%s reads %j', (_, decode, body, expected) => {
    const value = decode(response(body));
    expect(value === undefined ? undefined : encodeJson(value)).toBe(expected);
  });

  it.each<[string, (r: ReturnType<typeof response>) => unknown, string, ErrorConstructor]>([
    ['asObject', asObject, '[1]', TypeError],
    ['asArray', asArray, '{}', TypeError],
    ['asBoolean', asBoolean, '"true"', TypeError],
    ['asJson', asJson, 'not json', SyntaxError],
  ])('%s refuses %j', (_, decode, body, type) => {
    expect(() => decode(response(body))).toThrow(type);
  });
});

describe('refusal rules', () => {
  const refused = (status: number, body: string) => ({ status, body, headers: {} });

  it.each<[string, ReturnType<typeof messageRefusal>, number, string, string]>([
    ['the server message', messageRefusal('失败'), 400, '{"message":"余额不足"}', '余额不足'],
    ['the fall-back for an empty message', messageRefusal('失败'), 400, '{"message":""}', '失败'],
    [
      'the fall-back for a message of another kind',
      messageRefusal('失败'),
      500,
      '{"message":3}',
      '失败',
    ],
    ['the fall-back for a body that is no JSON', messageRefusal('失败'), 502, '<html>', '失败'],
  ])('gives %s', (_, rule, status, body, text) => {
    expect(rule.refuses(status)).toBe(true);
    const failure = rule.failure(refused(status, body));
    expect(failure).toBeInstanceOf(AppException);
    expect(failure.message).toBe(text);
  });

  it('accepts the statuses given, reads the body strictly when asked and makes its own failure', () => {
    const rule = messageRefusal('失败', {
      accepts: [200, 201],
      readBody: (body) => JSON.parse(body) as unknown,
      error: (text, status) => new HttpException(status, text),
    });
    expect([200, 201, 204].map((status) => rule.refuses(status))).toEqual([false, false, true]);
    expect(() => rule.failure(refused(400, '<html>'))).toThrow(SyntaxError);
    expect(rule.failure(refused(409, '{"message":"重复"}'))).toMatchObject({
      statusCode: 409,
      message: '重复',
    });
  });

  it('a direct endpoint with a rule fails with its text; one that needs the member sends nothing without a token', async () => {
    await api.fault({ path: '/api/probe', status: 403, body: { message: '已封禁' } });
    const withRule = endpoint({
      method: 'GET',
      path: '/probe',
      transport: direct,
      headers: jsonWithToken,
      decode: asResponse,
      refusal: messageRefusal('失败'),
    });
    await expect(withRule.send()).rejects.toThrow('已封禁');
    await api.reset();
    secure.entries.delete(AUTH_TOKEN_KEY);
    const needsMember = endpoint({
      method: 'GET',
      path: '/probe',
      transport: viaHttpClient,
      headers: acceptWithToken,
      decode: asResponse,
      signedOut: () => new SignedOutError('用户未登录'),
    });
    await expect(needsMember.send()).rejects.toBeInstanceOf(SignedOutError);
    expect(await api.requests()).toHaveLength(0);
  });
});

describe('isApiUrl', () => {
  it.each([
    ['/api/questions', true],
    ['/other/path?x=1', true],
    ['', true],
  ])('accepts the API origin with path %j', (path, expected) => {
    expect(isApiUrl(ApiConfig.baseUrl.replace(/\/api$/, '') + path)).toBe(expected);
  });

  it.each([
    ['another port', () => elsewhere.apiBaseUrl],
    ['another scheme', () => api.apiBaseUrl.replace('http:', 'https:')],
    [
      'another host name for the same machine',
      () => api.apiBaseUrl.replace('127.0.0.1', 'localhost'),
    ],
    ['the API host as user name', () => `http://127.0.0.1:${api.port}@evil.example/api`],
    ['a host that only starts like it', () => `${api.origin}.evil.example/api`],
    ['no URL at all', () => 'api/questions'],
  ])('refuses %s', (_, url) => {
    expect(isApiUrl(url())).toBe(false);
  });
});
