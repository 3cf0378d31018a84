import type { StandinModule } from '../types';
import { findAccount, requireMember } from './accounts';

/** The members' unread notification counts, by member id (absent: none unread). */
export interface NotificationsState {
  unreadCounts: Record<number, number>;
}

declare module '../types' {
  interface StandinState {
    notifications: NotificationsState;
  }
}

const CONTROL_KEYS = new Set(['userId', 'count']);

/** The unread count of the member's notifications, and a control route that sets it. */
export const notificationsModule: StandinModule = {
  name: 'notifications',
  // 张三 has a few notifications waiting; everyone else has read theirs.
  seed: () => ({ notifications: { unreadCounts: { 1: 3 } } }),
  register(app, ctx) {
    app.get('/api/notifications/unread/count', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      return c.json({ count: ctx.state().notifications.unreadCounts[account.id] ?? 0 });
    });

    app.put('/__control/unread-count', async (c) => {
      const input: unknown = await c.req.json().catch(() => undefined);
      if (typeof input !== 'object' || input === null || Array.isArray(input)) {
        return ctx.fail(c, 400, 'the unread count is a JSON object { userId, count }');
      }
      const fields = input as Record<string, unknown>;
      const unknownKey = Object.keys(fields).find((key) => !CONTROL_KEYS.has(key));
      if (unknownKey !== undefined) return ctx.fail(c, 400, `unknown key "${unknownKey}"`);
      const { userId, count } = fields;
      if (!(Number.isInteger(userId) && findAccount(ctx.state(), userId as number))) {
        return ctx.fail(c, 400, 'userId must be the id of a member');
      }
      if (!(Number.isInteger(count) && (count as number) >= 0)) {
        return ctx.fail(c, 400, 'count must be a whole number, 0 or more');
      }
      ctx.state().notifications.unreadCounts[userId as number] = count as number;
      return c.json({ ok: true });
    });
  },
};
