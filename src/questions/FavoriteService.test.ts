/*
 * Runs the favourites client against a fake backend and checks the requests it sends and how it
 * turns answers into results or failures. The list call wraps each failure in its own prefix,
 * while the calls that add and remove let theirs through unchanged. The backend answers true by
 * default, so a test sets any other answer before its call.
 */
import { installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { restorePlatform } from '@/test/fakePlatform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpException } from '@/foundation/http/httpExceptions';
import { failureText } from '@/foundation/values';
import { type HttpRequest } from '@/platform/http';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { FavoriteService } from './FavoriteService';

const BASE = 'http://api.test/api';
let backend: FakeBackend;
let sent: HttpRequest[];

beforeEach(() => {
  backend = installFakeBackend({ apiBaseUrl: BASE, token: 'tok-1' });
  backend.answer(200, 'true');
  sent = backend.sent;
});

afterEach(() => {
  restorePlatform();
});

const service = () => new FavoriteService();
const question = (id: number) => ({ id, title: `问题${id}`, createdAt: '2025-03-01T08:00:00' });
/**
 * The first of two pages, counted from 0. Because last is false and first is true, the result
 * should have a next page and no previous one.
 */
const page = {
  content: [question(1), question(2)],
  totalElements: 12,
  totalPages: 2,
  number: 0,
  first: true,
  last: false,
};

/**
 * Gives the text of the failure a call ends in. The throw for a call that succeeds stands outside
 * the try; inside, it would be caught and returned as if it were the expected failure.
 */
async function failureOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    return failureText(error);
  }
  throw new Error('the call did not fail');
}

describe('FavoriteService.getUserFavorites', () => {
  it('asks for the page with the token and reads a bare page and a wrapped one alike', async () => {
    const results = [];
    // One answer is set per round, before its request, so the first result comes from the bare
    // page and the second from the wrapped one.
    for (const body of [page, { favorites: page }]) {
      backend.answer(200, JSON.stringify(body));
      results.push(await service().getUserFavorites(0, 10));
    }
    expect(sent[0]!.url).toBe(`${BASE}/favorites/users/favorites?page=0&size=10`);
    expect(sent[0]!.method).toBe('GET');
    expect(sent[0]!.headers.Authorization).toBe('Bearer tok-1');
    const [bare, wrapped] = results;
    expect(wrapped).toEqual(bare);
    expect(bare!.questions.map((q) => q.id)).toEqual([1, 2]);
    // The page carries no size of its own; the 10 is the size passed to the call.
    expect(bare).toMatchObject({
      totalElements: 12,
      totalPages: 2,
      currentPage: 0,
      size: 10,
      hasNext: true,
      hasPrevious: false,
    });
  });

  it('sends no Authorization without a stored token', async () => {
    setSecureStoreForTests(new MemorySecureStore());
    backend.answer(200, JSON.stringify(page));
    await service().getUserFavorites(1, 5);
    expect(sent[0]!.headers).not.toHaveProperty('Authorization');
  });

  // Elements are counted from 1 in the message, so the bad one at index 2 is reported as 第3个. Its
  // message is thrown inside the outer try and therefore carries the list prefix as well.
  it.each([
    [
      'a page without content',
      { totalElements: 0 },
      '获取收藏列表失败: Exception: 服务器响应格式错误：缺少content字段',
    ],
    [
      'a third element that fails to parse',
      { content: [question(1), question(2), { id: 3, bounty: 'viel' }] },
      '获取收藏列表失败: Exception: 解析第3个问题数据失败: ',
    ],
    ['a page whose last is a text', { content: [], last: 'false' }, '获取收藏列表失败: TypeError'],
  ])('wraps %s', async (_, body, message) => {
    backend.answer(200, JSON.stringify(body));
    expect(await failureOf(service().getUserFavorites(0, 10))).toContain(message);
  });

  // The prefix appears twice for 204 because the status error is thrown inside the try and wrapped
  // again by its catch. For 500 the text after the prefix is 服务器内部错误, not the 坏了 of the body.
  it.each([
    [
      'a status other than 200',
      { status: 204, body: '' },
      'Exception: 获取收藏列表失败: Exception: 获取收藏列表失败: 204',
    ],
    [
      'a refused request, by its message for the member',
      { status: 500, body: '{"message":"坏了"}' },
      'Exception: 获取收藏列表失败: 服务器内部错误',
    ],
  ])('wraps %s', async (_, response, prefix) => {
    backend.answer(response);
    const text = await failureOf(service().getUserFavorites(0, 10));
    expect(text.startsWith(prefix)).toBe(true);
    expect(text).not.toContain('HttpException');
  });
});

describe('FavoriteService changes', () => {
  it('adds with POST and an empty object, removes with DELETE, and returns the bare boolean', async () => {
    // Adding is answered with false and removing with true, to show that the result is the
    // backend's answer and not the new state.
    backend.answer(200, 'false');
    expect(await service().addFavorite(42)).toBe(false);
    backend.answer(200, 'true');
    expect(await service().removeFavorite(42)).toBe(true);
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${BASE}/favorites/questions/42/favorite`, '{}'],
      ['DELETE', `${BASE}/favorites/questions/42/favorite`, undefined],
    ]);
  });

  it('toggles by the given state, whatever the backend answers', async () => {
    // The backend says false, yet toggling an unset favourite gives true: the new state follows
    // from the argument, and the answer is awaited but not used.
    backend.answer(200, 'false');
    expect(await service().toggleFavorite(7, false)).toBe(true);
    expect(await service().toggleFavorite(7, true)).toBe(false);
    expect(sent.map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });

  // An object, a JSON text that merely spells true, and an empty body must each reject instead of
  // being read as a boolean.
  it.each(['{"success":true}', '"true"', ''])(
    'fails on the body %j, which is no bare boolean',
    async (body) => {
      backend.answer(200, body);
      await expect(service().addFavorite(1)).rejects.toThrow();
    },
  );

  it('passes HTTP failures unchanged', async () => {
    backend.answer(500, '{"message":"服务器错误"}');
    // The original exception type must survive here, unlike in the list call, which replaces it
    // with its own.
    await expect(service().removeFavorite(1)).rejects.toBeInstanceOf(HttpException);
  });

  // The fourth id is 2 to the power of 53, a whole number but one past the largest safe integer,
  // so it is refused like the zero, negative, fractional and NaN ids.
  it.each([0, -3, 1.5, Number.MAX_SAFE_INTEGER + 1, Number.NaN])(
    'refuses the id %d before any request',
    async (id) => {
      await expect(service().toggleFavorite(id, false)).rejects.toThrow(RangeError);
      expect(sent).toEqual([]);
    },
  );
});
