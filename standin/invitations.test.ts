import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { sendJson, signInToken } from './testRequest';

let standin: Standin;

beforeEach(() => {
  standin = createStandinApp();
});

const send = (method: string, path: string, options?: { body?: unknown; token?: string }) =>
  sendJson(standin, method, path, options);

describe('/api/invitations', () => {
  it.each(['/api/invitations/my', '/api/invitations/limit', '/api/invitations/stats'])(
    '%s answers 401 without a member',
    async (path) => {
      expect((await send('GET', path)).status).toBe(401);
    },
  );

  it("gives zhangsan's invitations in each status, the limit used and the totals", async () => {
    const token = await signInToken(standin, 'zhangsan');
    const list = (await send('GET', '/api/invitations/my', { token })).json as Record<
      string,
      unknown
    >[];
    // The comparison covers order as well as content. The third row shows that an invitation can
    // be USED while its invitee has no name, so the name must stay nullable.
    expect(list.map((i) => [i.status, i.inviteeName, i.invitationCode])).toEqual([
      ['REWARDED', '王小明', 'ZS2025'],
      ['USED', '李娜', 'ZS2025'],
      ['USED', null, 'ZS2025'],
      ['PENDING', null, 'ZS2025'],
    ]);
    expect(list[0]!.createdAt).toMatch(/Z$/);
    expect(list[1]!.inviteeRegisteredAt).toMatch(/\+08:00$/);
    expect(list[3]!.inviteeRegisteredAt).toBeNull();
    // The inviter's id is a stored key that must not reach the answer.
    expect(list[0]).not.toHaveProperty('inviterId');

    // The REWARDED invitation and the two USED ones count against the limit, the PENDING one does
    // not: 10 - 3 = 7.
    expect((await send('GET', '/api/invitations/limit', { token })).json).toEqual({
      limit: 10,
      successfulInvites: 3,
      remaining: 7,
      canInvite: true,
    });
    // The same three successes out of four invitations give 3 / 4 = 75, a percentage and not a
    // fraction.
    expect((await send('GET', '/api/invitations/stats', { token })).json).toEqual({
      totalInvitations: 4,
      successfulInvitations: 3,
      extensionCardsEarned: 1,
      feeReductionCardsEarned: 1,
      wisdomCrystalsEarned: 50,
      successRate: 75,
    });

    // A member without invitations gets an empty list, not an error and not another member's rows.
    const other = await signInToken(standin, '13900139000');
    expect((await send('GET', '/api/invitations/my', { token: other })).json).toEqual([]);
  });
});

/**
 * A set of answers that is accepted as it stands. The refusal cases spread it and spoil one answer
 * each, so the message shows which rule refused.
 */
const answers = {
  sourceChannel: 'APP_STORE',
  appStoreDetail: 'HUAWEI',
  otherChannelDetail: null,
  experienceRating: 4,
  experienceComment: '悬赏机制很有意思',
  deviceInfo: 'Android Device',
  appVersion: '1.0.0',
};

describe('/api/questionnaire/submit', () => {
  it('takes one questionnaire per member, which completes the questionnaire task', async () => {
    const token = await signInToken(standin, 'zhangsan');
    const sent = await send('POST', '/api/questionnaire/submit', { body: answers, token });
    expect(sent).toMatchObject({ status: 200, json: { message: '问卷提交成功' } });
    expect(await send('POST', '/api/questionnaire/submit', { body: answers, token })).toEqual({
      status: 400,
      json: { message: '您已提交过问卷，感谢参与' },
    });
    const tasks = (await send('GET', '/api/tasks/v2/list', { token })).json as {
      type: string;
      canClaim: boolean;
    }[];
    expect(tasks.find((t) => t.type === 'QUESTIONNAIRE')).toMatchObject({ canClaim: true });
  });

  // The rating and the comment lie just past their limits (6 over 5 stars, 501 over 500
  // characters), and a detail made of spaces counts as missing.
  it.each([
    [{ ...answers, sourceChannel: 'TV' }, '请选择来源渠道'],
    [{ ...answers, appStoreDetail: null }, '请选择具体的应用商店'],
    [{ ...answers, sourceChannel: 'OTHER', otherChannelDetail: '  ' }, '请填写具体的渠道信息'],
    [{ ...answers, experienceRating: 6 }, '请给出1-5星的评分'],
    [{ ...answers, experienceComment: 'x'.repeat(501) }, '使用感受不能为空且不超过500字'],
  ])('refuses answers the app would not send (%#)', async (body, message) => {
    const token = await signInToken(standin, 'zhangsan');
    expect(await send('POST', '/api/questionnaire/submit', { body, token })).toEqual({
      status: 400,
      json: { message },
    });
  });
});
