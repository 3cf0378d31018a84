import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/foundation/http/ApiClient';
import { AppException, failureText } from '@/foundation/values';
import { failureOf, installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { NotificationService } from './NotificationService';

const BASE = 'https://api.example.com/api';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend({ apiBaseUrl: BASE, token: 'tok-1' });
});

/** The message of the one failure that `getUnreadCount` raised, checked to be a plain one. */
async function failureMessage(): Promise<string> {
  const error = await failureOf(NotificationService.getUnreadCount());
  expect(error).toBeInstanceOf(AppException);
  return (error as AppException).message;
}

describe('NotificationService.getUnreadCount', () => {
  it('asks for the count with the token and reads it', async () => {
    backend.answer(200, { count: 7 });
    expect((await NotificationService.getUnreadCount()).count).toBe(7);
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0]).toMatchObject({
      method: 'GET',
      url: `${BASE}/notifications/unread/count`,
    });
    expect(backend.sent[0]!.headers.Authorization).toBe('Bearer tok-1');
  });

  it('wraps a status other than 200 once more, as every caught failure', async () => {
    backend.answer(204, '');
    expect(await failureMessage()).toBe(
      '获取未读通知数量失败: Exception: 获取未读通知数量失败: 204',
    );
  });

  it.each([
    ['an error status', () => backend.answer(500, { message: '服务繁忙' })],
    ['a refused connection', () => backend.refuseConnections()],
  ])('carries the text form of the HTTP layer failure on %s', async (_, arrange) => {
    arrange();
    const inner = await failureOf(ApiClient.get('/notifications/unread/count'));
    expect(await failureMessage()).toBe(`获取未读通知数量失败: ${failureText(inner)}`);
  });

  it.each([
    ['a text count', { count: '3' }, 'count: expected an integer, got string'],
    ['a fractional count', { count: 2.5 }, 'count: expected an integer'],
    ['no count', {}, 'count: expected an integer, got undefined'],
    ['a null count', { count: null }, 'count: expected an integer, got null'],
    ['an array', [1], 'response body: expected a JSON object, got an array'],
    ['text that is no JSON', 'oops', 'SyntaxError'],
  ])('fails on %s', async (_, body, inner) => {
    backend.answer(200, body);
    const message = await failureMessage();
    expect(message).toMatch(/^获取未读通知数量失败: /);
    expect(message).toContain(inner);
  });
});
