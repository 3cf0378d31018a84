import { readAuthToken } from '@/foundation/http/apiRequest';
import {
  asArray,
  asObject,
  asResponse,
  endpoint,
  type Endpoint,
  type HttpResponse,
  jsonWithToken,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { strictArray, strictBool } from '@/foundation/jsonFields';
import { AppException, failureText, readDouble } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { UserTransaction } from './UserTransaction';

/** Every page of the history asks for this many records. */
export const TRANSACTION_PAGE_SIZE = 20;

/** The failure of a call made without a stored token; the records page looks for this text. */
export const MISSING_TOKEN_MESSAGE = 'Token不存在或为空，请重新登录';

export interface TransactionPage {
  transactions: UserTransaction[];
  hasMore: boolean;
}

function transactionsOf(list: readonly unknown[]): UserTransaction[] {
  return list.map((item) => UserTransaction.fromJson(item));
}

/** The transaction endpoints: through the HTTP layer with the JSON headers and the token. */
function transactionEndpoint<P = void>(path: string | ((params: P) => string)) {
  return endpoint<P, HttpResponse>({
    method: 'GET',
    path,
    transport: viaHttpClient,
    headers: jsonWithToken,
    decode: asResponse,
  });
}

const pagedTransactions = transactionEndpoint(
  (page: number) => `/user/transactions?page=${page}&size=${TRANSACTION_PAGE_SIZE}`,
);
const recentTransactions = transactionEndpoint('/user/transactions/recent?limit=5');
const transactionStats = transactionEndpoint('/user/transactions/stats');

/**
 * The member's transactions: the history page by page, the most recent ones and the statistics.
 * Stateless; each call goes through the HTTP layer (connectivity check, time limit, statuses of
 * 400 or more as its exceptions) and every failure reaches the caller. A call without a stored
 * token fails before anything is sent.
 */
export class UserTransactionService {
  private constructor() {}

  /**
   * Prints what the stored token looks like and whether the backend accepts it (the history's
   * first page failed). A diagnostic only: it never fails, and its code loads only when used.
   */
  static async checkStoredToken(): Promise<void> {
    try {
      const { TokenDebugHelper } = await import('@/foundation/http/TokenDebugHelper');
      await TokenDebugHelper.printTokenDebugInfo();
    } catch {
      // A diagnostic only.
    }
  }

  /** Fails when no token is stored, before anything is sent. */
  static async _requireToken(): Promise<void> {
    const token = await readAuthToken();
    debugPrint(`UserTransactionService: token ${token === null ? '不存在' : '存在'}`);
    if (token === null) throw new AppException(MISSING_TOKEN_MESSAGE);
  }

  private static async _get<P>(
    target: Endpoint<P, HttpResponse>,
    params: P,
  ): Promise<HttpResponse> {
    await this._requireToken();
    const response = await target.send(params);
    debugPrint(`UserTransactionService: GET ${target.path(params)} → ${response.status}`);
    return response;
  }

  /** Page `page` (from 0) of the history, in the backend's order. */
  static async getPagedTransactions(page: number): Promise<TransactionPage> {
    try {
      debugPrint(`UserTransactionService: 请求交易记录第${page}页`);
      const body = asObject(await this._get(pagedTransactions, page));
      const content = strictArray(body, 'content') ?? [];
      const last = strictBool(body, 'last') ?? true;
      return { transactions: transactionsOf(content), hasMore: !last };
    } catch (error) {
      debugPrint(`UserTransactionService: 获取交易记录失败: ${failureText(error)}`);
      throw error;
    }
  }

  /** The five most recent transactions, newest first as the backend sends them. */
  static async getRecentTransactions(): Promise<UserTransaction[]> {
    return transactionsOf(asArray(await this._get(recentTransactions, undefined)));
  }

  /** Every key of the statistics object: a number as a double, anything else as 0. */
  static async getTransactionStats(): Promise<Record<string, number>> {
    const body = asObject(await this._get(transactionStats, undefined));
    const stats: Record<string, number> = {};
    for (const [key, value] of Object.entries(body)) stats[key] = readDouble(value) ?? 0;
    return stats;
  }
}
