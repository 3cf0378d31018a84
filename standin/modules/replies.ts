/*
 * Adds a reply to an answer. The route checks the member, the answer, the optional parent and the
 * text in turn, and the first failure ends the request. What passes is appended to the shared
 * question state and returned through `replyJson`.
 */
import type { ReplyRow } from '../seed/questions';
import type { StandinModule } from '../types';
import { requireMember } from './accounts';
import { answerFor } from './shared/lookups';
import { replyJson } from './shared/questionsJson';
import { field, pathId } from './shared/requests';

/** Replies to an answer, or to another reply of the same answer. */
export const repliesModule: StandinModule = {
  name: 'replies',
  register(app, ctx) {
    app.post('/api/replies/answer/:id', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const answer = answerFor(ctx, c);
      if (answer instanceof Response) return answer;
      const state = ctx.state();
      const parentText = c.req.query('parentReplyId');
      let parentReplyId: number | null = null;
      if (parentText !== undefined) {
        // Matching the answer as well keeps a thread within one answer: a parent under another
        // answer gets the same 400 as an unknown one.
        const parent = state.questions.replies.find(
          (r) => r.id === pathId(parentText) && r.answerId === answer.id,
        );
        if (!parent) return ctx.fail(c, 400, '回复的对象不存在');
        parentReplyId = parent.id;
      }
      const content = field(ctx.body(c), 'content');
      if (typeof content !== 'string' || content.trim() === '')
        return ctx.fail(c, 400, '请输入回复内容');
      // The untrimmed text is measured and stored, so surrounding spaces count towards the 500.
      if (content.length > 500) return ctx.fail(c, 400, '回复不能超过500个字');
      // Built after the last check, so a refused request uses up no id.
      const reply: ReplyRow = {
        id: state.questions.nextIds.reply++,
        answerId: answer.id,
        parentReplyId,
        userId: account.id,
        content,
        createdAt: Date.now(),
        updatedAt: null,
        status: 'ACTIVE',
      };
      state.questions.replies.push(reply);
      return c.json(replyJson(state, reply));
    });
  },
};
