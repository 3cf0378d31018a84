/*
 * Lets an asker put crystals or points behind a question, pay them out to answers and buy more
 * time. Each route first calls `ownQuestion`, which gives either a ready response to return or the
 * account with its question, and then checks the body before changing anything. Raising adds the
 * same sum to the bounty's `amount` and `remaining`; allocating moves money from `remaining` to
 * `allocated`. Every debit or credit is paired with a `recordTransaction` call, negative for what
 * the asker spends and positive for what an author earns.
 */
import type { AnswerRow } from '../seed/questions';
import type { StandinModule } from '../types';
import { credit, debit, recordTransaction, round2, SHORTFALL } from './shared/ledger';
import { ownQuestion } from './shared/lookups';
import { localTime } from './shared/questionsJson';
import { DAY, inProgress } from './shared/questionsState';
import { field, isCurrency, positiveAmount } from './shared/requests';

/** The price list the app falls back to, and so the stand-in too, when none is configured. */
const DEFAULT_EXTENSION_OPTIONS = '0.5:10,1.0:20';

/**
 * The prices of extra validity in force: the text configuration's `bounty_extension_options`
 * ("amount:days" pairs), or the built-in list when that is missing or unreadable.
 */
function extensionPrices(table: Record<string, unknown>): { cost: number; days: number }[] {
  // Turns "0.5:10,1.0:20" into costs 0.5 and 1 for 10 and 20 days. A malformed pair becomes
  // undefined instead of throwing, so the caller can judge the list as a whole.
  const parse = (text: string) =>
    text.split(',').map((piece) => {
      const [cost, days] = piece.split(':').map((part) => Number(part.trim()));
      if (cost === undefined || days === undefined || !Number.isFinite(cost)) return undefined;
      return Number.isInteger(days) ? { cost, days } : undefined;
    });
  const configured = table.bounty_extension_options;
  const prices = typeof configured === 'string' ? parse(configured) : [];
  // One unreadable pair discards the whole configured list, not just that pair. The length check
  // is needed because `every` is true for an empty array.
  if (prices.length > 0 && prices.every((p) => p !== undefined)) {
    return prices as { cost: number; days: number }[];
  }
  return parse(DEFAULT_EXTENSION_OPTIONS) as { cost: number; days: number }[];
}
/** An answer posted this soon after its question counts as a risky allocation target. */
const RISK_WINDOW_MS = 10 * 60_000;

/**
 * The asker's bounty and validity: raising the bounty (from the asker's balance, in its currency),
 * the risk check and record before an allocation, the allocation to answers' authors, and buying
 * extra days with points at the configured prices.
 */
