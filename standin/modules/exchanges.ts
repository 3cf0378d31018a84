import { seedExchangeOrders, type ExchangeOrder } from '../seed/exchanges';
import type { StandinModule } from '../types';
import { requireMember } from './accounts';
import { rewardJson } from './rewards';
import { debit, recordTransaction, round2, SHORTFALL } from './shared/ledger';
import { DEFAULT_OBJECT_STORAGE } from './upload';

export interface ExchangesState {
  /** Every member's orders, newest first. */
  orders: ExchangeOrder[];
  /** Where the wallpapers of new orders are served. */
  storageOrigin: string;
  /** When each member placed the orders that count against the exchange window (ms). */
  windowOrders: Record<number, number[]>;
  nextId: number;
}

/**
 * The exchange window: a member may place `FREQUENCY_ALLOWED` orders (wallpapers aside) in any
 * `FREQUENCY_DAYS` days. Only orders placed through the stand-in count, so the seed's dated
 * orders never block a test whatever the day.
 */
export const FREQUENCY_DAYS = 1;
export const FREQUENCY_ALLOWED = 2;
const DAY_MS = 24 * 3600_000;

/** The refusal a used-up window gives; the pages match this sentence. */
export const WINDOW_USED_UP = '当前兑换次数已用完，重置可继续兑换';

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

function storageOrigin(storage: { bucket: string; endpoint: string }): string {
  return `https://${storage.bucket}.${storage.endpoint}`;
}

/** The times of the member's orders still inside the window at `now`. */
function inWindow(state: ExchangesState, memberId: number, now: number): number[] {
  return (state.windowOrders[memberId] ?? []).filter((at) => at > now - FREQUENCY_DAYS * DAY_MS);
}

