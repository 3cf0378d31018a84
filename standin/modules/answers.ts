/*
 * Serves the routes around answers, working directly on the rows in `state.questions` and on the
 * members' balances. A handler first settles who is asking and which row is meant, then checks the
 * input, and only then changes anything; each helper returns either its value or a finished
 * `Response`, which must be returned at once. Where crystals move, the balance, the ledger entry
 * and the totals on the answer are changed in the same handler and have to stay in step.
 */
import type { AnswerRow } from '../seed/questions';
import type { StandinContext, StandinModule, StandinRequest } from '../types';
import { requireMember } from './accounts';
import { credit, debit, recordTransaction, round2, SHORTFALL } from './shared/ledger';
import { answerFor, ownAnswer, questionFor } from './shared/lookups';
import { answerImageJson, answerJson, pageJson } from './shared/questionsJson';
import { inProgress } from './shared/questionsState';
import { field, imagesOf, paging, pathId, positiveAmount } from './shared/requests';

/** The content and images of a posted or edited answer, or the answer that refuses them. */
function answerBody(
  ctx: StandinContext,
  c: StandinRequest,
): { content: string; images: ReturnType<typeof imagesOf> } | Response {
  const body = ctx.body(c);
  const content = field(body, 'content');
  // Trimming serves only this test; the content is kept as it was sent, spaces included.
  if (typeof content !== 'string' || content.trim() === '') {
    return ctx.fail(c, 400, '请输入回答内容');
  }
  const images = imagesOf(field(body, 'images'));
  // Null is the refusal and has to stop here: the callers' `images ?? []` would turn it into an
  // empty list, which on an edit removes the stored images.
  if (images === null) return ctx.fail(c, 400, '图片信息无效');
  return { content, images };
}

/**
 * Answers: the member's own, posting, editing and deleting, likes, tips (from the tipper to the
 * author), the asker's appended bounty (from the question's remainder), the answer images and the switch that allows them.
 */
