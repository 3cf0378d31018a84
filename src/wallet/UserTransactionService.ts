import { bearerHeaders, decodeObject, readAuthToken } from '@/foundation/http/apiRequest';
import { ApiConfig } from '@/foundation/http/ApiConfig';
import { HttpClient, type HeaderMap } from '@/foundation/http/HttpClient';
import { fieldTypeError, strictArray, strictBool } from '@/foundation/jsonFields';
import { AppException, decodeJson, failureText, readDouble } from '@/foundation/values';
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

/**
 * The member's transactions: the history page by page, the most recent ones and the statistics.
 * Stateless; each call goes through the HTTP layer (connectivity check, time limit, statuses of
 * 400 or more as its exceptions) and every failure reaches the caller. A call without a stored
 * token fails before anything is sent.
 */
export class UserTransactionService {
  private constructor() {}

  /** The JSON headers with the member's token; fails when no token is stored. */
  static async _getHeaders(url: string): Promise<HeaderMap> {
    const token = await readAuthToken();
    debugPrint(`UserTransactionService: token ${token === null ? '不存在' : '存在'}`);
    if (token === null) throw new AppException(MISSING_TOKEN_MESSAGE);
    return bearerHeaders(url, { 'Content-Type': 'application/json', Accept: 'application/json' });
  }

  private static async _get(path: string): Promise<string> {
    const url = `${ApiConfig.baseUrl}${path}`;
    const response = await HttpClient.get(url, { headers: await this._getHeaders(url) });
    debugPrint(`UserTransactionService: GET ${path} → ${response.status}`);
    return response.body;
  }

  /** Page `page` (from 0) of the history, in the backend's order. */
  static async getPagedTransactions(page: number): Promise<TransactionPage> {
    try {
      debugPrint(`UserTransactionService: 请求交易记录第${page}页`);
      const body = decodeObject(
        await this._get(`/user/transactions?page=${page}&size=${TRANSACTION_PAGE_SIZE}`),
      );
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
    const decoded = decodeJson(await this._get('/user/transactions/recent?limit=5'));
    if (!Array.isArray(decoded)) throw fieldTypeError('response body', 'a JSON array', decoded);
    return transactionsOf(decoded);
  }

  /** Every key of the statistics object: a number as a double, anything else as 0. */
  static async getTransactionStats(): Promise<Record<string, number>> {
    const body = decodeObject(await this._get('/user/transactions/stats'));
    const stats: Record<string, number> = {};
    for (const [key, value] of Object.entries(body)) stats[key] = readDouble(value) ?? 0;
    return stats;
  }
}
