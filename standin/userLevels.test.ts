import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { sendJson, signInToken } from './testRequest';
import { accountsModule } from './modules/accounts';
import { textConfigModule } from './modules/textConfig';
import { userLevelsModule } from './modules/userLevels';

let standin: Standin;

beforeEach(() => {
  standin = createStandinApp({ modules: [textConfigModule, accountsModule, userLevelsModule] });
});

const send = (method: string, path: string, options?: { body?: unknown; token?: string }) =>
  sendJson(standin, method, path, options);

const tokenOf = (username: string) => signInToken(standin, username);

const me = (token: string) => send('GET', '/api/user-levels/me', { token });
/**
 * Both arguments are untyped, so that the refusal cases can send a string amount or an unknown
 * currency.
 */
const exchange = (token: string, crystalAmount: unknown, currencyType: unknown) =>
  send('POST', '/api/user-levels/exchange-crystal', {
    token,
    body: { crystalAmount, currencyType },
  });

/**
 * The constant assertion keeps each row a pair of method and path for the parameterised test.
 */
const ROUTES = [
  ['GET', '/api/user-levels/me'],
  ['POST', '/api/user-levels/upgrade'],
  ['POST', '/api/user-levels/exchange-crystal'],
  ['GET', '/api/user-levels/benefits'],
  ['GET', '/api/user-levels/all-benefits'],
] as const;

