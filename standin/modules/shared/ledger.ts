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
