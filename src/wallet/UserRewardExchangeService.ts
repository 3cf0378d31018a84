import { isValidId } from '@/foundation/http/apiRequest';
import {
  apiPath,
  asResponse,
  direct,
  endpoint,
  type HttpMethod,
  type HttpResponse,
  jsonWithTokenAndVersion,
  messageRefusal,
  type RefusalRule,
} from '@/foundation/http/endpoint';
import {
  AppException,
  decodeJson,
  failureText,
  isJsonObject,
  readDouble,
  readInt,
  readString,
  type JsonMap,
} from '@/foundation/values';
import { UserRewardExchange } from './UserRewardExchange';

/** Orders per page of the member's exchange list. */
export const EXCHANGE_PAGE_SIZE = 20;

export interface DailyLimit {
  /** Exchanges of the reward by the member today. */
  todayCount: number;
  /** 0 means no limit. */
  dailyLimit: number;
}

export interface ExchangeStats {
  totalExchanges: number;
  totalCrystalSpent: number;
  totalCompletedCrystalSpent: number;
  completedExchanges: number;
  pendingExchanges: number;
}

/**
 * The member's exchange allowance for the current window. `isFallback` marks the record of
 * defaults that stands in when the backend could not be asked: it allows exchanging, and the
 * pages show no limit bar for it.
 */
export interface ExchangeFrequencyInfo {
  canExchange: boolean;
  daysLimit: number;
  allowedCount: number;
  remainingCount: number;
  daysUntilNext: number;
  hoursUntilNext: number;
  minutesUntilNext: number;
  cooldownDays: number;
  nextAvailableDate: string;
  isFallback: boolean;
}

/** The record of defaults: exchanging allowed, nothing counted. */
export function fallbackFrequencyInfo(): ExchangeFrequencyInfo {
  return {
    canExchange: true,
    daysLimit: 0,
    allowedCount: 0,
    remainingCount: 0,
    daysUntilNext: 0,
    hoursUntilNext: 0,
    minutesUntilNext: 0,
    cooldownDays: 0,
    nextAvailableDate: '',
    isFallback: true,
  };
}

/** A count of the frequency record: a number as a whole number, anything else 0. */
function looseCount(value: unknown): number {
  const number = readDouble(value);
  return number !== undefined && Number.isFinite(number) ? Math.trunc(number) : 0;
}

const EMPTY_STATS: ExchangeStats = Object.freeze({
  totalExchanges: 0,
  totalCrystalSpent: 0,
  totalCompletedCrystalSpent: 0,
  completedExchanges: 0,
  pendingExchanges: 0,
});

function decodeMap(body: string): JsonMap {
  const decoded = decodeJson(body);
  if (!isJsonObject(decoded)) throw new TypeError('the answer is not a JSON object');
  return decoded;
}

/** A number that may be absent or null (0); a value that `read` cannot take fails. */
function numberOf(
  json: JsonMap,
  key: string,
  read: (value: unknown) => number | undefined,
): number {
  const raw = json[key];
  if (raw === undefined || raw === null) return 0;
  const value = read(raw);
  if (value === undefined)
    throw new TypeError(`"${key}" is not ${read === readInt ? 'an integer' : 'a number'}`);
  return value;
}

/** A count: an integer. */
const countOf = (json: JsonMap, key: string) => numberOf(json, key, readInt);
/** An amount: any number, read as a double. */
const amountOf = (json: JsonMap, key: string) => numberOf(json, key, readDouble);

/**
 * An exchange endpoint: direct with the JSON headers, the token and the app's version; the
 * status is read by the operation unless a refusal rule is given.
 */
function exchangeEndpoint<P = void>(
  method: HttpMethod,
  path: string | ((params: P) => string),
  options: { body?: (params: P) => unknown; refusal?: RefusalRule } = {},
) {
  return endpoint<P, HttpResponse>({
    method,
    path,
    transport: direct,
    headers: jsonWithTokenAndVersion,
    body: options.body,
    decode: asResponse,
    refusal: options.refusal,
  });
}

const createExchange = exchangeEndpoint('POST', '/exchanges', {
  body: (body: Record<string, unknown>) => body,
  refusal: messageRefusal('创建兑换订单失败', { accepts: [200, 201] }),
});
const dailyLimit = exchangeEndpoint(
  'GET',
  (rewardId: number) => apiPath`/exchanges/limit/daily/${rewardId}`,
);
const exchangeStats = exchangeEndpoint('GET', '/exchanges/stats');
const frequencyLimit = exchangeEndpoint('GET', '/exchanges/frequency-limit');
const userExchanges = exchangeEndpoint(
  'GET',
  (query: URLSearchParams) => `/exchanges?${query.toString()}`,
  { refusal: messageRefusal('获取兑换记录失败') },
);

