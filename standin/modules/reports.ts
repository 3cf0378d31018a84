import type { StandinModule } from '../types';
import { requireMember } from './accounts';
import { localTime } from './shared/questionsJson';
import { field } from './shared/requests';

/** One report of a question or an answer, as the operators would see it. */
interface ReportRecord {
  id: number;
  reporterId: number;
  questionId: number | null;
  answerId: number | null;
  reportType: string;
  reason: string;
  status: 'PENDING';
  createdAt: string;
}

interface ReportsState {
  items: ReportRecord[];
  nextId: number;
}

declare module '../types' {
  interface StandinState {
    reports: ReportsState;
  }
}

const TYPES = new Set(['SPAM', 'INAPPROPRIATE', 'HARASSMENT', 'COPYRIGHT', 'FRAUD', 'OTHER']);

function positiveId(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * Reports: `POST /api/reports` takes exactly one of `questionId` and `answerId`, a `reportType`
 * and a `reason`, and keeps the report; `GET /__control/reports` lists the kept ones. Nothing else
 * reads them: a reported question or answer stays as it is.
 */
export const reportsModule: StandinModule = {
  name: 'reports',
  seed: () => ({ reports: { items: [], nextId: 1 } }),
  register(app, ctx) {
    app.post('/api/reports', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const body = ctx.body(c);
      const rawQuestion = field(body, 'questionId');
      const rawAnswer = field(body, 'answerId');
      const questionId = positiveId(rawQuestion);
      const answerId = positiveId(rawAnswer);
      if ((rawQuestion === undefined) === (rawAnswer === undefined)) {
        return ctx.fail(c, 400, '请指定举报的问题或回答');
      }
      if (questionId === undefined && answerId === undefined) {
        return ctx.fail(c, 400, '举报对象ID格式错误');
      }
      const reportType = field(body, 'reportType');
      if (typeof reportType !== 'string' || !TYPES.has(reportType)) {
        return ctx.fail(c, 400, '举报类型无效');
      }
      const reason = field(body, 'reason');
      if (typeof reason !== 'string' || reason.trim() === '') {
        return ctx.fail(c, 400, '请填写举报原因');
      }
      const questions = ctx.state().questions;
      const authorId =
        questionId !== undefined
          ? questions.questions.find((q) => q.id === questionId)?.userId
          : questions.answers.find((a) => a.id === answerId)?.userId;
      if (authorId === undefined) {
        return ctx.fail(c, 404, questionId !== undefined ? '问题不存在' : '回答不存在');
      }
      if (authorId === account.id) return ctx.fail(c, 400, '不能举报自己发布的内容');
      const state = ctx.state().reports;
      const duplicate = state.items.some(
        (r) =>
          r.reporterId === account.id &&
          r.questionId === (questionId ?? null) &&
          r.answerId === (answerId ?? null),
      );
      if (duplicate) return ctx.fail(c, 400, '您已举报过该内容，请等待处理');
      const report: ReportRecord = {
        id: state.nextId++,
        reporterId: account.id,
        questionId: questionId ?? null,
        answerId: answerId ?? null,
        reportType,
        reason: reason.trim(),
        status: 'PENDING',
        createdAt: localTime(Date.now()),
      };
      state.items.push(report);
      // Created: the app takes 201 as well as 200 for a report that went through.
      return c.json(report, 201);
    });

    app.get('/__control/reports', (c) => c.json(ctx.state().reports.items));
  },
};