export const bountiesModule: StandinModule = {
  name: 'bounties',
  register(app, ctx) {
    app.post('/api/questions/:id/bounty/increase', (c) => {
      const own = ownQuestion(ctx, c, '只有提问者可以追加悬赏');
      if (own instanceof Response) return own;
      const { account, q } = own;
      const body = ctx.body(c);
      const amount = positiveAmount(field(body, 'increaseAmount'));
      const days = field(body, 'increaseDays');
      const currency = field(body, 'currencyType');
      if (amount === undefined) return ctx.fail(c, 400, '追加金额必须大于0');
      if (typeof days !== 'number' || !Number.isInteger(days) || days < 0) {
        return ctx.fail(c, 400, '延长天数无效');
      }
      if (!isCurrency(currency)) return ctx.fail(c, 400, '不支持的货币类型');
      // A question has a single `currencyType` for its whole bounty, so a second currency can't be
      // mixed in. This refusal and the next two answer with `success: false` in a normal JSON
      // reply, not through `ctx.fail`.
      if (q.bounty && currency !== q.currencyType) {
        return c.json({ success: false, message: '追加悬赏的币种需与原悬赏一致' });
      }
      if (!inProgress(q, Date.now()))
        return c.json({ success: false, message: '问题已结束，无法追加悬赏' });
      // The debit comes after every other check because it takes the money: a refusal placed below
      // it would charge the asker for nothing.
      if (!debit(account, currency, amount))
        return c.json({ success: false, message: SHORTFALL[currency] });
      recordTransaction(ctx.state(), account.id, 'bountyRaised', currency, -amount, q);
      q.currencyType = currency;
      // A question without a bounty starts from zero. With 10 in total and 4 remaining, raising by
      // 2.5 gives 12.5 and 6.5, and a fully allocated bounty becomes ACTIVE again.
      q.bounty ??= { amount: 0, status: 'ACTIVE', remaining: 0, allocated: 0 };
      q.bounty.amount = round2(q.bounty.amount + amount);
      q.bounty.remaining = round2(q.bounty.remaining + amount);
      q.bounty.status = 'ACTIVE';
      q.expiresAt += days * DAY;
      q.validityDays += days;
      return c.json({ success: true, message: '追加悬赏成功', newAmount: q.bounty.amount });
    });

    app.post('/api/questions/:id/bounty/check-risk', (c) => {
      const own = ownQuestion(ctx, c, '只有提问者可以分配悬赏');
      if (own instanceof Response) return own;
      const answer = ctx
        .state()
        .questions.answers.find(
          (a) => a.id === field(ctx.body(c), 'answerId') && a.questionId === own.q.id,
        );
      if (!answer) return ctx.fail(c, 400, '回答不存在');
      // The comparison is strict: an answer posted exactly ten minutes after the question is
      // already low risk.
      if (answer.createdAt - own.q.createdAt < RISK_WINDOW_MS) {
        return c.json({
          hasRisk: true,
          riskLevel: 'MEDIUM',
          message: '该回答在提问后很短时间内发布，请确认回答质量后再分配',
        });
      }
      return c.json({ hasRisk: false, riskLevel: 'LOW', message: '未发现风险' });
    });

    app.post('/api/questions/:id/bounty/record-risk', (c) => {
      const own = ownQuestion(ctx, c, '只有提问者可以分配悬赏');
      if (own instanceof Response) return own;
      const body = ctx.body(c);
      const answerId = field(body, 'answerId');
      const riskLevel = field(body, 'riskLevel');
      if (typeof answerId !== 'number' || typeof riskLevel !== 'string') {
        return ctx.fail(c, 400, '参数无效');
      }
      if (field(body, 'userConfirmed') !== true) return ctx.fail(c, 400, '请先确认风险');
      ctx.state().questions.riskRecords.push({
        questionId: own.q.id,
        answerId,
        riskLevel,
        memberId: own.account.id,
      });
      return c.json({ success: true });
    });

    app.post('/api/questions/:id/bounty/allocate', (c) => {
      const own = ownQuestion(ctx, c, '只有提问者可以分配悬赏');
      if (own instanceof Response) return own;
      const { q } = own;
      const allocations = field(ctx.body(c), 'allocations');
      if (!q.bounty || q.bounty.remaining <= 0) return ctx.fail(c, 400, '没有可分配的悬赏');
      if (!Array.isArray(allocations) || allocations.length === 0) {
        return ctx.fail(c, 400, '请选择要分配的回答');
      }
      const state = ctx.state();
      // The first loop only validates and collects, so a bad entry late in the list is refused
      // before any author has been paid.
      const planned: { answer: AnswerRow; amount: number }[] = [];
      for (const item of allocations) {
        const answer = state.questions.answers.find(
          (a) => a.id === field(item, 'answerId') && a.questionId === q.id,
        );
        const amount = positiveAmount(field(item, 'amount'));
        if (!answer) return ctx.fail(c, 400, '回答不存在');
        if (amount === undefined) return ctx.fail(c, 400, '分配金额必须大于0');
        planned.push({ answer, amount });
      }
      const sum = round2(planned.reduce((total, p) => total + p.amount, 0));
      // The small tolerance keeps floating-point noise from refusing a request that hands out
      // exactly what remains.
      if (sum > q.bounty.remaining + 1e-9) return ctx.fail(c, 400, '分配金额超过剩余悬赏');
      for (const { answer, amount } of planned) {
        answer.allocatedAmount = round2(answer.allocatedAmount + amount);
        answer.accepted = true;
        credit(ctx.state(), answer.userId, q.currencyType, amount);
        recordTransaction(
          ctx.state(),
          answer.userId,
          'bountyEarned',
          q.currencyType,
          amount,
          q,
          answer.id,
        );
      }
      q.bounty.remaining = round2(q.bounty.remaining - sum);
      q.bounty.allocated = round2(q.bounty.allocated + sum);
      // Paying 6 out of 10 leaves 4 and the status as it was; paying the other 4 later brings it
      // to ALLOCATED.
      if (q.bounty.remaining <= 0) q.bounty.status = 'ALLOCATED';
      // `planned` can't be empty here, since an empty request was refused above. Only the first
      // answer is reported, with its running total after the payout.
      const first = planned[0] as { answer: AnswerRow; amount: number };
      return c.json({
        message: '悬赏分配成功',
        // The question's allocated total, this request's share included.
        allocatedSum: q.bounty.allocated,
        allocatedToAnswer: { answerId: first.answer.id, amount: first.answer.allocatedAmount },
        remainingAmount: q.bounty.remaining,
      });
    });

    app.post('/api/questions/:id/expiry/extend', (c) => {
      const own = ownQuestion(ctx, c, '只能延长自己问题的有效期');
      if (own instanceof Response) return own;
      const { account, q } = own;
      const body = ctx.body(c);
      const days = field(body, 'days');
      const cost = field(body, 'cost');
      if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 30) {
        return ctx.fail(c, 400, '延长天数必须在1到30天之间');
      }
      const prices = extensionPrices(ctx.state().textConfig);
      // Days and cost must match the same price entry: with the built-in list, 10 days at 0.5
      // passes but 10 days at 1 is refused.
      if (typeof cost !== 'number' || !prices.some((p) => p.days === days && p.cost === cost)) {
        return ctx.fail(c, 400, '费用不正确');
      }
      if (q.status === 'CLOSED') return ctx.fail(c, 400, '问题已关闭，无法延长有效期');
      if (!debit(account, 'smart_crystal', cost)) return ctx.fail(c, 400, SHORTFALL.smart_crystal);
      recordTransaction(ctx.state(), account.id, 'extension', 'smart_crystal', -cost, q);
      // Time counts from the later of expiry and now. Ten days bought with three left give
      // thirteen; bought after expiry, they give a full ten from now.
      q.expiresAt = Math.max(q.expiresAt, Date.now()) + days * DAY;
      q.validityDays += days;
      // Only an EXPIRED bounty is revived; an ALLOCATED one keeps its status.
      if (q.bounty?.status === 'EXPIRED') q.bounty.status = 'ACTIVE';
      return c.json({ message: `有效期已延长${days}天`, expiryDateTime: localTime(q.expiresAt) });
    });
  },
};
