import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { sendJson, signInToken } from './testRequest';

let standin: Standin;

beforeEach(() => {
  standin = createStandinApp();
});

const send = (method: string, path: string, options?: { body?: unknown; token?: string }) =>
  sendJson(standin, method, path, options);

const unread = async (username: string) =>
  send('GET', '/api/notifications/unread/count', { token: await signInToken(standin, username) });
const setUnread = (body: unknown) => send('PUT', '/__control/unread-count', { body });

describe('unread notification count', () => {
  it('answers each member’s own count, as the control route sets it, until a reset', async () => {
    expect(await unread('zhangsan')).toEqual({ status: 200, json: { count: 3 } });
    expect(await unread('13900139000')).toEqual({ status: 200, json: { count: 0 } });

    expect(await setUnread({ userId: 2, count: 12 })).toEqual({ status: 200, json: { ok: true } });
    expect((await unread('13900139000')).json).toEqual({ count: 12 });
    expect((await unread('zhangsan')).json).toEqual({ count: 3 });

    await send('POST', '/__control/reset');
    expect((await unread('13900139000')).json).toEqual({ count: 0 });
  });

  it('answers 401 without a member', async () => {
    const path = '/api/notifications/unread/count';
    expect((await send('GET', path)).status).toBe(401);
    expect((await send('GET', path, { token: 'forged' })).status).toBe(401);
  });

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
    expect((await unread('13900139000')).json).toEqual({ count: 0 });
  });
});
