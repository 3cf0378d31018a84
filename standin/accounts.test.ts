/*
 * Runs the account endpoints of an in-process server app from sign-in to cancellation and compares
 * their statuses and messages. Requests go through `send`, and `tokenOf` signs a member in first
 * where a route needs to know who is asking. A small extra module reports what `ctx.auth`
 * resolves, which shows the identity other modules receive. The SMS flows depend on order: a code
 * has to be requested before the fixed value is accepted. Two sign-up tests switch verification
 * off in the app's state to do without a code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { sendJson } from './testRequest';
import { accountsModule, FIXED_SMS_CODE } from './modules/accounts';
import { textConfigModule } from './modules/textConfig';
import type { StandinModule } from './types';

/** A route that shows who `ctx.auth` says signed the request, as later modules see it. */
const whoAmI: StandinModule = {
  name: 'whoAmI',
  seed: () => ({}),
  register(app, ctx) {
    // `undefined` has no JSON form, so a request without a known member is answered with `null`,
    // which the test for an unknown token expects.
    app.get('/api/who-am-i', (c) => c.json(ctx.auth(c) ?? null));
  },
};

let standin: Standin;

// A new app for each test: they change passwords, nicknames and accounts, and several sign in as
// the same seeded member.
beforeEach(() => {
  standin = createStandinApp({ modules: [textConfigModule, accountsModule, whoAmI] });
});

/**
 * Keeps only status and body, so a whole answer can be compared with `toEqual`, which then also
 * fails on an extra field. The cast is loose: the body can be `null`, as who-am-i shows for an
 * unknown token.
 */
async function send(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const { status, json } = await sendJson(standin, method, path, { body, token });
  return { status, json: json as Record<string, unknown> };
}

/**
 * The default is the password of the seeded members used here; after a test changes it, the new
 * one has to be passed.
 */
async function signIn(username: string, password = 'Test1234') {
  return send('POST', '/api/auth/signin', { username, password });
}

/**
 * Does not check the status: a refused sign-in carries no `token`, so the failure would only show
 * in a later request.
 */
async function tokenOf(username: string): Promise<string> {
  const { json } = await signIn(username);
  return json.token as string;
}

describe('sign-in', () => {
  it('answers a new token beside the member record, by username or phone', async () => {
    const byName = await signIn('zhangsan');
    expect(byName.status).toBe(200);
    expect(byName.json).toMatchObject({
      id: 1,
      username: 'zhangsan',
      nickname: '张三',
      level: 3,
      smartCrystalBalance: 1280.5,
      initialCrystalBalance: 66,
      knowledgePoints: 340,
      invitationCode: 'ZS2025',
      accountStatus: 'ACTIVE',
    });
    expect(byName.json).not.toHaveProperty('password');
    const byPhone = await signIn('13800138000');
    expect(byPhone.json.id).toBe(1);
    expect(byPhone.json.token).toEqual(expect.any(String));
    expect(byPhone.json.token).not.toBe(byName.json.token);
  });

  it.each([
    ['a wrong password', { username: 'zhangsan', password: 'nope' }, 401, '用户名或密码错误'],
    ['an unknown account', { username: 'nobody', password: 'Test1234' }, 401, '账号不存在'],
    ['no password', { username: 'zhangsan' }, 400, '请输入用户名和密码'],
  ])('refuses %s', async (_, body, status, message) => {
    expect(await send('POST', '/api/auth/signin', body)).toEqual({ status, json: { message } });
  });

  // A ban does not refuse the sign-in: the status is still 200, and the caller has to read
  // `accountStatus`. Reason and end may both be null.
  it.each([
    ['wangwu', { bannedReason: '刷屏', bannedUntil: '2099-03-05T00:07:00Z' }],
    ['zhaoliu', { bannedReason: null, bannedUntil: null }],
  ])('gives the banned member %s the record with the ban', async (username, ban) => {
    const { status, json } = await signIn(username);
    expect(status).toBe(200);
    expect(json).toMatchObject({ accountStatus: 'BANNED', ...ban });
  });
});

