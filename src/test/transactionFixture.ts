import { decodeJson } from '@/foundation/values';
import { UserTransaction } from '@/wallet/UserTransaction';

/** A transaction as the backend sends it: an expense of 3 points, with a local time. */
export const TRANSACTION = {
  id: 7,
  userId: 1,
  transactionType: 'BOUNTY_SPENT',
  transactionTypeDescription: '发布悬赏',
  amount: -3,
  balanceAfter: 97.5,
  description: '发布悬赏问题，支出3积分',
  createdAt: '2026-12-20T14:05:09',
};

/** A record decoded the way the service reads a body: numbers kept as written. */
export function transaction(fields: Record<string, unknown> = {}): UserTransaction {
  return UserTransaction.fromJson(decodeJson(JSON.stringify({ ...TRANSACTION, ...fields })));
}
