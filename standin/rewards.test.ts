/*
 * Runs the reward catalogue and the ordering of rewards against an app built with the full module
 * list. The same member is signed in before each test, and the token is sent with every call.
 * Order tests check both the HTTP answer and the app's own state, so a charge or a stock change is
 * seen where it is kept. Since the app is rebuilt each time, balances, stock and the order window
 * start afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { findAccount } from './modules/accounts';
import { modules } from './modules';
import { sendJson, signInToken } from './testRequest';

let standin: Standin;
let token: string;

beforeEach(async () => {
  standin = createStandinApp({ modules });
  token = await signInToken(standin, '13900139000');
});

const call = (method: string, path: string, body?: unknown) =>
  sendJson(standin, method, path, { token, body });

describe('the reward catalogue', () => {
  it('pages all rewards, lists a category with its children, and serves the tree', async () => {
    const first = (await call('GET', '/api/rewards?page=0&size=20')).json as {
      content: { id: number; categoryId?: number }[];
    };
    expect(first.content).toHaveLength(20);
    expect(first.content[0]).not.toHaveProperty('categoryId');
    const second = (await call('GET', '/api/rewards?page=1&size=20')).json as {
      content: unknown[];
    };
    // With 20 on the first page and 1 to 19 here, the catalogue must hold 21 to 39 rewards; page
    // numbers start at 0.
    expect(second.content.length).toBeGreaterThan(0);
    expect(second.content.length).toBeLessThan(20);
    const cash = (await call('GET', '/api/rewards/category/1?page=0&size=20')).json as {
      content: { id: number }[];
    };
    expect(cash.content.map((r) => r.id)).toEqual([101, 102, 103]);
    const small = (await call('GET', '/api/rewards/category/11?page=0&size=20')).json as {
      content: { id: number }[];
    };
    // Category 11 gives a subset of what category 1 lists above, so asking for the parent takes in
    // its child's rewards.
    expect(small.content.map((r) => r.id)).toEqual([101, 103]);
    const tree = (await call('GET', '/api/reward-categories/tree')).json as {
      children: unknown[];
    }[];
    expect(tree.map((n) => n.children.length)).toEqual([2, 2, 0]);
    const recommended = (await call('GET', '/api/rewards/recommended?limit=5')).json as unknown[];
    expect(recommended).toHaveLength(5);
  });
});

describe('POST /api/exchanges', () => {
  // Looks the account up again on each call, so an assertion after an order sees the balances as
  // they are then.
  const member = () => findAccount(standin.state(), 2)!;

  it('charges the balances, lowers the stock and records the order', async () => {
    const placed = await call('POST', '/api/exchanges', {
      rewardId: 401,
      recipientName: '李四',
      contactPhone: '13900139000',
    });
    expect(placed.status).toBe(201);
    expect(placed.json).toMatchObject({ rewardId: 401, status: 'COMPLETED', userId: 2 });
    // The crystal balance starts at 88, as the refusal cases below show, so this order took 30: 88
    // - 30 = 58.
    expect(member()).toMatchObject({ smartCrystalBalance: 58, knowledgePoints: 15 });
    const list = (await call('GET', '/api/exchanges?page=0&size=20')).json as {
      content: { rewardId: number }[];
    };
    expect(list.content.map((o) => o.rewardId)).toEqual([401]);
  });

  // Rewards 302 and 503 use up the two places. Reward 103 is then refused, while wallpaper 201
  // still goes through with the window full, so the order of these calls matters.
  it('lets two orders through the window, then refuses all but wallpapers', async () => {
    const good = await call('POST', '/api/exchanges', {
      rewardId: 302,
      deliveryInfo: '杭州市西湖区',
      contactPhone: '13900139000',
    });
    expect(good.json).toMatchObject({ status: 'PENDING', deliveryAddress: '杭州市西湖区' });
    expect(standin.state().rewards.rewards.find((r) => r.id === 302)!.stockQuantity).toBe(29);
    expect((await call('POST', '/api/exchanges', { rewardId: 503 })).status).toBe(201);
    const window = (await call('GET', '/api/exchanges/frequency-limit')).json;
    expect(window).toMatchObject({ canExchange: false, remainingCount: 0, daysUntilNext: 1 });
    const refused = await call('POST', '/api/exchanges', {
      rewardId: 103,
      contactPhone: '13900139000',
    });
    expect(refused).toEqual({
      status: 400,
      json: { message: '当前兑换次数已用完，重置可继续兑换' },
    });
    expect((await call('POST', '/api/exchanges', { rewardId: 201 })).status).toBe(201);
  });

  it.each([
    [101, '积分余额不足'],
    [303, '奖品库存不足'],
    [502, '该奖品已下架'],
    [501, '等级不足，需要等级 5'],
    [999, '奖品不存在'],
  ])('refuses reward %i with "%s" and charges nothing', async (rewardId, message) => {
    expect(await call('POST', '/api/exchanges', { rewardId })).toEqual({
      status: 400,
      json: { message },
    });
    // The starting balance is still whole, so a refused order must not leave a partial charge
    // behind.
    expect(member().smartCrystalBalance).toBe(88);
  });
});
