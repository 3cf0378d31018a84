/*
 * Serves a member's notifications and lets control routes add rows or pretend an unread count. The
 * reading routes go through one helper that picks the member's rows, newest first, and hands back
 * the stored objects, so marking one as read changes the shared state directly. A pretended count
 * lives beside the rows and wins over them until the member marks something as read. Times are
 * stored as numbers for sorting and turned into text only on the way out.
 */
import type { StandinContext, StandinRequest, StandinModule } from '../types';
import { findAccount, requireMember } from './accounts';

/** The kinds as the backend writes them. */
type WireType =
  | 'BOUNTY_AWARDED'
  | 'ANSWER_ACCEPTED'
  | 'SYSTEM_ANNOUNCEMENT'
  | 'QUESTION_NEW_ANSWER'
  | 'REPLY_NEW_REPLY'
  | 'BALANCE_CHANGE'
  | 'SECURITY_ALERT'
  | 'REWARD_EXCHANGE_COMPLETED';

export interface NotificationRow {
  id: number;
  userId: number;
  type: string;
  title: string;
  content: string | null;
  previewContent: string | null;
  /**
   * A questionId in here ties notifications together: reading one also reads the others that carry
   * the same value.
   */
  data: Record<string, unknown> | null;
  isRead: boolean;
  /** Waits in the pop-up list while unread. */
  showDialog: boolean;
  /** Epoch ms. */
  createdAt: number;
}

export interface NotificationsState {
  rows: NotificationRow[];
  /**
   * The next free id; adding through the control route takes ids from here and never reuses one.
   */
  nextId: number;
  /** A count set through the control route, answered instead of the rows' until a mark-read. */
  unreadOverrides: Record<number, number>;
}

