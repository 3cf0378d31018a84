// @vitest-environment node
import { ApiClient } from '@/foundation/http/ApiClient';
import { AUTH_TOKEN_KEY } from '@/foundation/http/apiRequest';
import { ApiConfig, isApiUrl } from '@/foundation/http/ApiConfig';
import { BuildConfig } from '@/platform/BuildConfig';
import { UnauthorizedException } from '@/foundation/http/httpExceptions';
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

describe('ApiClient', () => {
  it.each(['/notifications/unread', 'notifications/unread'])(
    'sends %j under the base URL',
    async (path) => {
      const sent = await sentTo(api, ApiClient.get(path));
      expect(sent.path).toBe('/api/notifications/unread');
    },
  );

  it('sends a full URL as it is, ignoring the base URL', async () => {
    BuildConfig.overrideForTests({ apiBaseUrl: `${api.origin}/api/v2` });
    const sent = await sentTo(api, ApiClient.get(`${api.origin}/api/tasks`));
    expect(sent.path).toBe('/api/tasks');
  });

  it('merges params into the query once, with the value from params', async () => {
    const sent = await sentTo(
      api,
      ApiClient.get('/questions?page=1&size=10', { params: { page: '2', tab: '最新' } }),
    );
    expect(new URLSearchParams(sent.query).getAll('page')).toEqual(['2']);
    expect(Object.fromEntries(new URLSearchParams(sent.query))).toEqual({
      page: '2',
      size: '10',
      tab: '最新',
    });
  });

  it.each([
    ['a stored token', 'tok-123', 'Bearer tok-123'],
    ['an empty token', '', undefined],
    ['no token', null, undefined],
  ])('sends the JSON and app headers with %s', async (_, token, authorization) => {
    if (token === null) secure.entries.delete(AUTH_TOKEN_KEY);
    else secure.entries.set(AUTH_TOKEN_KEY, token);
    const sent = await sentTo(api, ApiClient.get('/probe'));
    expect(sent.headers.authorization).toBe(authorization);
    expect(sent.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'x-app-version': '2.3.1',
      'x-app-platform': 'android',
    });
  });

  it('reads the token anew on every call', async () => {
    await sentTo(api, ApiClient.get('/probe'));
    secure.entries.set(AUTH_TOKEN_KEY, 'tok-456');
    await ApiClient.get('/probe').catch(() => undefined);
    const requests = await api.requests();
    expect(requests[1]?.headers.authorization).toBe('Bearer tok-456');
  });

  it.each([
    ['get', () => ApiClient.get(`${elsewhere.apiBaseUrl}/probe`)],
    ['post', () => ApiClient.post(`${elsewhere.apiBaseUrl}/probe`, { body: {} })],
    ['put', () => ApiClient.put(`${elsewhere.apiBaseUrl}/probe`)],
  ])('%s never sends the token to another origin', async (_, call) => {
    const sent = await sentTo(elsewhere, call());
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['x-app-platform']).toBe('android');
  });

  it('getPublic sends no token', async () => {
    const sent = await sentTo(api, ApiClient.getPublic('/version/check'));
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['x-app-version']).toBe('2.3.1');
  });

  it('post sends its body as JSON; put sends none', async () => {
    const posted = await sentTo(api, ApiClient.post('/tasks/claim', { body: { taskId: 3 } }));
    expect(posted).toMatchObject({ method: 'POST', body: '{"taskId":3}' });
    expect(posted.headers.authorization).toBe('Bearer tok-123');
    await api.reset();
    const put = await sentTo(api, ApiClient.put('/notifications/5/read'));
    expect(put).toMatchObject({ method: 'PUT', body: '' });
    expect(put.headers.authorization).toBe('Bearer tok-123');
  });

  it("passes HttpClient's failures on unchanged", async () => {
    await api.fault({ path: '/api/probe', status: 401, body: { message: '请先登录' } });
    const error = await ApiClient.get('/probe').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(error).toMatchObject({ message: '请先登录' });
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
