import type { AnswerRow, QuestionRow } from '../../seed/questions';
import type { StandinContext, StandinRequest } from '../../types';
import { requireMember, type Account } from '../accounts';
import { pageJson, questionJson } from './questionsJson';
import { paging, pathId } from './requests';

// The rows that a request's path names, each with the answer that refuses the request.

export function viewerOf(ctx: StandinContext, c: StandinRequest): number | undefined {
  return ctx.auth(c)?.id;
}

/** A question the viewer may see: the public ones, and every one of their own. */
export function questionFor(
  ctx: StandinContext,
  c: StandinRequest,
  param: string,
): QuestionRow | Response {
  const id = pathId(c.req.param(param) ?? '');
  if (id === undefined) return ctx.fail(c, 400, '问题ID无效');
  const q = ctx.state().questions.questions.find((row) => row.id === id);
  const viewer = viewerOf(ctx, c);
  if (!q || (q.status !== 'ACTIVE' && q.status !== 'CLOSED' && q.userId !== viewer)) {
    return ctx.fail(c, 404, '问题不存在');
  }
  return q;
}

/** A question the signed-in member asked; `message` refuses anyone else. */
export function ownQuestion(
  ctx: StandinContext,
  c: StandinRequest,
  message: string,
): { account: Account; q: QuestionRow } | Response {
  const account = requireMember(ctx, c);
  if (account instanceof Response) return account;
  const q = questionFor(ctx, c, 'id');
  if (q instanceof Response) return q;
  if (q.userId !== account.id) return ctx.fail(c, 403, message);
  return { account, q };
}

export function answerFor(ctx: StandinContext, c: StandinRequest): AnswerRow | Response {
  const id = pathId(c.req.param('id') ?? '');
  if (id === undefined) return ctx.fail(c, 400, '回答ID无效');
  const answer = ctx.state().questions.answers.find((a) => a.id === id);
  return answer ?? ctx.fail(c, 404, '回答不存在');
}

/** An answer the signed-in member wrote; `message` refuses anyone else. */
export function ownAnswer(
  ctx: StandinContext,
  c: StandinRequest,
  message: string,
): { account: Account; answer: AnswerRow } | Response {
  const account = requireMember(ctx, c);
  if (account instanceof Response) return account;
  const answer = answerFor(ctx, c);
  if (answer instanceof Response) return answer;
  if (answer.userId !== account.id) return ctx.fail(c, 403, message);
  return { account, answer };
}

/** A page of the questions that `rows` picks, as the viewer sees them. */
export function questionPage(
  ctx: StandinContext,
  c: StandinRequest,
  rows: (now: number) => QuestionRow[] | Response,
): Response {
  const paged = paging(c);
  if (!paged) return ctx.fail(c, 400, '分页参数无效');
  const now = Date.now();
  const found = rows(now);
  if (found instanceof Response) return found;
  const state = ctx.state();
  const viewer = viewerOf(ctx, c);
  return c.json(
    pageJson(found, paged.page, paged.size, (q) => questionJson(state, q, viewer, now)),
  );
}
