import { decodeJson } from '@/foundation/values';
import { BuildConfig } from '@/platform/BuildConfig';
import { setDebugPrint } from '@/platform/debugPrint';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { AUTH_TOKEN_KEY, bearerHeaders, debugBody, idText } from './apiRequest';

const BASE = 'https://api.example.com/api';
const JSON_HEADERS = { 'Content-Type': 'application/json' };

describe('idText', () => {
  it.each([
    [1, '1'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
  ])('lets %s through', (id, text) => {
    expect(idText(id)).toBe(text);
  });

  it.each<[string, unknown]>([
    ['0', 0],
    ['-1', -1],
    ['1.5', 1.5],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['MAX_SAFE_INTEGER + 1', Number.MAX_SAFE_INTEGER + 1],
    ['the text "12"', '12'],
  ])('refuses %s with a RangeError', (_, id) => {
    expect(() => idText(id as number)).toThrow(RangeError);
  });
});

describe('bearerHeaders', () => {
  beforeEach(() => {
    BuildConfig.overrideForTests({ apiBaseUrl: BASE });
  });

  it.each<[string, string, string | undefined, string | undefined]>([
    ['the own origin with a token', `${BASE}/questions/7`, 'tok-1', 'Bearer tok-1'],
    [
      'the own origin outside the API path',
      'https://api.example.com/upload',
      'tok-1',
      'Bearer tok-1',
    ],
    ['the own origin without a token', `${BASE}/questions/7`, undefined, undefined],
    ['the own origin with an empty token', `${BASE}/questions/7`, '', undefined],
    ['another origin', 'https://oss.example.com/api/questions/7', 'tok-1', undefined],
    ['the same host on another port', 'https://api.example.com:8443/api', 'tok-1', undefined],
  ])('for %s', async (_, url, token, authorization) => {
    const store = new MemorySecureStore(token === undefined ? {} : { [AUTH_TOKEN_KEY]: token });
    const base = { ...JSON_HEADERS };
    const headers = await bearerHeaders(url, base, store);
    expect(headers).toEqual(
      authorization === undefined
        ? JSON_HEADERS
        : { ...JSON_HEADERS, Authorization: authorization },
    );
    // The caller's map is copied, never filled in.
    expect(base).toEqual(JSON_HEADERS);
  });

  it('does not even read the store for another origin, and reads it anew for its own', async () => {
    const store = new MemorySecureStore({ [AUTH_TOKEN_KEY]: 'tok-1' });
    setSecureStoreForTests(store);
    store.failing = true;
    await expect(bearerHeaders('https://elsewhere.example/x', {})).resolves.toEqual({});
    await expect(bearerHeaders(`${BASE}/x`, {})).rejects.toThrow();
    store.failing = false;
    store.entries.set(AUTH_TOKEN_KEY, 'tok-2');
    expect(await bearerHeaders(`${BASE}/x`, {})).toEqual({ Authorization: 'Bearer tok-2' });
  });
});

describe('debugBody', () => {
  let prints: string[];

  beforeEach(() => {
    prints = [];
    setDebugPrint((message) => prints.push(message ?? ''));
  });

  it('prints a text as it is and a decoded body as the backend wrote it', () => {
    BuildConfig.overrideForTests({ isProduction: false });
    debugBody('body: ', '<html>维护中</html>');
    debugBody('json: ', decodeJson('{"amount":12.0,"tags":["a"]}'));
    expect(prints).toEqual(['body: <html>维护中</html>', 'json: {"amount":12.0,"tags":["a"]}']);
  });

  it('prints nothing in a production build', () => {
    BuildConfig.overrideForTests({ isProduction: true });
    debugBody('body: ', '{"phone":"13912345678"}');
    expect(prints).toEqual([]);
  });
});
