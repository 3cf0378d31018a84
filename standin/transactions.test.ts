import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { sendJson, signInToken } from './testRequest';

let standin: Standin;
let token: string;

beforeEach(async () => {
  standin = createStandinApp();
  token = await signInToken(standin, 'zhangsan');
});

type Row = {
  id: number;
  transactionType: string;
  amount: number;
  balanceAfter: number;
  isIncome: boolean;
  currencyType: string;
  createdAt: string;
  relatedQuestionTitle: string | null;
};

/**
 * The default is evaluated at each call, so it picks up the current test's token. Only the body is
 * returned, not the status.
 */
const get = async (path: string, as = token) =>
  (await sendJson(standin, 'GET', path, { token: as })).json;

describe('/api/user/transactions', () => {
  it('pages the seeded history newest first, each currency ending on its balance', async () => {
    const first = (await get('/api/user/transactions?page=0&size=20')) as {
      content: Row[];
      last: boolean;
    };
    expect(first.content).toHaveLength(20);
    expect(first.last).toBe(false);
    const second = (await get('/api/user/transactions?page=1&size=20')) as {
      content: Row[];
      last: boolean;
    };
    // 20 + 4 rows make the 24 that the stats test expects.
    expect(second.content).toHaveLength(4);
    expect(second.last).toBe(true);
    const all = [...first.content, ...second.content];
    const times = all.map((row) => Date.parse(row.createdAt));
    // Sorts a copy, since sort works in place and would otherwise make the comparison pass for any
    // order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Both a UTC and a +08:00 suffix may occur, which is why the order above is compared on parsed
    // times and not on the strings.
    expect(all.every((row) => /(Z|\+08:00)$/.test(row.createdAt))).toBe(true);
    // The rows run newest first, so the first match holds the currency's latest balance.
    const newest = (currency: string) => all.find((row) => row.currencyType === currency);
    expect(newest('smart_crystal')?.balanceAfter).toBe(1280.5);
    expect(newest('initial_crystal')?.balanceAfter).toBe(66);
    expect(newest('knowledge_point')?.balanceAfter).toBe(340);
    expect(await get('/api/user/transactions/recent?limit=5')).toEqual(all.slice(0, 5));
    expect(
      await get('/api/user/transactions/recent?limit=5', await signInToken(standin, '13900139000')),
    ).toEqual([]);
  });

  it('records a bounty paid, an exchange of crystals and a sign-up gift in the ledger', async () => {
    const posted = await sendJson(standin, 'POST', '/api/questions', {
      token,
      body: {
        title: '账本测试问题',
        content: '',
        bountyAmount: 7.5,
        validDays: 3,
        currencyType: 'initial_crystal',
      },
    });
    expect(posted.status).toBe(200);
    await sendJson(standin, 'POST', '/api/user-levels/exchange-crystal', {
      token,
      body: { crystalAmount: 10, currencyType: 'SMART_CRYSTAL' },
    });
    // The exchange came last and therefore stands first. Swapping the two requests above would
    // swap these names.
    const [exchange, bounty] = (await get('/api/user/transactions/recent?limit=5')) as Row[];
    // 66 - 7.5 = 58.5; money spent has a negative amount.
    expect(bounty).toMatchObject({
      transactionType: 'BOUNTY_SPENT',
      amount: -7.5,
      balanceAfter: 58.5,
      isIncome: false,
      currencyType: 'initial_crystal',
      relatedQuestionTitle: '账本测试问题',
    });
    expect(bounty!.createdAt).toMatch(/Z$/);
    // 1280.5 - 10 = 1270.5. The request names the currency in upper case, the ledger in lower
    // case.
    expect(exchange).toMatchObject({
      amount: -10,
      balanceAfter: 1270.5,
      currencyType: 'smart_crystal',
    });

    // The code is requested first, for the same number that the sign-up then uses as its username.
    await sendJson(standin, 'POST', '/api/auth/send-sms-code', {
      body: { phone: '13512345678', type: 'REGISTER' },
    });
    const signup = await sendJson(standin, 'POST', '/api/auth/signup', {
      body: { username: '13512345678', password: 'Test1234', code: '123456' },
    });
    const gifts = (await get(
      '/api/user/transactions/recent?limit=5',
      (signup.json as { accessToken: string }).accessToken,
    )) as Row[];
    // The new member's list holds exactly these two gifts, in this order.
    expect(gifts.map((row) => [row.transactionType, row.currencyType, row.amount])).toEqual([
      ['SYSTEM_GIFT', 'knowledge_point', 5],
      ['SYSTEM_GIFT', 'smart_crystal', 10],
    ]);
  });

  it('sums the history and refuses a request without a member', async () => {
    expect(await get('/api/user/transactions/stats')).toMatchObject({ totalTransactions: 24 });
    expect((await sendJson(standin, 'GET', '/api/user/transactions?page=0&size=20')).status).toBe(
      401,
    );
  });
});