describe('/api/user-levels', () => {
  it.each(ROUTES)('%s %s answers 401 without a member', async (method, path) => {
    // A missing token and an unrecognised one are both 401, but only the second carries an error
    // code.
    expect(await send(method, path)).toEqual({ status: 401, json: { message: '请先登录' } });
    expect(await send(method, path, { token: 'forged' })).toEqual({
      status: 401,
      json: { message: '登录已过期，请重新登录', errorCode: 'TOKEN_EXPIRED' },
    });
  });

  it('answers each member’s own record, agreeing with the account', async () => {
    // At level 3 with 120 of the 300 experience needed, 180 is missing; crystals convert one to
    // one, so crystalNeeded is 180 too.
    expect(await me(await tokenOf('zhangsan'))).toEqual({
      status: 200,
      json: {
        userId: 1,
        username: 'zhangsan',
        nickname: '张三',
        level: 3,
        currentExp: 120,
        levelDescription: '渐入佳境',
        nextLevelRequiredExp: 300,
        expNeeded: 180,
        crystalNeeded: 180,
        updatedAt: '2025-03-02T10:15:00+08:00',
      },
    });
    const lisi = await tokenOf('13900139000');
    expect((await me(lisi)).json).toMatchObject({ userId: 2, level: 2, currentExp: 40 });
    const account = (await send('GET', '/api/user/me', { token: lisi })).json;
    // The account calls the threshold nextLevelExp, where the level record says
    // nextLevelRequiredExp.
    expect(account).toMatchObject({ level: 2, currentExp: 40, nextLevelExp: 200 });
  });

  it('gives a member without seeded level data the starting record', async () => {
    // Switches verification off, as the sign-up below sends no code. The value is a string, like
    // the rest of the table's seed.
    await standin.app.request('/__control/text-config', {
      method: 'PUT',
      body: JSON.stringify({ auth_verification_enable: 'false' }),
    });
    const signup = await send('POST', '/api/auth/signup', {
      body: { username: '13500135000', password: 'Test1234' },
    });
    const token = (signup.json as { accessToken: string }).accessToken;
    // No update time is invented for a record that has never changed: updatedAt stays null.
    expect((await me(token)).json).toMatchObject({
      userId: 7,
      level: 1,
      currentExp: 0,
      nextLevelRequiredExp: 100,
      expNeeded: 100,
      updatedAt: null,
    });
  });

  it('has a level-0 member earn level 1 with the experience level 1 needs', async () => {
    const token = await tokenOf('sunqi');
    // Level 0 has no description, and its threshold is 100, the same as that of level 1.
    expect((await me(token)).json).toMatchObject({
      level: 0,
      levelDescription: null,
      nextLevelRequiredExp: 100,
      expNeeded: 100,
    });
    expect((await send('POST', '/api/user-levels/upgrade', { token })).json).toEqual({
      message: '经验值不足，还差100点',
    });
  });

  it('exchanges crystals one to one, spending the balance and upgrading as far as it reaches', async () => {
    const token = await tokenOf('zhangsan');
    const result = await exchange(token, 500, 'SMART_CRYSTAL');
    expect(result.status).toBe(200);
    // 120 + 500 exp: 300 for level 4, then 320 of the 400 that level 5 needs.
    expect(result.json).toMatchObject({ level: 4, currentExp: 320, expNeeded: 80 });
    // The account must show the same level and experience, and 1280.5 - 500 = 780.5 crystals left.
    expect((await send('GET', '/api/user/me', { token })).json).toMatchObject({
      level: 4,
      currentExp: 320,
      nextLevelExp: 400,
      smartCrystalBalance: 780.5,
    });
    expect(((await me(token)).json as { updatedAt: string }).updatedAt).toMatch(/\+08:00$/);
  });

  // The number is checked before the balance: 66.5 also exceeds the 66 held, yet it is refused for
  // not being a whole number. 67 and 1281 are the smallest whole amounts above the balances of 66
  // and 1280.5.
  it.each([
    [66.5, 'INITIAL_CRYSTAL', '兑换数量必须为正整数'],
    [0, 'SMART_CRYSTAL', '兑换数量必须为正整数'],
    ['10', 'SMART_CRYSTAL', '兑换数量必须为正整数'],
    [10, 'GOLD', '不支持的货币类型'],
    [67, 'INITIAL_CRYSTAL', '初始资产余额不足'],
    [1281, 'SMART_CRYSTAL', '积分余额不足'],
  ])('refuses to exchange %j %s: %s', async (amount, currency, message) => {
    const token = await tokenOf('zhangsan');
    expect(await exchange(token, amount, currency)).toEqual({ status: 400, json: { message } });
    // A refused exchange must leave level and experience untouched.
    expect((await me(token)).json).toMatchObject({ level: 3, currentExp: 120 });
  });

  it('upgrades only with enough experience, and not beyond the top level', async () => {
    const token = await tokenOf('zhangsan');
    const upgrade = () => send('POST', '/api/user-levels/upgrade', { token });
    expect(await upgrade()).toEqual({ status: 400, json: { message: '经验值不足，还差180点' } });

    // Experience that other activity brought in.
    const account = standin.state().accounts.members.find((a) => a.id === 1)!;
    // This is the live object in the state, so the next request sees the new value. The upgrade
    // takes the 300 that level 3 needs: 350 - 300 = 50 remain, and level 4 needs 350 more to reach
    // 400.
    account.currentExp = 350;
    expect((await upgrade()).json).toMatchObject({ level: 4, currentExp: 50, expNeeded: 350 });

    // Level 9 is the top. The refusal now names the level and not the missing experience, though
    // only 50 is left.
    account.level = 9;
    const top = await upgrade();
    expect(top).toEqual({ status: 400, json: { message: '已达到最高等级' } });
    // With no next level there is no threshold, so the derived fields are null and not zero.
    expect((await me(token)).json).toMatchObject({
      level: 9,
      nextLevelRequiredExp: null,
      expNeeded: null,
      crystalNeeded: null,
    });
  });

  it('answers the member’s benefits and every level’s, values as texts', async () => {
    const token = await tokenOf('zhangsan');
    expect((await send('GET', '/api/user-levels/benefits', { token })).json).toEqual([
      { level: 3, benefitType: 'QUESTION_VALIDITY_BONUS', benefitValue: '3', description: '' },
      {
        level: 3,
        benefitType: 'MONTHLY_NICKNAME_CHANGE_COUNT',
        benefitValue: '3',
        description: '',
      },
      { level: 3, benefitType: 'TASK_REWARD_BONUS', benefitValue: '0.02', description: '' },
    ]);
    const all = (await send('GET', '/api/user-levels/all-benefits', { token })).json as {
      level: number;
      benefitValue: unknown;
    }[];
    // The set removes repeats and shows that levels 1 to 9 all occur; the 27 rows below fit three
    // benefits for each.
    expect(new Set(all.map((row) => row.level))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(all).toHaveLength(27);
    expect(all.every((row) => typeof row.benefitValue === 'string')).toBe(true);
  });

  it('goes back to the seed on a reset', async () => {
    const token = await tokenOf('zhangsan');
    // 120 + 200 = 320 is enough for level 4 and leaves 20, so the record really differs from the
    // seed before the reset.
    await exchange(token, 200, 'SMART_CRYSTAL');
    standin.reset();
    // Signs in again, so that the check doesn't depend on a token issued before the reset.
    const again = await tokenOf('zhangsan');
    expect((await me(again)).json).toMatchObject({
      level: 3,
      currentExp: 120,
      updatedAt: '2025-03-02T10:15:00+08:00',
    });
  });
});
