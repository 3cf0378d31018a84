// @vitest-environment node
import { BuildConfig } from '@/platform/BuildConfig';
import { HttpClient } from '@/foundation/http/HttpClient';
import { HttpException, UnauthorizedException } from '@/foundation/http/httpExceptions';
import { TokenExpiryHandler } from '@/foundation/http/TokenExpiryHandler';
import { AppException, double } from '@/foundation/values';
import { setDebugPrint } from '@/platform/debugPrint';
import { setDeviceInfoForTests, type DeviceInfo } from '@/platform/deviceInfo';
import { SocketException } from '@/platform/http';
import { setNetworkStatusForTests } from '@/platform/network';
import { setPackageInfoForTests, type PackageInfo } from '@/platform/packageInfo';
import { MemoryPreferences, setPreferencesForTests } from '@/platform/preferences';
import { installFakeHttp } from '@/test/fakeBackend';
import { unreachableOrigin, testStandinForFile } from '@/test/standin';

const PACKAGE: PackageInfo = {
  appName: '栖桐轩',
  packageName: 'com.example.app',
  version: '2.3.1',
  buildNumber: '7',
};

const DEVICE: DeviceInfo = {
  manufacturer: 'Xiaomi',
  brand: 'Redmi',
  model: 'M2012K11AC',
  device: 'haydn',
  buildId: '',
  osVersion: '13',
  sdkInt: 33,
};

const standin = testStandinForFile();
let preferences: MemoryPreferences;
let probeUrl: string;

beforeEach(async () => {
  probeUrl = `${standin.apiBaseUrl}/probe`;
  BuildConfig.overrideForTests({ apiBaseUrl: standin.apiBaseUrl });
  preferences = new MemoryPreferences();
  setPreferencesForTests(preferences);
  setPackageInfoForTests(PACKAGE);
  setDeviceInfoForTests(DEVICE);
  setNetworkStatusForTests(async () => ({ connected: true }));
  setDebugPrint(() => undefined);
});

async function failureOf(
  promise: Promise<unknown>,
): Promise<HttpException | UnauthorizedException> {
  const error = await promise.then(
    () => expect.fail('the request should have failed'),
    (caught: unknown) => caught,
  );
  if (!(error instanceof HttpException || error instanceof UnauthorizedException)) {
    throw new Error(`escaped unmapped: ${String(error)}`);
  }
  return error;
}

describe('a successful request', () => {
  it('answers with status, body and headers; the app headers replace equal caller headers', async () => {
    await standin.fault({ path: '/api/probe', status: 201, body: { id: 12 } });
    const response = await HttpClient.get(probeUrl, {
      headers: { Accept: 'application/json', 'x-app-platform': 'web' },
    });
    expect(response.status).toBe(201);
    expect(response.body).toBe('{"id":12}');
    expect(response.headers['content-type']).toMatch(/^application\/json/);

    const [sent] = await standin.requests();
    expect(sent?.headers).toMatchObject({
      accept: 'application/json',
      'x-app-version': '2.3.1',
      'x-app-platform': 'android',
    });
  });

  it.each([
    ['POST', () => HttpClient.post(probeUrl, { body: { amount: double(10), count: 3 } })],
    ['PUT', () => HttpClient.put(probeUrl, { amount: double(10), count: 3 })],
  ])('%s encodes the body as JSON, doubles with a fraction', async (method, send) => {
    await send().catch(() => undefined);
    const [sent] = await standin.requests();
    expect(sent).toMatchObject({ method, body: '{"amount":10.0,"count":3}' });
  });

  it.each([
    ['POST without a body', () => HttpClient.post(probeUrl), 'POST'],
    ['POST with a null body', () => HttpClient.post(probeUrl, { body: null }), 'POST'],
    ['PUT with a null body', () => HttpClient.put(probeUrl, null), 'PUT'],
    ['DELETE', () => HttpClient.delete(probeUrl), 'DELETE'],
  ])('%s sends no body', async (_, send, method) => {
    await send().catch(() => undefined);
    const [sent] = await standin.requests();
    expect(sent).toMatchObject({ method, body: '' });
  });
});

