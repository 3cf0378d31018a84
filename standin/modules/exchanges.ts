import { seedExchangeOrders, type ExchangeOrder } from '../seed/exchanges';
import type { StandinModule } from '../types';
import { requireMember } from './accounts';
import { DEFAULT_OBJECT_STORAGE } from './upload';

export interface ExchangesState {
  /** Every member's orders, newest first. */
  orders: ExchangeOrder[];
}

declare module '../types' {
  interface StandinState {
    exchanges: ExchangesState;
  }
}

/** How many times a member may exchange each reward a day; 0 is no limit. */
const DAILY_LIMITS: Readonly<Record<number, number>> = { 101: 3, 102: 1 };

function wholeNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && Number.isSafeInteger(value) && value >= 0 ? value : fallback;
}

/** The order as the backend answers it: the reward inside, and its payout time once done. */
function orderJson(order: ExchangeOrder): Record<string, unknown> {
  return { ...order, completeTime: order.completedAt };
}

/** The day of a zoned ISO text in Asia/Shanghai, "yyyy-MM-dd". */
function shanghaiDay(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

/**
 * The member's reward orders: the paged list (newest first, optionally of one status), the
 * statistics and a reward's daily limit. The mall's issue adds the placing of orders.
 */
export const exchangesModule: StandinModule = {
  name: 'exchanges',
  seed: (options) => ({
    exchanges: { orders: seedExchangeOrders(options.objectStorage ?? DEFAULT_OBJECT_STORAGE) },
  }),
  register(app, ctx) {
    const ordersOf = (memberId: number) =>
      ctx.state().exchanges.orders.filter((order) => order.userId === memberId);

    app.get('/api/exchanges', (c) => {
      const me = requireMember(ctx, c);
      if (me instanceof Response) return me;
      const page = wholeNumber(c.req.query('page'), 0);
      const size = Math.max(1, Math.min(100, wholeNumber(c.req.query('size'), 20)));
      const status = c.req.query('status');
      const all = ordersOf(me.id).filter((o) => status === undefined || o.status === status);
      const content = all.slice(page * size, (page + 1) * size).map(orderJson);
      return c.json({
        content,
        number: page,
        size,
        totalElements: all.length,
        totalPages: Math.ceil(all.length / size),
        last: (page + 1) * size >= all.length,
      });
    });

    app.get('/api/exchanges/stats', (c) => {
      const me = requireMember(ctx, c);
      if (me instanceof Response) return me;
      const orders = ordersOf(me.id);
      const completed = orders.filter((o) => o.status === 'COMPLETED');
      const spent = (list: ExchangeOrder[]) => list.reduce((sum, o) => sum + o.crystalCost, 0);
      return c.json({
        totalExchanges: orders.length,
        totalCrystalSpent: spent(orders.filter((o) => o.status !== 'CANCELLED')),
        totalCompletedCrystalSpent: spent(completed),
        completedExchanges: completed.length,
        pendingExchanges: orders.filter((o) => o.status === 'PENDING' || o.status === 'PROCESSING')
          .length,
      });
    });

    app.get('/api/exchanges/limit/daily/:rewardId', (c) => {
      const me = requireMember(ctx, c);
      if (me instanceof Response) return me;
      const rewardId = Number(c.req.param('rewardId'));
      if (!Number.isSafeInteger(rewardId) || rewardId <= 0) return ctx.fail(c, 400, '无效的奖品');
      const today = shanghaiDay(Date.now());
      const todayCount = ordersOf(me.id).filter(
        (o) =>
          o.rewardId === rewardId &&
          o.status !== 'CANCELLED' &&
          shanghaiDay(Date.parse(o.createdAt)) === today,
      ).length;
      return c.json({ todayCount, dailyLimit: DAILY_LIMITS[rewardId] ?? 0 });
    });
  },
};
