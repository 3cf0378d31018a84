import type { Currency } from '../../seed/questions';
import type { StandinState } from '../../types';
import type { Account } from '../accounts';

/**
 * The one place where balances move. Amounts are kept to two decimals, as the backend writes
 * them, so that sums of tips and bounties do not drift.
 */

const BALANCE: Readonly<
  Record<Currency, 'smartCrystalBalance' | 'initialCrystalBalance' | 'knowledgePoints'>
> = {
  smart_crystal: 'smartCrystalBalance',
  initial_crystal: 'initialCrystalBalance',
  knowledge_point: 'knowledgePoints',
};

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Takes `amount` from the account's balance in `currency`; false, taking nothing, when short. */
export function debit(account: Account, currency: Currency, amount: number): boolean {
  const key = BALANCE[currency];
  if (account[key] < amount) return false;
  account[key] = round2(account[key] - amount);
  return true;
}

/** Adds `amount` to the balance of member `memberId` in `currency` (nobody: nothing happens). */
export function credit(
  state: StandinState,
  memberId: number,
  currency: Currency,
  amount: number,
): void {
  const account = state.accounts.members.find((m) => m.id === memberId);
  if (account) account[BALANCE[currency]] = round2(account[BALANCE[currency]] + amount);
}

/** The refusal of a debit beyond the balance, as the question and answer routes word it. */
export const SHORTFALL: Readonly<Record<Currency, string>> = {
  smart_crystal: '积分余额不足',
  initial_crystal: '栖桐币余额不足',
  knowledge_point: '活跃值不足',
};

/** What moved a balance: the transaction type, its title and the start of its description. */
const MOVEMENTS = {
  gift: { type: 'SYSTEM_GIFT', title: '系统赠送', text: '新用户注册赠送' },
  bountySpent: { type: 'BOUNTY_SPENT', title: '发布悬赏', text: '发布悬赏问题，支出' },
  bountyRaised: { type: 'BOUNTY_INCREASED', title: '追加悬赏', text: '为问题追加悬赏，支出' },
  bountyEarned: { type: 'BOUNTY_EARNED', title: '获得悬赏', text: '回答被采纳，获得悬赏' },
  bountyAppended: { type: 'BOUNTY_EARNED', title: '获得追加悬赏', text: '提问者追加悬赏' },
  refund: { type: 'BOUNTY_REFUNDED', title: '悬赏退还', text: '退还剩余悬赏' },
  tipSent: { type: 'TIP_SENT', title: '打赏回答', text: '打赏回答，支出' },
  tipReceived: { type: 'TIP_RECEIVED', title: '收到打赏', text: '回答收到打赏' },
  unlock: { type: 'ANSWER_UNLOCK', title: '解锁回答', text: '付费解锁回答，支出' },
  extension: {
    type: 'VALIDITY_EXTENSION',
    title: '延长有效期',
    text: '延长问题有效期，支出',
  },
  expExchange: { type: 'EXP_EXCHANGE', title: '兑换经验', text: '兑换经验值，支出' },
  exchange: { type: 'REWARD_EXCHANGE', title: '兑换奖品', text: '兑换奖品，支出' },
  task: { type: 'TASK_REWARD', title: '任务奖励', text: '完成任务，获得' },
} as const;

export type Movement = keyof typeof MOVEMENTS;

const CURRENCY_NAME: Readonly<Record<Currency, string>> = {
  smart_crystal: '积分',
  initial_crystal: '栖桐币',
  knowledge_point: '活跃值',
};

/** One row of a member's transaction history, as the backend writes it. */
export interface TransactionRow {
  id: number;
  userId: number;
  transactionType: string;
  transactionTypeDescription: string;
  /** Signed: negative for what left the balance. */
  amount: number;
  balanceAfter: number;
  description: string;
  relatedQuestionId: number | null;
  relatedQuestionTitle: string | null;
  relatedAnswerId: number | null;
  /** ISO 8601 with a zone. */
  createdAt: string;
  isIncome: boolean;
  currencyType: Currency;
  /** The instant, for the order of the history; not written out. */
  at: number;
}

export interface TransactionsState {
  rows: TransactionRow[];
  nextId: number;
}

declare module '../../types' {
  interface StandinState {
    transactions: TransactionsState;
  }
}

/**
 * Writes the transaction of a balance change that has just been made: every credit and debit of
 * a member is followed by one call, `amount` positive for income and negative for an expense.
 * The balance after is read from the account; a zero amount writes nothing.
 */
export function recordTransaction(
  state: StandinState,
  memberId: number,
  movement: Movement,
  currency: Currency,
  amount: number,
  question?: { id: number; title: string },
  answerId?: number,
): void {
  const account = state.accounts.members.find((m) => m.id === memberId);
  if (!account || amount === 0 || !state.transactions) return;
  const { type, title, text } = MOVEMENTS[movement];
  const now = Date.now();
  state.transactions.rows.push({
    id: state.transactions.nextId++,
    userId: memberId,
    transactionType: type,
    transactionTypeDescription: title,
    amount: round2(amount),
    balanceAfter: account[BALANCE[currency]],
    description: `${text}${formatAmount(Math.abs(amount))}${CURRENCY_NAME[currency]}`,
    relatedQuestionId: question?.id ?? null,
    relatedQuestionTitle: question?.title ?? null,
    relatedAnswerId: answerId ?? null,
    createdAt: new Date(now).toISOString(),
    isIncome: amount > 0,
    currencyType: currency,
    at: now,
  });
}

function formatAmount(value: number): string {
  return String(round2(value));
}
