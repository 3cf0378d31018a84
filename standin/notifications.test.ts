import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { sendJson, signInToken } from './testRequest';

let standin: Standin;

beforeEach(() => {
  standin = createStandinApp();
});

const send = (method: string, path: string, options?: { body?: unknown; token?: string }) =>
  sendJson(standin, method, path, options);

/**
 * Signs in on each call, so a count read after a reset does not rest on a token obtained before
 * it.
 */
const unread = async (username: string) =>
  send('GET', '/api/notifications/unread/count', { token: await signInToken(standin, username) });
const setUnread = (body: unknown) => send('PUT', '/__control/unread-count', { body });

describe('unread notification count', () => {
  it('answers each member’s own count, as the control route sets it, until a reset', async () => {
    expect(await unread('zhangsan')).toEqual({ status: 200, json: { count: 3 } });
    expect(await unread('13900139000')).toEqual({ status: 200, json: { count: 0 } });

    expect(await setUnread({ userId: 2, count: 12 })).toEqual({ status: 200, json: { ok: true } });
    expect((await unread('13900139000')).json).toEqual({ count: 12 });
    // The control route writes one member's count only: setting member 2 to 12 must leave member 1
    // at 3.
    expect((await unread('zhangsan')).json).toEqual({ count: 3 });

    await send('POST', '/__control/reset');
    expect((await unread('13900139000')).json).toEqual({ count: 0 });
  });

  it('answers 401 without a member', async () => {
    const path = '/api/notifications/unread/count';
    expect((await send('GET', path)).status).toBe(401);
    expect((await send('GET', path, { token: 'forged' })).status).toBe(401);
  });

  // Each row breaks one rule. The array has its own message because `typeof` calls it an object
  // too, and a missing count is refused like a bad one instead of counting as 0.
  it.each([
    [[2, 5], 'the unread count is a JSON object { userId, count }'],
    [{ userId: 2, count: 5, read: 1 }, 'unknown key "read"'],
    [{ userId: 99, count: 5 }, 'userId must be the id of a member'],
    [{ userId: '2', count: 5 }, 'userId must be the id of a member'],
    [{ userId: 2, count: -1 }, 'count must be a whole number, 0 or more'],
    [{ userId: 2, count: 1.5 }, 'count must be a whole number, 0 or more'],
    [{ userId: 2 }, 'count must be a whole number, 0 or more'],
  ])('refuses %j', async (body, message) => {
    expect(await setUnread(body)).toEqual({ status: 400, json: { message } });
    // Still the seeded 0: a refused body must not be applied in part.
    expect((await unread('13900139000')).json).toEqual({ count: 0 });
  });
});

describe('notification list', () => {
  const add = (body: unknown) => send('POST', '/__control/notifications', { body });

  it('pages with previews, zoned times, newest first', async () => {
    const token = await signInToken(standin, 'zhangsan');
    // One request adds 20 rows with numbered titles. With the 8 already seeded for this member
    // that makes 28, so page 0 is full and page 1 holds the last 8.
    await add({ userId: 1, type: 'SYSTEM_ANNOUNCEMENT', title: '公告', count: 20 });
    const first = await send('GET', '/api/notifications/previews?page=0&size=20', { token });
    const page = first.json as { content: Record<string, unknown>[]; last: boolean };
    expect(page.content).toHaveLength(20);
    expect(page.last).toBe(false);
    expect(page.content[0]!.title).toBe('公告 1');
    expect(page.content[0]!.createdAt).toMatch(/Z$/);
    const second = await send('GET', '/api/notifications/previews?page=1&size=20', { token });
    expect(second.json).toMatchObject({ number: 1, last: true, totalElements: 28 });
  });

  it('pops up only unread notifications marked for it', async () => {
    const token = await signInToken(standin, 'zhangsan');
    expect((await send('GET', '/api/notifications/dialog', { token })).json).toEqual([]);
    await add({ userId: 1, type: 'BOUNTY_AWARDED', title: '奖励', showDialog: true });
    // Marked for the dialog but already read, so it must be missing from the answer below.
    await add({ userId: 1, type: 'BOUNTY_AWARDED', title: '已读', showDialog: true, isRead: true });
    const list = (await send('GET', '/api/notifications/dialog', { token })).json as unknown[];
    expect(list).toMatchObject([{ title: '奖励', type: 'BOUNTY_AWARDED' }]);
  });

  it('reads the same question’s notifications with one, and all at once', async () => {
    const token = await signInToken(standin, 'zhangsan');
    const { json } = await add({
      userId: 1,
      type: 'QUESTION_NEW_ANSWER',
      title: '新回答',
      data: { questionId: 101 },
    });
    const [id] = (json as { ids: number[] }).ids;
    // The 3 seeded unread and the added one make 4. Reading the new one takes a seeded one about
    // question 101 with it, which leaves 2.
    expect(await send('PUT', `/api/notifications/${id}/read`, { token })).toMatchObject({
      status: 200,
      json: { success: true, count: 2 },
    });
    expect((await unread('zhangsan')).json).toEqual({ count: 2 });
    expect((await send('PUT', '/api/notifications/999/read', { token })).status).toBe(404);
    await send('PUT', '/api/notifications/all/read', { token });
    expect((await unread('zhangsan')).json).toEqual({ count: 0 });
  });
});