/** Re-raises any failure of `run` as one message: `prefix` and the first failure's text form. */
async function wrapped<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new AppException(`${prefix}${failureText(error)}`);
  }
}

/**
 * The member's reward orders: placing one, the daily limit of a reward, the statistics and the
 * paged list. Requests go straight to the network with the service's own headers: no
 * connectivity check, no time-out, no device headers.
 */
export class UserRewardExchangeService {
  private constructor() {}

  /** Places an order; status 200 or 201 gives it back. Every failure reads "兑换奖品失败: …". */
  static createExchange(
    rewardId: number,
    options: { contactPhone?: string; deliveryInfo?: string; recipientName?: string } = {},
  ): Promise<UserRewardExchange> {
    return wrapped('兑换奖品失败: ', async () => {
      if (!isValidId(rewardId)) throw new AppException(`无效的奖品编号: ${rewardId}`);
      const body: Record<string, unknown> = { rewardId };
      if (options.deliveryInfo !== undefined) body.deliveryInfo = options.deliveryInfo;
      if (options.contactPhone !== undefined) body.contactPhone = options.contactPhone;
      if (options.recipientName !== undefined) body.recipientName = options.recipientName;
      const response = await createExchange.send(body);
      return UserRewardExchange.fromJson(decodeMap(response.body));
    });
  }

  /** Today's count and the daily limit of a reward; another status than 200 reads as no limit. */
  static checkDailyLimit(rewardId: number): Promise<DailyLimit> {
    return wrapped('获取兑换统计失败: ', async () => {
      if (!isValidId(rewardId)) throw new AppException(`无效的奖品编号: ${rewardId}`);
      const response = await dailyLimit.send(rewardId);
      if (response.status !== 200) return { todayCount: 0, dailyLimit: 0 };
      const json = decodeMap(response.body);
      return { todayCount: countOf(json, 'todayCount'), dailyLimit: countOf(json, 'dailyLimit') };
    });
  }

  /** The member's exchange statistics; another status than 200 reads as all zeros. */
  static getExchangeStats(): Promise<ExchangeStats> {
    return wrapped('获取兑换统计失败: ', async () => {
      const response = await exchangeStats.send();
      if (response.status !== 200) return { ...EMPTY_STATS };
      const json = decodeMap(response.body);
      return {
        totalExchanges: countOf(json, 'totalExchanges'),
        totalCrystalSpent: amountOf(json, 'totalCrystalSpent'),
        totalCompletedCrystalSpent: amountOf(json, 'totalCompletedCrystalSpent'),
        completedExchanges: countOf(json, 'completedExchanges'),
        pendingExchanges: countOf(json, 'pendingExchanges'),
      };
    });
  }

  /**
   * The exchange allowance of the member's window; never fails: another status than 200 or any
   * failure gives the fall-back record. `canExchange` is true only when absent or true.
   */
  static async getExchangeFrequencyLimitInfo(): Promise<ExchangeFrequencyInfo> {
    try {
      const response = await frequencyLimit.send();
      if (response.status !== 200) return fallbackFrequencyInfo();
      const json = decodeMap(response.body);
      const can = json.canExchange;
      return {
        canExchange: can === undefined || can === null || can === true,
        daysLimit: looseCount(json.daysLimit),
        allowedCount: looseCount(json.allowedCount),
        remainingCount: looseCount(json.remainingCount),
        daysUntilNext: looseCount(json.daysUntilNext),
        hoursUntilNext: looseCount(json.hoursUntilNext),
        minutesUntilNext: looseCount(json.minutesUntilNext),
        cooldownDays: looseCount(json.cooldownDays),
        nextAvailableDate: readString(json.nextAvailableDate) ?? '',
        isFallback: false,
      };
    } catch {
      return fallbackFrequencyInfo();
    }
  }

  /**
   * One page (0-based, 20 orders) of the member's orders, optionally of one status. The body is
   * an object with the list under `content`, or the list itself.
   */
  static getUserExchanges(page: number, status?: string): Promise<UserRewardExchange[]> {
    return wrapped('获取兑换记录失败: ', async () => {
      const query = new URLSearchParams({ page: String(page), size: String(EXCHANGE_PAGE_SIZE) });
      if (status !== undefined) query.set('status', status);
      const response = await userExchanges.send(query);
      const decoded = decodeJson(response.body);
      const list = isJsonObject(decoded) ? decoded.content : decoded;
      if (!Array.isArray(list)) throw new TypeError('the answer holds no list of exchanges');
      return list.map((item) => UserRewardExchange.fromJson(item));
    });
  }
}