describe('connectivity', () => {
  it('refuses GET, POST and PUT before sending when the network is unreachable, and still sends DELETE', async () => {
    setNetworkStatusForTests(async () => ({ connected: false }));
    for (const send of [
      () => HttpClient.get(probeUrl),
      () => HttpClient.post(probeUrl, { body: {} }),
      () => HttpClient.put(probeUrl, {}),
    ]) {
      const error = await failureOf(send());
      expect(error).toBeInstanceOf(HttpException);
      expect(error).toMatchObject({ statusCode: 0, message: '网络连接异常，请检查网络设置后重试' });
    }
    expect(await standin.requests()).toEqual([]);

    await HttpClient.delete(probeUrl).catch(() => undefined);
    expect((await standin.requests()).map((r) => r.method)).toEqual(['DELETE']);
  });

  it.each([
    ['offline', false, '网络连接异常，请检查网络设置'],
    ['online', true, '服务器暂时不可用，请稍后重试'],
  ])(
    'a DELETE to an unreachable server while %s fails with a socket message',
    async (_, online, message) => {
      setNetworkStatusForTests(async () => ({ connected: online }));
      const error = await failureOf(HttpClient.delete(`${await unreachableOrigin()}/api/probe`));
      expect(error).toMatchObject({
        statusCode: 0,
        message,
        serverMessage: null,
        responseData: null,
      });
    },
  );

  it('maps a dropped connection to status 0', async () => {
    await standin.fault({ path: '/api/probe', drop: true });
    const error = await failureOf(HttpClient.get(probeUrl));
    expect(error).toMatchObject({ statusCode: 0, message: '服务器暂时不可用，请稍后重试' });
  });

  it('fails with status 504 at 10 s when the server answers after 11 s', async () => {
    await standin.fault({ path: '/api/probe', delayMs: 11_000, status: 200, body: { ok: true } });
    const started = performance.now();
    const error = await failureOf(HttpClient.get(probeUrl));
    const elapsed = performance.now() - started;
    expect(error).toMatchObject({ statusCode: 504, message: '请求超时，请检查网络连接' });
    expect(elapsed).toBeGreaterThanOrEqual(9_900);
    expect(elapsed).toBeLessThan(11_000);
  }, 15_000);
});

describe('error responses', () => {
  it.each([
    // status, body (a string is sent as raw text), message, server message, error code
    [404, { message: '问题不存在' }, '请求的资源不存在', '问题不存在', undefined],
    [400, { message: '昵称太长' }, '昵称太长', '昵称太长', undefined],
    [418, undefined, '请求错误（418）', null, undefined],
    [507, undefined, '服务器错误（507），请稍后重试', null, undefined],
    [
      502,
      '<html>Bad Gateway</html>',
      '网关错误，请稍后重试',
      '<html>Bad Gateway</html>',
      undefined,
    ],
    [400, 'plain words', 'plain words', 'plain words', undefined],
    [400, ['not', 'an', 'object'], '请求参数错误，请检查输入信息', null, undefined],
    [
      409,
      { message: 42, errorCode: 'CONFLICT' },
      '{"message":42,"errorCode":"CONFLICT"}',
      '{"message":42,"errorCode":"CONFLICT"}',
      'CONFLICT',
    ],
    [
      422,
      { errorCode: 'CONTENT_MODERATION_FAILED' },
      '输入数据验证失败',
      null,
      'CONTENT_MODERATION_FAILED',
    ],
  ])('%i %j', async (status, body, message, serverMessage, errorCode) => {
    await standin.fault({ path: '/api/probe', status, body });
    const error = await failureOf(HttpClient.get(probeUrl));
    expect(error).toBeInstanceOf(HttpException);
    const http = error as HttpException;
    expect(http).toMatchObject({ statusCode: status, message, serverMessage });
    expect(http.responseData?.errorCode).toBe(errorCode);
    if (typeof body !== 'object' || Array.isArray(body)) expect(http.responseData).toBeNull();
  });

  it.each([
    [{ errorCode: 'TOKEN_EXPIRED', message: '登录已过期' }, '登录已过期', true],
    [{ errorCode: 'INVALID_TOKEN' }, '认证失败，请重新登录', true],
    [{ errorCode: 'ACCOUNT_DISABLED', message: 'token expired' }, 'token expired', false],
    [{ message: 'Token is invalid' }, 'Token is invalid', true],
    [{ message: '' }, '认证失败，请重新登录', false],
    [undefined, '认证失败，请重新登录', false],
  ])('401 %j', async (body, message, expires) => {
    const expiry = vi.spyOn(TokenExpiryHandler.instance, 'handleTokenExpiry');
    await standin.fault({ path: '/api/probe', status: 401, body });
    const error = await failureOf(HttpClient.get(probeUrl));
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(error).toMatchObject({ statusCode: 401, message });
    if (expires) {
      expect(expiry).toHaveBeenCalledExactlyOnceWith(
        (body as { message?: string }).message ?? null,
      );
    } else {
      expect(expiry).not.toHaveBeenCalled();
    }
  });
});

