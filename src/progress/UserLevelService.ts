import { debugBody } from '@/foundation/http/apiRequest';
import {
  asResponse,
  contentTypeWithToken,
  direct,
  endpoint,
  type HeaderProfile,
  type HttpMethod,
  type HttpResponse,
} from '@/foundation/http/endpoint';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { decodeJson, failureText, isJsonObject } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { getSecureStore, type SecureStore } from '@/platform/secureStore';
import { CurrencyType } from '@/common/CurrencyType';

/** The outcome of a level call: the decoded answer, or a text for the member. */
export type LevelResult<T = unknown> =
  { success: true; data: T } | { success: false; message: string };

/** A decoded body that is not what the call expects. */
class UnexpectedBodyError extends TypeError {}

function decodeArray(body: string): unknown[] {
  const decoded = decodeJson(body);
  if (!Array.isArray(decoded)) throw new UnexpectedBodyError('the answer is not a JSON array');
  return decoded;
}

/** Keys that only a framework's error object has; its message is then no text for members. */
const TECHNICAL_KEYS = [
  'errorCode',
  'success',
  'timestamp',
  'stackTrace',
  'path',
  'status',
  'error',
  'exception',
  'trace',
];

/** Words that give a message away as technical, compared in lower case. */
const TECHNICAL_WORDS = [
  'Exception',
  'Error',
  'failed',
  'null',
  'BusinessException',
  'RuntimeException',
  'errorCode',
  'success',
  'timestamp',
  'BUSINESS_ERROR',
  'INTERNAL_SERVER_ERROR',
  'HTTP',
  'status',
  'code',
  'response',
  'request',
  'server',
  'client',
  'api',
  'json',
  'xml',
  'database',
  'sql',
  'connection',
  'timeout',
  'stack',
  'trace',
  'debug',
  'info',
  'warn',
  'fatal',
].map((word) => word.toLowerCase());

const CJK_IDEOGRAPH = /[\u4E00-\u9FA5]/;

/** Whether a message reads as meant for members: Chinese, and none of the technical words. */
export function isUserFriendlyChineseMessage(message: string): boolean {
  if (!CJK_IDEOGRAPH.test(message)) return false;
  const lower = message.toLowerCase();
  return !TECHNICAL_WORDS.some((word) => lower.includes(word));
}

/** A friendly message passes through only when it is shorter than this. */
const FRIENDLY_MESSAGE_LIMIT = 50;

/** The member's text for a failed status when the body says nothing better. */
function fallbackText(status: number): string {
  switch (status) {
    case 401:
      return '登录已过期，请重新登录';
    case 403:
      return '权限不足，无法执行此操作';
    case 404:
      return '请求的资源不存在';
    case 429:
      return '操作过于频繁，请稍后再试';
    case 500:
    case 502:
    case 503:
    case 504:
      return '服务器繁忙，请稍后再试';
    default:
      return '升级失败，请稍后再试';
  }
}

/** The text for the statuses that decide before the body's own message is looked at. */
function statusText(status: number): string | undefined {
  if (status === 401) return '登录已过期，请重新登录';
  if (status === 403) return '权限不足，无法执行此操作';
  if (status === 404) return '请求的资源不存在，请稍后再试';
  if (status === 429) return '操作过于频繁，请稍后再试';
  if (status >= 500) return '服务器繁忙，请稍后再试';
  return undefined;
}

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

/** The first keyword rule that `message` meets, or undefined. */
function keywordText(message: string, currencyName: string): string | undefined {
  if (
    containsAny(message, [
      '积分余额不足',
      '余额不足',
      'SmartCrystalBalance',
      'insufficient',
      'balance',
    ])
  ) {
    return containsAny(message, ['栖桐币', '积分', '智慧币'])
      ? message
      : `当前${currencyName}不足，无法升级`;
  }
  if (message.includes('用户不存在')) return '用户信息异常，请重新登录后再试';
  if (containsAny(message, ['等级配置不存在', '等级配置'])) return '等级配置异常，请联系客服处理';
  if (message.includes('已达到最高等级')) return '恭喜！您已达到最高等级，无需继续升级';
  if (containsAny(message, ['兑换比例', 'exp_exchange_ratio'])) return '系统配置异常，请稍后再试';
  if (containsAny(message, ['服务费率', 'serviceFeeRate'])) return '用户配置异常，请联系客服处理';
  if (containsAny(message, ['网络', '连接', '超时'])) return '网络连接异常，请检查网络后重试';
  return undefined;
}

/**
 * The two headers of every level call: the JSON content type and, when a login token is stored,
 * the member's Bearer token; the debug output says whether one was found.
 */
const levelHeaders: HeaderProfile = {
  name: 'contentTypeWithToken',
  async headers(url, store) {
    const headers = await contentTypeWithToken.headers(url, store);
    // Only whether there is a token: never the token, nor any part of it.
    const found = headers.Authorization !== undefined;
    debugPrint(`UserLevelService: ${found ? '已找到登录令牌' : '未找到登录令牌'}`);
    return headers;
  },
};

/** A level endpoint: direct, so its answers of every status are read by the service. */
function levelEndpoint<P = void>(method: HttpMethod, path: string, body?: (params: P) => unknown) {
  return endpoint<P, HttpResponse>({
    method,
    path,
    transport: direct,
    headers: levelHeaders,
    body,
    decode: asResponse,
  });
}

const currentLevel = levelEndpoint('GET', '/user-levels/me');
const upgradeLevel = levelEndpoint('POST', '/user-levels/upgrade');
const exchangeCrystal = levelEndpoint(
  'POST',
  '/user-levels/exchange-crystal',
  (exchange: { crystalAmount: number; currencyType: string }) => exchange,
);
const currentBenefits = levelEndpoint('GET', '/user-levels/benefits');
const allBenefits = levelEndpoint('GET', '/user-levels/all-benefits');