describe('the unranked seed members', () => {
  it('are at level 0 with inline avatars, 周八’s rejected', async () => {
    const sunqi = (await signIn('sunqi')).json;
    const zhouba = (await signIn('13200132000')).json;
    expect(sunqi).toMatchObject({ id: 5, nickname: '孙七', level: 0, avatarStatus: 'ACTIVE' });
    expect(zhouba).toMatchObject({
      id: 6,
      nickname: '周八',
      level: 0,
      avatarStatus: 'BANNED',
      avatarBanReason: '头像含有违规内容',
    });
    // The app's content security policy admits data: images, not other hosts.
    for (const json of [sunqi, zhouba]) {
      // `%3C` is the percent-encoded `<`: the picture is SVG text held in the URL itself and needs
      // no request to a host.
      expect(json.avatar).toMatch(/^data:image\/svg\+xml,%3Csvg/);
    }
  });
});

describe('the signed-in member', () => {
  it('is who the token was issued to, for every module', async () => {
    const token = await tokenOf('13900139000');
    expect((await send('GET', '/api/who-am-i', undefined, token)).json).toEqual({ id: 2 });
    expect((await send('GET', '/api/user/me', undefined, token)).json).toMatchObject({
      id: 2,
      nickname: '李四',
    });
  });

  it('is nobody for an unknown or missing token', async () => {
    expect(await send('GET', '/api/user/me', undefined, 'forged')).toEqual({
      status: 401,
      json: { message: '登录已过期，请重新登录', errorCode: 'TOKEN_EXPIRED' },
    });
    expect((await send('GET', '/api/user/me')).status).toBe(401);
    expect((await send('GET', '/api/who-am-i', undefined, 'forged')).json).toBeNull();
  });

  it('forgets issued tokens on a reset', async () => {
    const token = await tokenOf('zhangsan');
    standin.reset();
    expect((await send('GET', '/api/user/me', undefined, token)).status).toBe(401);
  });
});

describe('SMS codes and passwords', () => {
  it('resets the password with the sent code, which works once', async () => {
    const reset = { phone: '13800138000', code: FIXED_SMS_CODE, newPassword: 'NewPass1' };
    // The code has the right value, but none has been sent to this phone yet, so the value alone
    // is not enough.
    expect((await send('POST', '/api/auth/reset-password', reset)).json).toEqual({
      message: '验证码错误或已过期',
    });
    const sms = { phone: '13800138000', type: 'PASSWORD_RESET', deviceId: 'd' };
    expect(await send('POST', '/api/auth/send-sms-code', sms)).toEqual({
      status: 200,
      json: { message: '验证码已发送' },
    });
    expect((await send('POST', '/api/auth/reset-password', reset)).status).toBe(200);
    expect((await signIn('zhangsan', 'NewPass1')).status).toBe(200);
    expect((await signIn('zhangsan')).status).toBe(401);
    // The same body that succeeded above now fails, because the first reset used the code up.
    expect((await send('POST', '/api/auth/reset-password', reset)).status).toBe(400);
  });

  // The account check depends on the type: a password reset needs a registered phone, a
  // registration an unregistered one, and only the latter answers 409. The last number has eleven
  // digits and is still refused, so length alone does not decide.
  it.each([
    [{ phone: '13800138000', type: 'LOGIN' }, 400, '验证码类型错误'],
    [{ phone: '13500000000', type: 'PASSWORD_RESET' }, 400, '该手机号未注册'],
    [{ phone: '13800138000', type: 'REGISTER' }, 409, '该手机号已注册'],
    [{ phone: '12345678901', type: 'REGISTER' }, 400, '手机号格式不正确'],
  ])('refuses to send %j', async (body, status, message) => {
    expect(await send('POST', '/api/auth/send-sms-code', body)).toEqual({
      status,
      json: { message },
    });
  });

  it('changes the password of the signed-in member after checking the old one', async () => {
    const token = await tokenOf('zhangsan');
    const change = (oldPassword: string) =>
      send('POST', '/api/auth/change-password', { oldPassword, newPassword: 'Changed1' }, token);
    // A wrong old password leaves the current one in force, as the next call with `Test1234`
    // shows.
    expect((await change('wrong')).json).toEqual({ message: '原密码错误' });
    expect(await change('Test1234')).toEqual({ status: 200, json: { message: '密码修改成功' } });
    expect((await signIn('zhangsan', 'Changed1')).status).toBe(200);
  });
});