describe('the device headers', () => {
  async function sentHeaders(): Promise<Record<string, string>> {
    await HttpClient.get(probeUrl).catch(() => undefined);
    const requests = await standin.requests();
    return requests[requests.length - 1]?.headers ?? {};
  }

  it('appear on the next request once consent is stored, and not before', async () => {
    expect(Object.keys(await sentHeaders()).filter((h) => h.startsWith('x-device'))).toEqual([]);
    await preferences.setBool('privacy_agreed', true);
    expect(await sentHeaders()).toMatchObject({
      'x-device-manufacturer': 'Xiaomi',
      'x-device-model': 'M2012K11AC',
      'x-os-version': '13',
    });
  });

  it('count consent that cannot be read as none', async () => {
    await preferences.setString('privacy_agreed', 'true');
    expect(await sentHeaders()).not.toHaveProperty('x-device-model');
  });

  it.each([
    [{ ...DEVICE, manufacturer: '' }, 'Redmi', 'M2012K11AC'],
    [{ ...DEVICE, manufacturer: '', brand: '', model: '' }, 'unknown', 'haydn'],
    [{ ...DEVICE, model: '', device: '' }, 'Xiaomi', 'unknown'],
  ])('fall back when the platform leaves values empty', async (device, manufacturer, model) => {
    await preferences.setBool('privacy_agreed', true);
    setDeviceInfoForTests(device);
    expect(await sentHeaders()).toMatchObject({
      'x-device-manufacturer': manufacturer,
      'x-device-model': model,
    });
  });

  it('read the device once per process, "unknown" for good when that fails', async () => {
    await preferences.setBool('privacy_agreed', true);
    const read = vi.fn().mockRejectedValueOnce(new Error('no device')).mockResolvedValue(DEVICE);
    setDeviceInfoForTests(read);
    await sentHeaders();
    expect(await sentHeaders()).toMatchObject({
      'x-device-manufacturer': 'unknown',
      'x-device-model': 'unknown',
      'x-os-version': 'unknown',
    });
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('leave the version out while it cannot be read, and read it again next time', async () => {
    const read = vi.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValue(PACKAGE);
    setPackageInfoForTests(read);
    expect(await sentHeaders()).not.toHaveProperty('x-app-version');
    expect(await sentHeaders()).toMatchObject({ 'x-app-version': '2.3.1' });
    await sentHeaders();
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('failures of the sending layer', () => {
  it.each([
    [new SocketException('Connection refused'), '服务器暂时不可用，请稍后重试'],
    [
      new Error('send failed', { cause: new SocketException('Network is unreachable') }),
      '网络连接异常，请检查网络设置',
    ],
    [new Error('Connection timed out'), '网络连接超时，请检查网络后重试'],
    [new Error('NetworkException'), '网络异常，请稍后重试'],
    [new Error('boom'), '请求失败：Error: boom'],
    [new AppException('stop'), '请求失败：Exception: stop'],
  ])('%s gives status 0 and %j', async (failure, message) => {
    installFakeHttp().answer(() => Promise.reject(failure));
    expect(await failureOf(HttpClient.get(probeUrl))).toMatchObject({ statusCode: 0, message });
  });

  it('maps a body that has no JSON form and a malformed URL to "请求失败"', async () => {
    const nan = await failureOf(HttpClient.post(probeUrl, { body: { amount: double(NaN) } }));
    expect(nan.message).toMatch(/^请求失败：TypeError: /);
    const url = await failureOf(HttpClient.get('not a url'));
    expect(url).toMatchObject({ statusCode: 0 });
    expect(url.message).toMatch(/^请求失败：TypeError: /);
    expect(await standin.requests()).toEqual([]);
  });
});
