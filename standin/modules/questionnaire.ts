/*
 * Accepts a questionnaire from a signed-in member and keeps it in the shared state. The one route
 * checks the answers field by field, then whether the member has sent one before, and stores the
 * submission only when both hold. The exported helper reads the same list, so other code can learn
 * when a member submitted without knowing how submissions are kept.
 */
import type { StandinModule, StandinState } from '../types';
import { requireMember } from './accounts';
import { localTime } from './shared/questionsJson';
import { field, nullableText } from './shared/requests';

interface Submission {
  id: number;
  userId: number;
  sourceChannel: string;
  appStoreDetail: string | null;
  otherChannelDetail: string | null;
  experienceRating: number;
  experienceComment: string;
  deviceInfo: string | null;
  appVersion: string | null;
  /** Instant of the submission, for the questionnaire task. */
  at: number;
}

interface QuestionnaireState {
  submissions: Submission[];
  nextId: number;
}

declare module '../types' {
  interface StandinState {
    questionnaire: QuestionnaireState;
  }
}

const CHANNELS = new Set(['FRIEND', 'APP_STORE', 'XIAOHONGSHU', 'DOUYIN', 'OTHER']);
const STORES = new Set(['APPLE', 'GOOGLE', 'HUAWEI', 'XIAOMI', 'OPPO', 'VIVO', 'OTHER']);

/** When the member sent the questionnaire (at most once). */
export function questionnaireSubmissionTimes(state: StandinState, memberId: number): number[] {
  // Empty before the member submits and one instant after, since the route refuses a second
  // submission.
  return state.questionnaire.submissions.filter((s) => s.userId === memberId).map((s) => s.at);
}

const text = nullableText;

/** `/api/questionnaire/submit`: one questionnaire per member, checked as the app checks it. */
export const questionnaireModule: StandinModule = {
  name: 'questionnaire',
  // Starts empty, so no member counts as having submitted.
  seed: () => ({ questionnaire: { submissions: [], nextId: 1 } }),
  register(app, ctx) {
    app.post('/api/questionnaire/submit', (c) => {
      const member = requireMember(ctx, c);
      if (member instanceof Response) return member;
      const body = ctx.body(c);
      const channel = text(body, 'sourceChannel');
      const store = text(body, 'appStoreDetail');
      const other = text(body, 'otherChannelDetail');
      const rating = field(body, 'experienceRating');
      const comment = text(body, 'experienceComment')?.trim();
      const deviceInfo = text(body, 'deviceInfo');
      const appVersion = text(body, 'appVersion');
      if (!channel || !CHANNELS.has(channel)) return ctx.fail(c, 400, '请选择来源渠道');
      // The store is required and checked against the list only for APP_STORE; with another
      // channel any text or null is stored as sent.
      if (channel === 'APP_STORE' && (!store || !STORES.has(store))) {
        return ctx.fail(c, 400, '请选择具体的应用商店');
      }
      // Trimmed only for this check, so blanks are refused but an accepted text is stored with its
      // outer spaces.
      if (channel === 'OTHER' && !other?.trim()) return ctx.fail(c, 400, '请填写具体的渠道信息');
      // The value must be a JSON number: the text "5" is refused, as are 4.5, 0 and 6.
      if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
        return ctx.fail(c, 400, '请给出1-5星的评分');
      }
      if (!comment || comment.length > 500)
        return ctx.fail(c, 400, '使用感受不能为空且不超过500字');
      // null passes for these fields and is stored; undefined does not, and refusing it narrows
      // the types for the record.
      if (store === undefined || other === undefined || deviceInfo === undefined) {
        return ctx.fail(c, 400, '请求参数错误');
      }
      if (appVersion === undefined) return ctx.fail(c, 400, '请求参数错误');
      const state = ctx.state().questionnaire;
      // Checked after the fields, so a second attempt with a bad rating hears about the rating. It
      // must come before the id is taken and the row added, as it alone keeps submissions to one
      // per member.
      if (state.submissions.some((s) => s.userId === member.id)) {
        return ctx.fail(c, 400, '您已提交过问卷，感谢参与');
      }
      // One instant serves both the stored time and the answered submittedAt, so the two agree.
      const now = Date.now();
      const submission: Submission = {
        id: state.nextId++,
        userId: member.id,
        sourceChannel: channel,
        appStoreDetail: store,
        otherChannelDetail: other,
        experienceRating: rating,
        experienceComment: comment,
        deviceInfo,
        appVersion,
        at: now,
      };
      state.submissions.push(submission);
      return c.json({ id: submission.id, message: '问卷提交成功', submittedAt: localTime(now) });
    });
  },
};
