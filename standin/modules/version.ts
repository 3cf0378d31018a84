import type { StandinModule } from '../types';

/** A member's report of what they did with the update dialog. */
interface UserAction {
  configId: number;
  actionType: string;
  userVersion: string;
  userId: number | null;
}

interface VersionState {
  /** What `GET /api/version/check` answers, as a test set it. */
  answer: unknown;
  records: UserAction[];
}

declare module '../types' {
  interface StandinState {
    version: VersionState;
  }
}

const ACTIONS = new Set(['VIEWED', 'UPDATED', 'IGNORED', 'LATER']);
const NO_UPDATE = { needUpdate: false, hasUpdate: false, message: '当前已是最新版本' };

/**
 * The version check, which answers what a test set (by default: no update), and the reports of
 * what members did with the update dialog. Checks work signed out; so do reports.
 */
export const versionModule: StandinModule = {
  name: 'version',
  seed: () => ({ version: { answer: NO_UPDATE, records: [] } }),
  register(app, ctx) {
    app.get('/api/version/check', (c) => {
      if (!c.req.query('currentVersion') || c.req.query('platform') !== 'android') {
        return ctx.fail(c, 400, '缺少版本参数');
      }
      return c.json(ctx.state().version.answer);
    });

    app.post('/api/version/record', (c) => {
      const body = ctx.body(c);
      const { configId, actionType, userVersion } = (body ?? {}) as Record<string, unknown>;
      if (
        !Number.isInteger(configId) ||
        typeof actionType !== 'string' ||
        !ACTIONS.has(actionType) ||
        typeof userVersion !== 'string'
      ) {
        return ctx.fail(c, 400, '请求参数错误');
      }
      ctx.state().version.records.push({
        configId: configId as number,
        actionType,
        userVersion,
        userId: ctx.auth(c)?.id ?? null,
      });
      return c.json({ success: true, message: '记录成功' });
    });

    // The answer of the next checks: `{ "answer": <any JSON> }`.
    app.put('/__control/version-check', async (c) => {
      const input: unknown = await c.req.json().catch(() => undefined);
      if (typeof input !== 'object' || input === null || Array.isArray(input)) {
        return ctx.fail(c, 400, 'the version check is a JSON object { answer }');
      }
      const unknownKey = Object.keys(input).find((key) => key !== 'answer');
      if (unknownKey !== undefined) return ctx.fail(c, 400, `unknown key "${unknownKey}"`);
      if (!Object.hasOwn(input, 'answer')) return ctx.fail(c, 400, 'answer is required');
      ctx.state().version.answer = (input as { answer: unknown }).answer;
      return c.json({ ok: true });
    });
  },
};
