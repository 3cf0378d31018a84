import { ZHANGSAN_MOVEMENTS } from '../seed/transactions';
import type { StandinModule } from '../types';
import { accountsModule, requireMember, type Account } from './accounts';
import { shanghaiIso } from './exchanges';
import { round2, type TransactionRow, type TransactionsState } from './shared/ledger';
import { pageJson } from './shared/questionsJson';
import { paging, queryInt } from './shared/requests';

const HOUR_MS = 3_600_000;

/**
 * 张三's seeded history, each balance after worked back from his balances of the moment: the
 * newest row of a currency ends on it, and each older one on that less what came after.
 */
function seedTransactions(members: readonly Account[]): TransactionsState {
  const now = Date.now();
  const zhangsan = members.find((m) => m.id === 1);
  const balance = {
    smart_crystal: zhangsan?.smartCrystalBalance ?? 0,
    initial_crystal: zhangsan?.initialCrystalBalance ?? 0,
    knowledge_point: zhangsan?.knowledgePoints ?? 0,
  };
  const rows: TransactionRow[] = ZHANGSAN_MOVEMENTS.map((m, index) => {
    const at = now - m.hoursAgo * HOUR_MS;
    const balanceAfter = balance[m.currency];
    balance[m.currency] = round2(balanceAfter - m.amount);
    return {
      id: ZHANGSAN_MOVEMENTS.length - index,
      userId: 1,
      transactionType: m.type,
      transactionTypeDescription: m.title,
      amount: m.amount,
      balanceAfter,
      description: m.description,
      relatedQuestionId: m.question?.id ?? null,
      relatedQuestionTitle: m.question?.title ?? null,
      relatedAnswerId: m.answerId ?? null,
      createdAt: m.utc ? new Date(at).toISOString() : shanghaiIso(at),
      isIncome: m.amount > 0,
      currencyType: m.currency,
      at,
    };
  });
  return { rows: rows.reverse(), nextId: ZHANGSAN_MOVEMENTS.length + 1 };
}

function rowJson({ at: _at, ...row }: TransactionRow): Omit<TransactionRow, 'at'> {
  return row;
}

/**
 * `/api/user/transactions/...` for the signed-in member: the history newest first, page by page
 * or its most recent rows, and sums of it. The rows are written by the ledger
 * (shared/ledger.ts `recordTransaction`) on every balance change of the other modules.
 */
export const transactionsModule: StandinModule = {
  name: 'transactions',
  // The history ends on the balances of the accounts' own seed.
  seed: (options) => ({
    transactions: seedTransactions(accountsModule.seed?.(options).accounts?.members ?? []),
  }),

  register(app, ctx) {
    const history = (memberId: number) =>
      ctx
        .state()
        .transactions.rows.filter((row) => row.userId === memberId)
        .sort((a, b) => b.at - a.at || b.id - a.id);

    app.get('/api/user/transactions', (c) => {
      const me = requireMember(ctx, c);
      if (me instanceof Response) return me;
      const paged = paging(c);
      if (!paged) return ctx.fail(c, 400, '分页参数无效');
      return c.json(pageJson(history(me.id), paged.page, paged.size, rowJson));
    });

    app.get('/api/user/transactions/recent', (c) => {
      const me = requireMember(ctx, c);
      if (me instanceof Response) return me;
      const limit = queryInt(c.req.query('limit')) ?? 5;
      if (limit === null || limit < 1 || limit > 50) return ctx.fail(c, 400, '数量参数无效');
      return c.json(history(me.id).slice(0, limit).map(rowJson));
    });

    app.get('/api/user/transactions/stats', (c) => {
      const me = requireMember(ctx, c);
      if (me instanceof Response) return me;
      const rows = history(me.id);
      const sum = (picked: TransactionRow[]) =>
        round2(picked.reduce((total, row) => total + Math.abs(row.amount), 0));
      return c.json({
        totalTransactions: rows.length,
        totalIncome: sum(rows.filter((row) => row.isIncome)),
        totalExpense: sum(rows.filter((row) => !row.isIncome)),
      });
    });
  },
};
