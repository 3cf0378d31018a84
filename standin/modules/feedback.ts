/*
 * Takes feedback from a signed-in member and lists that member's own records back. Both routes
 * work on one list in the shared state, which starts with two seeded records. Submitting checks
 * the whole body before it touches the state and then appends, and listing relies on that append
 * order to put the newest first.
 */
import type { StandinModule } from '../types';
import { requireMember } from './accounts';
import { localTime } from './shared/questionsJson';
import { nullableText } from './shared/requests';

/** One piece of feedback, as the backend answers it. */
interface FeedbackRecord {
  id: number;
  userId: number;
  username: string;
  contactEmail: string | null;
  feedbackType: string;
  title: string;
  content: string;
  deviceInfo: string | null;
  appVersion: string | null;
  status: string;
  adminReply: string | null;
  handlerName: string | null;
  createdAt: string;
  updatedAt: string;
  handledAt: string | null;
}

interface FeedbackState {
  items: FeedbackRecord[];
  /**
   * Must stay above the ids in use: the seed holds 1 and 2, so it starts at 3.
   */
  nextId: number;
}

declare module '../types' {
  interface StandinState {
    feedback: FeedbackState;
  }
}

const TYPES = new Set(['bug', 'feature', 'complaint', 'other']);
const DAY = 24 * 3_600_000;

/**
 * 张三 has sent two: a resolved one that an operator answered (its times written in UTC with a
 * zone, as the operators' tool stores them) and a newer one still waiting (Beijing local time
 * without a zone, as the app's submissions are stored).
 */
function seedFeedback(now: number = Date.now()): FeedbackState {
  // Taken once, so the waiting record's createdAt and updatedAt are exactly equal.
  const pending = localTime(now - 2 * DAY);
  return {
    items: [
      {
        id: 1,
        userId: 1,
        username: 'zhangsan',
        contactEmail: 'zhangsan@example.com',
        feedbackType: 'bug',
        title: '上传图片后回答页面卡住',
        content: '在回答里连续上传三张图片后，页面一直转圈，退出重进才恢复。',
        deviceInfo: 'Android Device',
        appVersion: '1.0.0',
        status: 'resolved',
        adminReply: '感谢反馈！图片上传卡住的问题已在新版本修复，请更新后再试。',
        handlerName: '客服小林',
        createdAt: '2025-05-31T17:20:00Z',
        updatedAt: '2025-06-02T02:00:00Z',
        handledAt: '2025-06-02T02:00:00Z',
      },
      {
        id: 2,
        userId: 1,
        username: 'zhangsan',
        contactEmail: null,
        feedbackType: 'feature',
        title: '希望支持按悬赏金额筛选',
        content: '筛选页能不能加一个悬赏金额区间，方便找高悬赏的问题。',
        deviceInfo: 'Android Device',
        appVersion: '1.0.0',
        status: 'pending',
        adminReply: null,
        handlerName: null,
        createdAt: pending,
        updatedAt: pending,
        handledAt: null,
      },
    ],
    nextId: 3,
  };
}

const text = nullableText;

/** The signed-in member's feedback: sending one and listing their own, newest first. */
export const feedbackModule: StandinModule = {
  name: 'feedback',
  // Each call builds new record objects, so changes to one seeded state do not show up in another.
  seed: () => ({ feedback: seedFeedback() }),
  register(app, ctx) {
    app.post('/api/feedback/submit', (c) => {
      const member = requireMember(ctx, c);
      if (member instanceof Response) return member;
      const body = ctx.body(c);
      const type = text(body, 'feedbackType');
      // Trimmed before the checks, so a title of spaces counts as empty and the stored title has
      // no outer spaces. The content is handled the same way.
      const title = text(body, 'title')?.trim();
      const content = text(body, 'content')?.trim();
      const email = text(body, 'contactEmail');
      const deviceInfo = text(body, 'deviceInfo');
      const appVersion = text(body, 'appVersion');
      if (type === undefined || type === null || !TYPES.has(type)) {
        return ctx.fail(c, 400, '反馈类型无效');
      }
      // The length counts UTF-16 units after trimming: 200 pass, 201 are refused, and most emoji
      // count as two.
      if (!title || title.length > 200) return ctx.fail(c, 400, '标题不能为空且不超过200个字符');
      if (!content || content.length > 5000) {
        return ctx.fail(c, 400, '内容不能为空且不超过5000个字符');
      }
      // null is accepted for these three and stored as it is; only undefined is refused, which
      // also narrows the types for the record below.
      if (email === undefined || deviceInfo === undefined || appVersion === undefined) {
        return ctx.fail(c, 400, '请求参数错误');
      }
      const state = ctx.state().feedback;
      const now = localTime(Date.now());
      const record: FeedbackRecord = {
        id: state.nextId++,
        userId: member.id,
        username: member.username,
        contactEmail: email,
        feedbackType: type,
        title,
        content,
        deviceInfo,
        appVersion,
        status: 'pending',
        adminReply: null,
        handlerName: null,
        createdAt: now,
        updatedAt: now,
        handledAt: null,
      };
      // Must go at the end, because the list route reverses this order instead of comparing times,
      // which are written in two formats.
      state.items.push(record);
      return c.json({ message: '反馈提交成功，我们会尽快处理', id: record.id });
    });

    app.get('/api/feedback/my', (c) => {
      const member = requireMember(ctx, c);
      if (member instanceof Response) return member;
      // filter returns a new array, so reverse leaves the stored order alone. The owner's id is
      // taken off each record before it is sent.
      const own = ctx
        .state()
        .feedback.items.filter((item) => item.userId === member.id)
        .reverse()
        .map(({ userId: _userId, ...json }) => json);
      return c.json(own);
    });
  },
};
