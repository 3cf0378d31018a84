import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { FIXED_SMS_CODE } from './modules/accounts';
import { sendJson, signInToken } from './testRequest';

let standin: Standin;

beforeEach(() => {
  standin = createStandinApp();
});

/**
 * Reads `standin` at the time of the call, so it reaches the instance that `beforeEach` made for
 * the current test.
 */
const send = (method: string, path: string, options?: { body?: unknown; token?: string }) =>
  sendJson(standin, method, path, options);

const tokenOf = (username: string) => signInToken(standin, username);

/**
 * `id` may be a string so that a malformed one such as `2a` can be sent. Leaving out `token` sends
 * the request without a sign-in.
 */
const block = (id: number | string, token?: string) =>
  send('POST', `/api/blocks/users/${id}/block`, { token });
const unblock = (id: number | string, token?: string) =>
  send('DELETE', `/api/blocks/users/${id}/unblock`, { token });
const status = (id: number | string, token?: string) =>
  send('GET', `/api/blocks/users/${id}/status`, { token });
const detail = (token?: string) => send('GET', '/api/blocks/users/detail', { token });

describe('blocks', () => {
  it('starts with 张三 blocking 赵六, listed with the names and a local time', async () => {
    const { status: code, json } = await detail(await tokenOf('zhangsan'));
    expect(code).toBe(200);
    // The time pattern ends after the milliseconds, so a trailing `Z` or an offset would fail it.
    expect(json).toEqual([
      {
        id: 1,
        userId: 4,
        username: 'zhaoliu',
        nickname: '赵六',
        avatar: null,
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      },
    ]);
    expect((await detail(await tokenOf('13900139000'))).json).toEqual([]);
  });

  it('blocks and unblocks per member, answering whether anything changed', async () => {
    const zhangsan = await tokenOf('zhangsan');
    const lisi = await tokenOf('13900139000');
    expect(await status(2, zhangsan)).toEqual({ status: 200, json: false });
    expect(await block(2, zhangsan)).toEqual({ status: 200, json: true });
    // Blocking twice is not an error: the status stays 200 and `false` says that nothing changed.
    // Unblocking twice behaves the same way below.
    expect(await block(2, zhangsan)).toEqual({ status: 200, json: false });
    expect((await status(2, zhangsan)).json).toBe(true);
    // 李四's own list is his.
    expect((await status(1, lisi)).json).toBe(false);
    // Array matching checks length and order too, so the new block of member 2 has to come before
    // the seeded one of member 4.
    expect((await detail(zhangsan)).json).toMatchObject([
      { userId: 2, nickname: '李四' },
      { userId: 4 },
    ]);

    expect(await unblock(2, zhangsan)).toEqual({ status: 200, json: true });
    expect(await unblock(2, zhangsan)).toEqual({ status: 200, json: false });
    expect((await status(2, zhangsan)).json).toBe(false);
    expect((await detail(zhangsan)).json).toMatchObject([{ userId: 4 }]);
  });

  // `2a` must be refused as a whole; a lenient parse would read it as 2 and block a real member.
  it.each([
    ['oneself', 1, 400, '不能屏蔽自己'],
    ['an unknown member', 99, 404, '用户不存在'],
    ['an id that is not a whole number', '2a', 400, '用户ID格式错误'],
  ])('refuses to block %s', async (_, id, code, message) => {
    expect(await block(id, await tokenOf('zhangsan'))).toEqual({
      status: code,
      json: { message },
    });
  });

  it('answers 401 without a member on every route', async () => {
    // The last call carries a token that was never issued, which must count the same as no token.
    for (const call of [block(2), unblock(4), status(4), detail(), block(2, 'forged')]) {
      expect((await call).status).toBe(401);
    }
  });

  it('leaves a member who cancelled out of the list, and the blocks go back on a reset', async () => {
    const zhaoliu = await tokenOf('zhaoliu');
    await send('POST', '/api/auth/send-sms-code', {
      body: { phone: 'zhaoliu', type: 'ACCOUNT_CANCELLATION' },
    });
    await send('POST', '/api/user/me/cancel', { body: { code: FIXED_SMS_CODE }, token: zhaoliu });
    const zhangsan = await tokenOf('zhangsan');
    expect((await detail(zhangsan)).json).toEqual([]);
    // Removes the block itself, not just its place in the list, so its return after the reset can
    // only come from seeding again.
    await unblock(4, zhangsan);
    standin.reset();
    expect((await detail(await tokenOf('zhangsan'))).json).toMatchObject([{ userId: 4 }]);
  });
});