/**
 * The client of the `/user-levels/` endpoints: the member's level record, the upgrade, the
 * exchange of crystals for experience and the benefit tables. Its requests go straight to the
 * network with their own two headers: no connectivity check, no time-out, no app headers. Each
 * page or operation makes its own instance; it keeps no state.
 */
export class UserLevelService {
  constructor(readonly storage: SecureStore = getSecureStore()) {}

  /** The member's level record; never fails. */
  async getCurrentUserLevel(): Promise<LevelResult> {
    try {
      const response = await currentLevel.send(undefined, { store: this.storage });
      this.printExchange(currentLevel.url(), response);
      if (response.status === 200) return { success: true, data: decodeJson(response.body) };
      return { success: false, message: `获取用户等级信息失败: ${response.body}` };
    } catch (error) {
      return { success: false, message: `获取用户等级信息异常: ${failureText(error)}` };
    }
  }

  /** Asks the backend to raise the level; a refusal comes back as a text for the member. */
  async upgrade(): Promise<LevelResult> {
    try {
      const response = await upgradeLevel.send(undefined, { store: this.storage });
      this.printExchange(upgradeLevel.url(), response);
      if (response.status === 200) return { success: true, data: decodeJson(response.body) };
      return { success: false, message: await this._parseErrorMessage(response) };
    } catch (error) {
      return { success: false, message: `主动升级异常: ${failureText(error)}` };
    }
  }

  /**
   * Exchanges `crystalAmount` of a currency for experience; `currencyType` is the currency's
   * upper-case form ("SMART_CRYSTAL", "INITIAL_CRYSTAL"). A refusal comes back as a text for the
   * member; network and decoding failures reach the caller.
   */
  async exchangeCrystalToExp(crystalAmount: number, currencyType: string): Promise<LevelResult> {
    if (!Number.isSafeInteger(crystalAmount)) {
      throw new TypeError(`exchangeCrystalToExp: ${crystalAmount} is not a whole amount`);
    }
    const response = await exchangeCrystal.send(
      { crystalAmount, currencyType },
      { store: this.storage },
    );
    if (response.status === 200) return { success: true, data: decodeJson(response.body) };
    return { success: false, message: await this._parseErrorMessage(response, { currencyType }) };
  }

  /** The member's current benefit rows; network and decoding failures reach the caller. */
  async getCurrentUserBenefits(): Promise<LevelResult<unknown[]>> {
    const response = await currentBenefits.send(undefined, { store: this.storage });
    if (response.status === 200) return { success: true, data: decodeArray(response.body) };
    return { success: false, message: `获取等级权益失败: ${response.body}` };
  }

  /** Every level's benefit rows; never fails. */
  async getAllLevelBenefits(): Promise<LevelResult<unknown[]>> {
    try {
      const response = await allBenefits.send(undefined, { store: this.storage });
      if (response.status === 200) return { success: true, data: decodeArray(response.body) };
      return { success: false, message: `获取等级权益失败: ${response.body}` };
    } catch (error) {
      return { success: false, message: `获取等级权益异常: ${failureText(error)}` };
    }
  }

  /**
   * The member's text for a failed upgrade or exchange: a keyword of the body's message first,
   * then the status, then the message itself when it is short and reads as meant for members,
   * else a text by status. `currencyType` names the currency of a shortfall (by default the
   * points currency).
   */
  async _parseErrorMessage(
    response: HttpResponse,
    options: { currencyType?: string } = {},
  ): Promise<string> {
    try {
      const body = decodeJson(response.body);
      if (!isJsonObject(body)) throw new UnexpectedBodyError('the error body is not a JSON object');
      const rawMessage = body.message;
      if (rawMessage !== undefined && rawMessage !== null && typeof rawMessage !== 'string') {
        throw new UnexpectedBodyError('the error message is not a text');
      }
      const message = rawMessage ?? '';
      const currencyName = await this.currencyName(options.currencyType);
      const byKeyword = keywordText(message, currencyName);
      if (byKeyword !== undefined) return byKeyword;
      const byStatus = statusText(response.status);
      if (byStatus !== undefined) return byStatus;
      if (this._containsTechnicalFields(body)) return fallbackText(response.status);
      if (
        message !== '' &&
        this._isUserFriendlyMessage(message) &&
        message.length < FRIENDLY_MESSAGE_LIMIT
      ) {
        return message;
      }
      return fallbackText(response.status);
    } catch {
      return fallbackText(response.status);
    }
  }

  /** Whether a message reads as meant for members: Chinese, and none of the technical words. */
  _isUserFriendlyMessage(message: string): boolean {
    return isUserFriendlyChineseMessage(message);
  }

  /** Whether a decoded error body has any key of a framework's error object. */
  _containsTechnicalFields(body: Readonly<Record<string, unknown>>): boolean {
    return TECHNICAL_KEYS.some((key) => Object.hasOwn(body, key));
  }

  /** The configured name of the currency given (by default the points currency). */
  private async currencyName(currencyType: string | undefined): Promise<string> {
    if (currencyType === undefined) return CurrencyType.smartCrystal.resolvedDisplayName;
    try {
      return CurrencyType.fromValue(currencyType).resolvedDisplayName;
    } catch {
      const configured = await TextConfigService.getConfig('virtual_currency_name2');
      return configured ? configured : '积分';
    }
  }

  private printExchange(url: string, response: HttpResponse): void {
    debugBody(`UserLevelService: ${url} -> ${response.status}\n`, response.body);
  }
}
