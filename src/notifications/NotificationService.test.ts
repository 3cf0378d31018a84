/*
 * Runs the notification service against a fake backend that is installed afresh before each test,
 * then checks both sides of a call: the request that went out and the value or failure that came
 * back. A test first sets the backend's answer, then calls the service, then reads `backend.sent`.
 * The failure tests pin the exact text shape, the method's own prefix followed by the inner
 * failure's text, and the cause behind it. The last test covers the preload, which has to resolve
 * even when its requests are refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '@/foundation/http/HttpClient';
import { HttpException, UnauthorizedException } from '@/foundation/http/httpExceptions';
import { AppException, failureText } from '@/foundation/values';
import { failureOf, installFakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { NotificationService } from './NotificationService';

/**
 * Used both to configure the fake backend and to build the expected URLs. Its `/api` part is why
 * the preload test expects paths such as `/api/notifications`.
 */
const BASE = 'https://api.example.com/api';

/**
 * Tests read `sent` from index 0, so they depend on getting a new backend instead of sharing one.
 */
let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend({ apiBaseUrl: BASE, token: 'tok-1' });
});

/** The message of the one failure that `getUnreadCount` raised, checked to be a plain one. */
async function failureMessage(): Promise<string> {
  // The service must be called after the test has arranged its answer, because the request starts
  // right here.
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

  // The status check throws inside the same `try` whose `catch` adds the prefix, so the prefix
  // appears twice. For 204 the inner error reads "获取未读通知数量失败: 204", its text form puts "Exception:
  // " before it, and the outer error puts the prefix in front again.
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
    // Makes the same GET without the service to learn what the HTTP layer itself raises, so the
    // expected text is not hard-coded. The arranged answer therefore has to serve two requests,
    // this one and the service's.
    const inner = await failureOf(HttpClient.get(`${BASE}/notifications/unread/count`));
    expect(await failureMessage()).toBe(`获取未读通知数量失败: ${failureText(inner)}`);
  });

  // All of these come with status 200, so the failure arises while decoding. The third column is
  // only a fragment: for text that is no JSON, the wording after "SyntaxError" belongs to the
  // JavaScript engine.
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

/**
 * A record that decodes successfully; the list tests copy it and change a single field, so a
 * failure can only come from that field.
 */
const notification = {
  id: 1,
  userId: 1,
  type: 'QUESTION_NEW_ANSWER',
  title: '新回答',
  isRead: false,
  showDialog: true,
  createdAt: '2025-03-07T01:30:00Z',
};

describe('NotificationService requests', () => {
  it.each([
    [
      'the previews page 2',
      () => NotificationService.getNotificationsWithPreviews(2),
      'GET',
      '/notifications/previews?page=2&size=20',
    ],
    [
      'the first plain page',
      () => NotificationService.getNotifications(),
      'GET',
      '/notifications?page=0&size=10',
    ],
    ['marking one read', () => NotificationService.markAsRead(57), 'PUT', '/notifications/57/read'],
    [
      'marking all read',
      () => NotificationService.markAllAsRead(),
      'PUT',
      '/notifications/all/read',
    ],
  ])('sends %s', async (_, call, method, path) => {
    // One body serves both decoders: the paging fields satisfy the two list calls, `success` and
    // `message` the two calls that mark as read. Without either half, some rows would fail in
    // decoding before their request is checked.
    backend.answer(200, {
      content: [],
      number: 0,
      size: 20,
      totalElements: 0,
      totalPages: 0,
      first: true,
      last: true,
      success: true,
      message: 'ok',
    });
    await call();
    expect(backend.sent[0]).toMatchObject({ method, url: BASE + path });
    // The PUT calls carry no body either; `?? null` accepts both an undefined and a null one.
    expect(backend.sent[0]!.body ?? null).toBeNull();
  });

  it('reads the pop-up list in order, an empty one too', async () => {
    backend.answer(200, [notification, { ...notification, id: 2 }]);
    expect((await NotificationService.getDialogNotifications()).map((n) => n.id)).toEqual([1, 2]);
    // A new answer replaces the earlier one within the same test. An empty array is a valid result
    // and must not be taken for a missing body.
    backend.answer(200, []);
    expect(await NotificationService.getDialogNotifications()).toEqual([]);
  });

  it('fails the whole list for one malformed notification', async () => {
    // The later `isRead: undefined` overrides the `false` copied by the spread. The first record
    // is still valid, yet the call rejects as a whole instead of returning a shortened list.
    backend.answer(200, [notification, { ...notification, isRead: undefined }]);
    const error = await failureOf(NotificationService.getDialogNotifications());
    expect((error as Error).message).toMatch(/^获取弹窗通知失败: TypeError: isRead/);
  });

  it('keeps the HTTP failure as the cause, its message as the text', async () => {
    backend.answer(404, { message: '通知不存在' });
    // The outer error is an AppException whatever went wrong, so the kind of failure can only be
    // told from `cause`.
    const missing = (await failureOf(NotificationService.markAsRead(57))) as AppException;
    expect(missing.cause).toBeInstanceOf(HttpException);
    expect(missing.message).toBe(`标记通知已读失败: ${failureText(missing.cause)}`);

    backend.answer(401, { message: '登录已过期，请重新登录' });
    const refused = (await failureOf(
      NotificationService.getNotificationsWithPreviews(0),
    )) as AppException;
    // This is the distinction that callers depend on: a 401 stays recognisable by class after
    // wrapping.
    expect(refused.cause).toBeInstanceOf(UnauthorizedException);
    expect(refused.message).toMatch(/^获取带预览的通知失败: /);
  });

  it('preloads the three requests and never fails', async () => {
    // With connections refused, all three requests reject, which is the hardest case for the
    // promise to resolve.
    backend.refuseConnections();
    await expect(NotificationService.preloadNotificationData()).resolves.toBeUndefined();
    // Sorted because the order in which the three requests start is not part of the contract.
    // `pathname` leaves out the query, so `?page=0&size=10` does not show up here.
    expect(backend.sent.map((r) => new URL(r.url).pathname).sort()).toEqual([
      '/api/notifications',
      '/api/notifications/dialog',
      '/api/notifications/unread/count',
    ]);
  });
});