/** A zoned ISO text in Asia/Shanghai, as the backend writes times. */
export function shanghaiIso(ms: number): string {
  return `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;
}

function optionalText(body: unknown, key: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
}

/** The day of a zoned ISO text in Asia/Shanghai, "yyyy-MM-dd". */
function shanghaiDay(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

/**
 * The member's reward orders: the paged list (newest first, optionally of one status), the
 * statistics, a reward's daily limit, the exchange window and the placing of orders.
 */
export const exchangesModule: StandinModule = {
  name: 'exchanges',
  seed: (options) => ({
    exchanges: {
      orders: seedExchangeOrders(options.objectStorage ?? DEFAULT_OBJECT_STORAGE),
      storageOrigin: storageOrigin(options.objectStorage ?? DEFAULT_OBJECT_STORAGE),
      windowOrders: {},
      nextId: 9001,
    },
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

    app.get('/api/exchanges/frequency-limit', (c) => {
      const me = requireMember(ctx, c);
      if (me instanceof Response) return me;
      const now = Date.now();
      const placed = inWindow(ctx.state().exchanges, me.id, now);
      const remainingCount = Math.max(0, FREQUENCY_ALLOWED - placed.length);
      const next = remainingCount > 0 ? now : Math.min(...placed) + FREQUENCY_DAYS * DAY_MS;
      const minutes = Math.ceil((next - now) / 60_000);
      return c.json({
        canExchange: remainingCount > 0,
        daysLimit: FREQUENCY_DAYS,
        allowedCount: FREQUENCY_ALLOWED,
        remainingCount,
        daysUntilNext: Math.floor(minutes / 1440),
        hoursUntilNext: Math.floor((minutes % 1440) / 60),
        minutesUntilNext: minutes % 60,
        cooldownDays: FREQUENCY_DAYS,
        nextAvailableDate: remainingCount > 0 ? '' : shanghaiIso(next),
      });
    });

    /**
     * Places an order: the reward must be on offer, in stock, within the member's level, balances,
     * daily limit and window; the costs leave the balances and the stock goes down by one. A
     * payout with a payee's name and every virtual reward complete at once; goods and top-ups
     * wait (PENDING).
     */
    app.post('/api/exchanges', (c) => {
      const me = requireMember(ctx, c);
      if (me instanceof Response) return me;
      const state = ctx.state();
      const body = ctx.body(c);
      const rewardId =
        typeof body === 'object' && body !== null
          ? (body as Record<string, unknown>).rewardId
          : undefined;
      const reward = state.rewards.rewards.find((r) => r.id === rewardId);
      if (!reward) return ctx.fail(c, 400, '奖品不存在');
      if (!reward.isActive) return ctx.fail(c, 400, '该奖品已下架');
      if (reward.stockQuantity !== null && reward.stockQuantity < 1) {
        return ctx.fail(c, 400, '奖品库存不足');
      }
      if (reward.requiredLevel !== null && me.level < reward.requiredLevel) {
        return ctx.fail(c, 400, `等级不足，需要等级 ${reward.requiredLevel}`);
      }
      if (me.smartCrystalBalance < reward.costCrystals) {
        return ctx.fail(c, 400, SHORTFALL.smart_crystal);
      }
      if (me.knowledgePoints < reward.costKnowledgePoints) {
        return ctx.fail(c, 400, SHORTFALL.knowledge_point);
      }
      const now = Date.now();
      const today = shanghaiDay(now);
      const limit = DAILY_LIMITS[reward.id] ?? 0;
      const todayCount = ordersOf(me.id).filter(
        (o) =>
          o.rewardId === reward.id &&
          o.status !== 'CANCELLED' &&
          shanghaiDay(Date.parse(o.createdAt)) === today,
      ).length;
      if (limit > 0 && todayCount >= limit) return ctx.fail(c, 400, '今日兑换次数已达上限');
      const exchanges = state.exchanges;
      const counts = reward.type !== 'WALLPAPER';
      if (counts && inWindow(exchanges, me.id, now).length >= FREQUENCY_ALLOWED) {
        return ctx.fail(c, 400, WINDOW_USED_UP);
      }
      debit(me, 'smart_crystal', reward.costCrystals);
      debit(me, 'knowledge_point', reward.costKnowledgePoints);
      recordTransaction(state, me.id, 'exchange', 'smart_crystal', -reward.costCrystals);
      recordTransaction(state, me.id, 'exchange', 'knowledge_point', -reward.costKnowledgePoints);
      if (reward.stockQuantity !== null) reward.stockQuantity -= 1;
      if (counts) {
        exchanges.windowOrders[me.id] = [...inWindow(exchanges, me.id, now), now];
      }
      const recipientName = optionalText(body, 'recipientName');
      const deliveryInfo = optionalText(body, 'deliveryInfo');
      const waits =
        reward.type === 'PHYSICAL' || (reward.type === 'PHONE_CARD' && recipientName === null);
      const at = shanghaiIso(now);
      const id = exchanges.nextId++;
      const order: ExchangeOrder = {
        id,
        userId: me.id,
        rewardId: reward.id,
        exchangeCode: `EX2026${String(id).padStart(8, '0')}`,
        crystalCost: round2(reward.costCrystals),
        status: waits ? 'PENDING' : 'COMPLETED',
        deliveryAddress: reward.type === 'PHYSICAL' ? deliveryInfo : null,
        deliveryInfo:
          reward.type === 'WALLPAPER'
            ? JSON.stringify({
                wallpaperUrl: `${exchanges.storageOrigin}/wallpapers/${reward.id}.png`,
              })
            : deliveryInfo,
        recipientName,
        contactPhone: optionalText(body, 'contactPhone'),
        remarks: null,
        adminNotes: null,
        createdAt: at,
        processedAt: null,
        completedAt: waits ? null : at,
        reward: { id: reward.id, name: reward.name, type: reward.type, imageUrl: reward.imageUrl },
      };
      exchanges.orders.unshift(order);
      return c.json({ ...orderJson(order), reward: rewardJson(reward) }, 201);
    });
  },
};