export const answersModule: StandinModule = {
  name: 'answers',
  register(app, ctx) {
    app.get('/api/answers/my', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const paged = paging(c);
      if (!paged) return ctx.fail(c, 400, '分页参数无效');
      const state = ctx.state();
      // `filter` makes a new array, so the sort does not reorder the stored answers.
      const rows = state.questions.answers
        .filter((a) => a.userId === account.id)
        .sort((a, b) => b.createdAt - a.createdAt);
      return c.json(
        pageJson(rows, paged.page, paged.size, (a) => answerJson(state, a, account.id)),
      );
    });

    app.post('/api/answers/question/:questionId', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const q = questionFor(ctx, c, 'questionId');
      if (q instanceof Response) return q;
      const body = ctx.body(c);
      const sent = answerBody(ctx, c);
      if (sent instanceof Response) return sent;
      const { content, images } = sent;
      const state = ctx.state();
      if (q.userId === account.id) return ctx.fail(c, 400, '不能回答自己的问题');
      if (!inProgress(q, Date.now())) return ctx.fail(c, 400, '问题已结束，无法回答');
      // One answer for each member and question. Deleting an answer removes its row, after which
      // the member can answer again.
      if (state.questions.answers.some((a) => a.questionId === q.id && a.userId === account.id)) {
        return ctx.fail(c, 400, '您已经回答过这个问题');
      }
      const now = Date.now();
      // Taken before the row is built, because each image carries it as `answerId`.
      const id = state.questions.nextIds.answer++;
      const answer: AnswerRow = {
        id,
        questionId: q.id,
        userId: account.id,
        content,
        otherLikes: 0,
        likedBy: [],
        createdAt: now,
        updatedAt: now,
        status: field(body, 'requestManualReview') === true ? 'PENDING_REVIEW' : 'ACTIVE',
        accepted: false,
        allocatedAmount: 0,
        tipSmartCrystalAmount: 0,
        tipInitialCrystalAmount: 0,
        banReason: null,
        appendCount: 0,
        isSystemAllocated: false,
        images: (images ?? []).map((image, n) => ({
          ...image,
          id: state.questions.nextIds.image++,
          answerId: id,
          sortOrder: n,
        })),
      };
      state.questions.answers.push(answer);
      return c.json(answerJson(state, answer, account.id));
    });

    app.put('/api/answers/:id', (c) => {
      // Settles the sign-in, the lookup and the ownership in one step; the text is the refusal for
      // someone else's answer.
      const own = ownAnswer(ctx, c, '只能编辑自己的回答');
      if (own instanceof Response) return own;
      const { account, answer } = own;
      const body = ctx.body(c);
      const sent = answerBody(ctx, c);
      if (sent instanceof Response) return sent;
      const { content, images } = sent;
      const state = ctx.state();
      answer.content = content;
      answer.updatedAt = Date.now();
      // A sent list is the answer's whole image list, in its order: a stored image left out is
      // removed, `[]` removes them all, and no list at all leaves them as they are.
      if (Array.isArray(field(body, 'images'))) {
        // With images 11 and 12 stored, a list of 12 and a new one keeps 12 at position 0, gives
        // the new one the next id at position 1 and drops 11. The old list stays readable during
        // the mapping, as the assignment happens only afterwards.
        answer.images = (images ?? []).map((image, n) => {
          const stored = answer.images.find(
            (kept) =>
              (image.id !== undefined && kept.id === image.id) || kept.imageKey === image.imageKey,
          );
          // For a match the stored row is kept, not the sent one, so an edit can reorder or remove
          // an image but not alter its details.
          return {
            ...(stored ?? image),
            id: stored?.id ?? state.questions.nextIds.image++,
            answerId: answer.id,
            sortOrder: n,
          };
        });
      }
      // An edit can ask for a review but cannot withdraw one: without the flag the status stays as
      // it is.
      if (field(body, 'requestManualReview') === true) answer.status = 'PENDING_REVIEW';
      return c.json(answerJson(state, answer, account.id));
    });

    app.delete('/api/answers/:id', (c) => {
      const own = ownAnswer(ctx, c, '只能删除自己的回答');
      if (own instanceof Response) return own;
      const { answer } = own;
      // An answer that has received bounty must stay, since the amount has already been paid out
      // to its author.
      if (answer.allocatedAmount > 0) return ctx.fail(c, 400, '已获得悬赏的回答不能删除');
      const state = ctx.state().questions;
      // The replies go with the answer; otherwise they would point to an id that no longer exists.
      state.answers = state.answers.filter((a) => a !== answer);
      state.replies = state.replies.filter((r) => r.answerId !== answer.id);
      return c.json({ success: true, message: '回答已删除' });
    });

    app.post('/api/answers/:id/like', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const answer = answerFor(ctx, c);
      if (answer instanceof Response) return answer;
      // The same call likes and unlikes: the member's id is added when absent and removed when
      // present, so it is in the list at most once.
      const liked = !answer.likedBy.includes(account.id);
      answer.likedBy = liked
        ? [...answer.likedBy, account.id]
        : answer.likedBy.filter((id) => id !== account.id);
      // `otherLikes` is a plain number without member ids: with 4 there and 2 ids in the list the
      // count is 6.
      return c.json({ liked, likeCount: answer.otherLikes + answer.likedBy.length });
    });

    app.post('/api/answers/:id/tip', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const answer = answerFor(ctx, c);
      if (answer instanceof Response) return answer;
      const body = ctx.body(c);
      const amount = positiveAmount(field(body, 'amount'));
      const currency = field(body, 'currencyType');
      if (amount === undefined) return ctx.fail(c, 400, '打赏金额必须大于0');
      if (currency !== 'smart_crystal' && currency !== 'initial_crystal') {
        return ctx.fail(c, 400, '不支持的打赏币种');
      }
      if (answer.userId === account.id) return ctx.fail(c, 400, '不能打赏自己的回答');
      // The last of the checks, because a debit that succeeds has already taken the amount; a
      // refusal after it would lose the tipper's crystals.
      if (!debit(account, currency, amount)) return ctx.fail(c, 400, SHORTFALL[currency]);
      credit(ctx.state(), answer.userId, currency, amount);
      // A tip makes two ledger entries with the same answer id: a negative one for the tipper, a
      // positive one for the author.
      recordTransaction(
        ctx.state(),
        account.id,
        'tipSent',
        currency,
        -amount,
        undefined,
        answer.id,
      );
      recordTransaction(
        ctx.state(),
        answer.userId,
        'tipReceived',
        currency,
        amount,
        undefined,
        answer.id,
      );
      // The two currencies are totalled apart, and the reply adds them up: 2 smart and 0.5 initial
      // crystals give a `tipAmount` of 2.5.
      if (currency === 'smart_crystal') {
        answer.tipSmartCrystalAmount = round2(answer.tipSmartCrystalAmount + amount);
      } else {
        answer.tipInitialCrystalAmount = round2(answer.tipInitialCrystalAmount + amount);
      }
      return c.json({
        message: '打赏成功',
        amount,
        tipAmount: round2(answer.tipSmartCrystalAmount + answer.tipInitialCrystalAmount),
      });
    });

    app.post('/api/answers/:id/append-bounty', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const answer = answerFor(ctx, c);
      if (answer instanceof Response) return answer;
      const state = ctx.state();
      const q = state.questions.questions.find((row) => row.id === answer.questionId);
      // A question that cannot be found gets the same 403 as one asked by another member.
      if (!q || q.userId !== account.id) return ctx.fail(c, 403, '只有提问者可以追加悬赏');
      const amount = positiveAmount(field(ctx.body(c), 'amount'));
      if (amount === undefined) return ctx.fail(c, 400, '追加金额必须大于0');
      // The limit belongs to the question but is held against this answer's own count, so with a
      // limit of 3 each answer can receive three. The question's count only sums them up.
      if (answer.appendCount >= q.maxAppendCount) return ctx.fail(c, 400, '追加次数已达上限');
      // The amount comes out of what the question's bounty has left, not the asker's balance.
      const bounty = q.bounty;
      // The small tolerance admits an amount equal to the remainder apart from floating-point
      // error, such as 0.1 + 0.2 against 0.3.
      if (!bounty || amount > bounty.remaining + 1e-9) {
        return ctx.fail(c, 400, '追加金额超过剩余悬赏');
      }
      // What leaves `remaining` enters `allocated`, so their sum is kept: 50 and 0 become 30 and
      // 20 after appending 20. Appending the other 30 brings the remainder to 0 and marks the
      // bounty as allocated.
      bounty.remaining = round2(bounty.remaining - amount);
      bounty.allocated = round2(bounty.allocated + amount);
      if (bounty.remaining <= 0) bounty.status = 'ALLOCATED';
      credit(ctx.state(), answer.userId, q.currencyType, amount);
      recordTransaction(
        state,
        answer.userId,
        'bountyAppended',
        q.currencyType,
        amount,
        q,
        answer.id,
      );
      // From here on the answer can no longer be deleted, as the delete route looks at this
      // amount.
      answer.allocatedAmount = round2(answer.allocatedAmount + amount);
      answer.appendCount += 1;
      q.appendCount += 1;
      return c.json({ success: true, message: '追加悬赏成功' });
    });

    app.get('/api/upload/answer/images/:id', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const answer = answerFor(ctx, c);
      if (answer instanceof Response) return answer;
      return c.json(answer.images.map(answerImageJson));
    });

    // The id names an image here, whereas the GET route on the same path takes an answer's id.
    app.delete('/api/upload/answer/images/:id', (c) => {
      const account = requireMember(ctx, c);
      if (account instanceof Response) return account;
      const id = pathId(c.req.param('id'));
      if (id === undefined) return ctx.fail(c, 400, '图片ID无效');
      // Images are stored only inside their answers, so the owner is found by searching for the
      // answer that holds the image.
      const answer = ctx.state().questions.answers.find((a) => a.images.some((i) => i.id === id));
      if (!answer) return ctx.fail(c, 404, '图片不存在');
      if (answer.userId !== account.id) return ctx.fail(c, 403, '只能删除自己回答的图片');
      // The other images keep their `sortOrder`: removing 0 out of 0, 1, 2 leaves 1 and 2, still
      // in order.
      answer.images = answer.images.filter((image) => image.id !== id);
      return c.json({ success: true, message: '图片已删除' });
    });

    // The switch lives in the text configuration, so that tests can serve any JSON value.
    app.get('/api/app-text-config/answer_image_upload_enabled', (c) => {
      const table = ctx.state().textConfig;
      const key = 'answer_image_upload_enabled';
      // `Object.hasOwn` lets a stored null or false through as it is; `??` would replace a null
      // with the default. The default is the text `true`, not a boolean.
      return c.json({
        configKey: key,
        configValue: Object.hasOwn(table, key) ? table[key] : 'true',
      });
    });
  },
};