declare module '../types' {
  interface StandinState {
    notifications: NotificationsState;
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * 张三's notifications: one of each kind, three of them unread. None waits to pop up, so that
 * pages other tests look at are not covered; tests add pop-ups through the control route.
 */
function seedRows(now: number): NotificationRow[] {
  // Fills in the defaults and then spreads the given fields over them, so a row names only what
  // differs. The age is subtracted from now, so 5 * MINUTE means created five minutes ago.
  const row = (
    id: number,
    type: WireType,
    title: string,
    ageMs: number,
    isRead: boolean,
    fields: Partial<NotificationRow> = {},
  ): NotificationRow => ({
    id,
    userId: 1,
    type,
    title,
    content: null,
    previewContent: null,
    data: null,
    isRead,
    showDialog: false,
    createdAt: now - ageMs,
    ...fields,
  });
  return [
    row(1, 'QUESTION_NEW_ANSWER', '您的问题有新回答', 5 * MINUTE, false, {
      previewContent: '李四：可以先用 pandas 读取数据，再按日期分组……',
      data: { questionId: 101, answerId: 1, questionTitle: '关于 Python 数据分析的问题' },
    }),
    row(2, 'REWARD_EXCHANGE_COMPLETED', '兑换成功', 3 * HOUR, false, {
      data: { rewardName: '京东卡 50 元' },
    }),
    row(3, 'BALANCE_CHANGE', '账户余额变动', 2 * DAY, false, {
      content: '您的智慧晶石余额增加了 20.0',
    }),
    row(4, 'BOUNTY_AWARDED', '悬赏奖励到账', 3 * DAY, true, {
      content: '您的回答获得了提问者的悬赏',
      data: { questionId: 102, questionTitle: '考研政治怎么复习', amount: 50 },
    }),
    row(5, 'ANSWER_ACCEPTED', '回答被采纳', 4 * DAY, true, {
      data: { questionId: 103, questionTitle: '二手笔记本电脑怎么挑' },
    }),
    row(6, 'SYSTEM_ANNOUNCEMENT', '系统维护通知', 10 * DAY, true, {
      content: '本周六凌晨 2:00 至 4:00 系统维护，期间暂停服务。',
    }),
    row(7, 'REPLY_NEW_REPLY', '您的回答有新回复', 12 * DAY, true, {
      content: '谢谢，很有帮助！',
      data: { questionId: 101, answerId: 1, questionTitle: '关于 Python 数据分析的问题' },
    }),
    row(8, 'SECURITY_ALERT', '新设备登录提醒', 20 * DAY, true, {
      content: '您的账号在一台新设备上登录。',
    }),
  ];
}

/** Times with a zone, as the backend writes them. */
function toJson(row: NotificationRow) {
  // Replaces the stored number with ISO text in UTC, and adds an updatedAt that is always null
  // because changes are not timed.
  return { ...row, createdAt: new Date(row.createdAt).toISOString(), updatedAt: null };
}

/**
 * The array is new, so sorting it does not reorder the state, but its rows are the stored objects.
 * The mark-read routes depend on this: setting isRead on a returned row is what saves it.
 */
function own(ctx: StandinContext, userId: number): NotificationRow[] {
  return ctx
    .state()
    .notifications.rows.filter((row) => row.userId === userId)
    .sort((a, b) => b.createdAt - a.createdAt);
}

/**
 * Cuts one zero-based page out of the member's rows. With 45 rows, page 1 and size 20 it returns
 * rows 20 to 39, totalPages 3 and last false. With no rows totalPages is 0 and page 0 is both
 * first and last; a page past the end has empty content and last true.
 */
function pageOf(ctx: StandinContext, c: StandinRequest, userId: number, preview: boolean) {
  // Text that is not a number falls back to the default, and a negative page becomes 0. For the
  // size, 0 also falls back to 20, while -5 becomes 1, so the division below never meets zero.
  const page = Math.max(0, Number.parseInt(c.req.query('page') ?? '0', 10) || 0);
  const size = Math.max(1, Number.parseInt(c.req.query('size') ?? '20', 10) || 20);
  const rows = own(ctx, userId);
  const totalPages = Math.ceil(rows.length / size);
  // With preview on, a row without its own preview text shows the first 60 characters of its
  // content, or null when it has neither. With preview off the field is null even if the row has
  // one.
  const content = rows.slice(page * size, (page + 1) * size).map((row) => ({
    ...toJson(row),
    previewContent: preview ? (row.previewContent ?? row.content?.slice(0, 60) ?? null) : null,
  }));
  return {
    content,
    number: page,
    size,
    totalElements: rows.length,
    totalPages,
    first: page === 0,
    last: page >= totalPages - 1,
  };
}

function unreadCount(ctx: StandinContext, userId: number): number {
  const override = ctx.state().notifications.unreadOverrides[userId];
  // The ?? lets an override of 0 count as set; with || it would fall through to the rows.
  return override ?? own(ctx, userId).filter((row) => !row.isRead).length;
}

const ADD_KEYS = new Set([
  'userId',
  'type',
  'title',
  'content',
  'previewContent',
  'data',
  'isRead',
  'showDialog',
  'createdAt',
  'count',
]);

/** The notifications: the pop-up list, the pages, the count, marking read, and control routes. */
export const notificationsModule: StandinModule = {
  name: 'notifications',
  // The seeded rows use ids 1 to 8, so nextId must start at 9. Adding a seeded row means raising
  // it too.
  seed: () => ({ notifications: { rows: seedRows(Date.now()), nextId: 9, unreadOverrides: {} } }),
  register(app, ctx) {
    const member = (c: StandinRequest) => requireMember(ctx, c);

    app.get('/api/notifications/unread/count', (c) => {
      const account = member(c);
      if (account instanceof Response) return account;
      return c.json({ count: unreadCount(ctx, account.id) });
    });

    app.get('/api/notifications/dialog', (c) => {
      const account = member(c);
      if (account instanceof Response) return account;
      return c.json(
        own(ctx, account.id)
          .filter((row) => row.showDialog && !row.isRead)
          .map(toJson),
      );
    });

    app.get('/api/notifications', (c) => {
      const account = member(c);
      if (account instanceof Response) return account;
      return c.json(pageOf(ctx, c, account.id, false));
    });

    app.get('/api/notifications/previews', (c) => {
      const account = member(c);
      if (account instanceof Response) return account;
      return c.json(pageOf(ctx, c, account.id, true));
    });

    // This path also fits the pattern of the single-read route with "all" as the id, so it is
    // registered ahead of it.
    app.put('/api/notifications/all/read', (c) => {
      const account = member(c);
      if (account instanceof Response) return account;
      // Collected before the loop flips the flags, so the answered count is the number of rows
      // really changed, whatever an override claimed.
      const rows = own(ctx, account.id).filter((row) => !row.isRead);
      for (const row of rows) row.isRead = true;
      // From here on the count comes from the rows again; a leftover override would keep showing
      // unread ones.
      delete ctx.state().notifications.unreadOverrides[account.id];
      return c.json({ success: true, message: '已全部标记为已读', count: rows.length });
    });

    // Reading one also reads the member's other notifications about the same question.
    app.put('/api/notifications/:id/read', (c) => {
      const account = member(c);
      if (account instanceof Response) return account;
      const rows = own(ctx, account.id);
      // Searched among the member's own rows only, so another member's id gives the same 404 as
      // one that does not exist. The ids are compared as text, so "07" does not find 7.
      const target = rows.find((row) => String(row.id) === c.req.param('id'));
      if (!target) return ctx.fail(c, 404, '通知不存在');
      const questionId = target.data?.questionId;
      // A target without a questionId must match only itself; without the undefined check it would
      // also read every other row that has none. In the seed, reading row 1 looks at question 101,
      // which row 7 shares, but row 7 is already read, so the count is 1.
      const changed = rows.filter(
        (row) =>
          !row.isRead &&
          (row === target || (questionId !== undefined && row.data?.questionId === questionId)),
      );
      for (const row of changed) row.isRead = true;
      delete ctx.state().notifications.unreadOverrides[account.id];
      return c.json({ success: true, message: '已标记为已读', count: changed.length });
    });

    // Adds notifications: { userId, type, title, content?, previewContent?, data?, isRead?,
    // showDialog?, createdAt? (ISO text, now by default), count? (copies, 1 by default) }.
    app.post('/__control/notifications', async (c) => {
      // A body that is not valid JSON becomes undefined and gets the same 400 as a list or a plain
      // value.
      const input: unknown = await c.req.json().catch(() => undefined);
      if (typeof input !== 'object' || input === null || Array.isArray(input)) {
        return ctx.fail(c, 400, 'a notification is a JSON object');
      }
      const f = input as Record<string, unknown>;
      // Refusing unknown keys makes a misspelt one, such as "isread", fail loudly instead of
      // leaving the default in place.
      const unknownKey = Object.keys(f).find((key) => !ADD_KEYS.has(key));
      if (unknownKey !== undefined) return ctx.fail(c, 400, `unknown key "${unknownKey}"`);
      if (!(Number.isInteger(f.userId) && findAccount(ctx.state(), f.userId as number))) {
        return ctx.fail(c, 400, 'userId must be the id of a member');
      }
      if (typeof f.type !== 'string' || typeof f.title !== 'string') {
        return ctx.fail(c, 400, 'type and title are texts');
      }
      // Only a missing key means now. A null turns into the text "null", which does not parse and
      // is refused.
      const createdAt = f.createdAt === undefined ? Date.now() : Date.parse(String(f.createdAt));
      if (Number.isNaN(createdAt)) return ctx.fail(c, 400, 'createdAt is an ISO date-time');
      const count = f.count === undefined ? 1 : f.count;
      if (!(Number.isInteger(count) && (count as number) >= 1 && (count as number) <= 500)) {
        return ctx.fail(c, 400, 'count must be a whole number from 1 to 500');
      }
      const state = ctx.state().notifications;
      const ids: number[] = [];
      // Copies get consecutive ids and numbered titles: count 3 with the title "Hi" adds "Hi 1",
      // "Hi 2" and "Hi 3", while a count of 1 keeps the title bare.
      for (let i = 0; i < (count as number); i++) {
        const id = state.nextId++;
        ids.push(id);
        // The optional fields are not refused when they have the wrong type: a content or preview
        // that is not text becomes null, and a flag is set only by a real true.
        state.rows.push({
          id,
          userId: f.userId as number,
          type: f.type,
          title: (count as number) > 1 ? `${f.title} ${i + 1}` : f.title,
          content: typeof f.content === 'string' ? f.content : null,
          previewContent: typeof f.previewContent === 'string' ? f.previewContent : null,
          data:
            typeof f.data === 'object' && f.data !== null
              ? (f.data as Record<string, unknown>)
              : null,
          isRead: f.isRead === true,
          showDialog: f.showDialog === true,
          // Copies are a second apart, the first the newest.
          createdAt: createdAt - i * 1000,
        });
      }
      return c.json({ ids });
    });

    app.put('/__control/unread-count', async (c) => {
      const input: unknown = await c.req.json().catch(() => undefined);
      if (typeof input !== 'object' || input === null || Array.isArray(input)) {
        return ctx.fail(c, 400, 'the unread count is a JSON object { userId, count }');
      }
      const fields = input as Record<string, unknown>;
      const unknownKey = Object.keys(fields).find((key) => key !== 'userId' && key !== 'count');
      if (unknownKey !== undefined) return ctx.fail(c, 400, `unknown key "${unknownKey}"`);
      const { userId, count } = fields;
      if (!(Number.isInteger(userId) && findAccount(ctx.state(), userId as number))) {
        return ctx.fail(c, 400, 'userId must be the id of a member');
      }
      if (!(Number.isInteger(count) && (count as number) >= 0)) {
        return ctx.fail(c, 400, 'count must be a whole number, 0 or more');
      }
      // Leaves the rows as they are, so the lists can disagree with the count until the member
      // marks something as read.
      ctx.state().notifications.unreadOverrides[userId as number] = count as number;
      return c.json({ ok: true });
    });
  },
};
