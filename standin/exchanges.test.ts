import { beforeEach, describe, expect, it } from 'vitest';
import { createStandinApp, type Standin } from './app';
import { sendJson, signInToken } from './testRequest';
import { accountsModule } from './modules/accounts';
import { exchangesModule } from './modules/exchanges';
import { textConfigModule } from './modules/textConfig';
import { uploadModule } from './modules/upload';

let standin: Standin;

beforeEach(() => {
  standin = createStandinApp({
    modules: [textConfigModule, accountsModule, uploadModule, exchangesModule],
  });
});

const get = async (path: string, username = 'zhangsan') =>
  sendJson(standin, 'GET', path, { token: await signInToken(standin, username) });

type Order = { id: number; status: string; createdAt: string; completeTime: string | null };

describe('/api/exchanges', () => {
  it('pages the member’s orders newest first, filtered by status', async () => {
    const first = await get('/api/exchanges?page=0&size=20');
    const content = (first.json as { content: Order[] }).content;
    expect(content).toHaveLength(20);
    // Sorting the texts gives time order only while they share one format and offset, which the
    // `+08:00` check samples.
    expect(content.map((o) => o.createdAt)).toEqual(
      content
        .map((o) => o.createdAt)
        .sort()
        .reverse(),
    );
    expect(content[0]!.createdAt).toMatch(/\+08:00$/);
    const second = (await get('/api/exchanges?page=1&size=20')).json as { content: Order[] };
    // The seed holds 23 orders: 20 fill page 0 and leave 3.
    expect(second.content).toHaveLength(3);
    const failed = (await get('/api/exchanges?page=0&size=20&status=FAILED')).json as {
      content: Order[];
    };
    expect(failed.content.map((o) => o.status)).toEqual(['FAILED']);
    expect(failed.content[0]!.completeTime).not.toBeNull();
    const other = (await get('/api/exchanges?page=0&size=20', 'wangwu')).json as {
      content: Order[];
    };
    expect(other.content).toEqual([]);
  });

  it('counts the statistics and the daily limit', async () => {
    // 23 orders less 19 completed and 2 pending leaves 2 in other states; the orders not completed
    // account for 2520 - 2220 = 300 crystals.
    expect((await get('/api/exchanges/stats')).json).toEqual({
      totalExchanges: 23,
      totalCrystalSpent: 2520,
      totalCompletedCrystalSpent: 2220,
      completedExchanges: 19,
      pendingExchanges: 2,
    });
    expect((await get('/api/exchanges/limit/daily/102')).json).toEqual({
      todayCount: 0,
      dailyLimit: 1,
    });
    expect((await get('/api/exchanges/limit/daily/0')).status).toBe(400);
  });
});