describe('sign-up', () => {
  const phone = '13912345678';

  it('needs the sent code, then answers an accessToken and pays the registration gift', async () => {
    const body = { password: 'Secret1', username: phone, code: FIXED_SMS_CODE };
    expect((await send('POST', '/api/auth/signup', body)).json).toEqual({
      message: '验证码错误或已过期',
    });
    await send('POST', '/api/auth/send-sms-code', { phone, type: 'REGISTER' });
    const { status, json } = await send('POST', '/api/auth/signup', {
      ...body,
      invitationCode: 'ZS2025',
    });
    expect(status).toBe(200);
    // The new id follows the seeded member 6, and 10 and 5 are the amounts the gift configuration
    // reports below.
    expect(json).toMatchObject({ id: 7, username: phone, smartCrystalBalance: 10 });
    expect(json.knowledgePoints).toBe(5);
    // Sign-up names its token `accessToken` where sign-in names it `token`; requests carry both in
    // the same way.
    expect((await send('GET', '/api/user/me', undefined, json.accessToken as string)).status).toBe(
      200,
    );
    expect(await send('GET', '/api/auth/register-gift-config')).toEqual({
      status: 200,
      json: { smartCrystalAmount: 10, knowledgePointAmount: 5 },
    });
    expect((await send('POST', '/api/auth/signup', body)).status).toBe(409);
  });

  it('takes no code while verification is switched off', async () => {
    const body = { password: 'Secret1', username: phone };
    expect((await send('POST', '/api/auth/signup', body)).json).toEqual({
      message: '请输入验证码',
    });
    // The setting is text, so the off value is the string `'false'`. `state()` gives the live
    // state: the write already counts for the next request.
    standin.state().textConfig.auth_verification_enable = 'false';
    expect((await send('POST', '/api/auth/signup', body)).status).toBe(200);
  });

  // Neither body has a code, yet the answers name the phone and the password, so those checks come
  // before the one for the code. `12345` is one character short of the minimum.
  it.each([
    [{ password: 'Secret1', username: '139123' }, '手机号格式不正确'],
    [{ password: '12345', username: phone }, '密码至少需要6个字符'],
  ])('refuses %j', async (body, message) => {
    expect(await send('POST', '/api/auth/signup', body)).toEqual({
      status: 400,
      json: { message },
    });
  });

  it('refuses an invitation code that is nobody’s', async () => {
    // Verification is off so that the invitation code is the only thing wrong with the body.
    standin.state().textConfig.auth_verification_enable = 'false';
    const body = { password: 'Secret1', username: phone, invitationCode: 'NOPE' };
    expect((await send('POST', '/api/auth/signup', body)).json).toEqual({ message: '邀请码无效' });
  });
});

describe('profile and cancellation', () => {
  it('changes the nickname within the monthly limit and reports what is left', async () => {
    const token = await tokenOf('zhangsan');
    const rename = (nickname: string) => send('PUT', '/api/user/profile', { nickname }, token);
    // The blank name is refused without using up a change: three renames still pass after it, and
    // the next one is over the limit.
    expect((await rename('  ')).json).toEqual({ message: '昵称不能为空' });
    for (const name of ['张三一', '张三二', '张三丰'])
      expect((await rename(name)).status).toBe(200);
    expect((await rename('张四')).json).toEqual({ message: '本月昵称修改次数已用完' });
    expect((await send('GET', '/api/user/me', undefined, token)).json.nickname).toBe('张三丰');
    expect((await send('GET', '/api/user/profile/nickname-limit', undefined, token)).json).toEqual({
      limit: 3,
      used: 3,
      remaining: 0,
    });
  });

  it('sets the avatar', async () => {
    const token = await tokenOf('zhangsan');
    const avatar = 'https://bucket.oss.example.com/avatar/1.jpg';
    expect((await send('PUT', '/api/user/profile/avatar', { avatar }, token)).status).toBe(200);
    expect((await send('GET', '/api/user/me', undefined, token)).json.avatar).toBe(avatar);
  });

  it('cancels the account with the sent code: its tokens and its sign-in are gone', async () => {
    const token = await tokenOf('zhangsan');
    const cancel = () => send('POST', '/api/user/me/cancel', { code: FIXED_SMS_CODE }, token);
    expect(await cancel()).toEqual({ status: 400, json: { message: '验证码错误' } });
    // For this type `phone` carries the username, and the code is then accepted for the member the
    // token belongs to.
    await send('POST', '/api/auth/send-sms-code', {
      phone: 'zhangsan',
      type: 'ACCOUNT_CANCELLATION',
    });
    expect(await cancel()).toEqual({ status: 200, json: { message: '账号已注销' } });
    expect((await send('GET', '/api/user/me', undefined, token)).status).toBe(401);
    // The old credentials get the answer for an unknown account, not the one for a wrong password.
    expect((await signIn('zhangsan')).json).toEqual({ message: '账号不存在' });
  });
});
