import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { CurrencyType } from '@/common/CurrencyType';
import { isUserFriendlyChineseMessage } from '@/progress/UserLevelService';

/** The text of every failure that no rule names, for upgrades and exchanges alike. */
export const LEVEL_FAILURE_FALLBACK = '升级失败，请稍后再试';

/** A message shorter than this may be shown as it is. */
const SHORT_MESSAGE = 50;

/** Words that mark a message as a program's rather than a member's, compared with case. */
const TECHNICAL_MARKS = [
  'success',
  'errorCode',
  'timestamp',
  'BUSINESS_ERROR',
  'Exception',
  'Error',
  'stackTrace',
  'status',
  'code',
];

/** Whether a message is a program's: a JSON object, or one of the technical marks. */
export function containsTechnicalContent(message: string): boolean {
  if (message.includes('{') && message.includes('}')) return true;
  return TECHNICAL_MARKS.some((mark) => message.includes(mark));
}

function currencyName(currencyType: string): string {
  try {
    return CurrencyType.fromValue(currencyType).resolvedDisplayName;
  } catch {
    return TextConfig.get('virtual_currency_name2', '积分');
  }
}

/** The rules in their order: the first whose words occur in the lower-cased message decides. */
const RULES: readonly [readonly string[], string][] = [
  [['network', 'connection'], '网络连接异常，请检查网络后重试'],
  [['timeout'], '请求超时，请稍后再试'],
  [['unauthorized', '401'], '登录已过期，请重新登录'],
  [['forbidden', '403'], '权限不足，无法执行此操作'],
  [['server', '500'], '服务器繁忙，请稍后再试'],
  [['用户不存在'], '用户信息异常，请重新登录后再试'],
  [['等级配置不存在', '等级配置'], '等级配置异常，请联系客服处理'],
  [['兑换比例', 'exp_exchange_ratio'], '系统配置异常，请稍后再试'],
  [['服务费率', 'servicefeerate'], '用户配置异常，请联系客服处理'],
  [['操作过于频繁'], '操作过于频繁，请稍后再试'],
  [['资源不存在'], '请求的资源不存在，请稍后再试'],
  [['已达到最高等级'], '恭喜！您已达到最高等级，无需继续升级'],
];

/**
 * The member's text for a failed upgrade or exchange: a shortfall names the currency, known
 * causes get their fixed texts, and only a short Chinese message without technical words is
 * shown as it came.
 */
export function friendlyLevelFailure(message: string, currencyType = 'SMART_CRYSTAL'): string {
  const lower = message.toLowerCase();
  if (['余额不足', 'insufficient', 'balance'].some((word) => lower.includes(word))) {
    const name = currencyName(currencyType);
    return message.includes(name) ? message : `当前${name}不足，无法升级`;
  }
  for (const [words, text] of RULES) {
    if (words.some((word) => lower.includes(word))) return text;
  }
  if (containsTechnicalContent(message)) return LEVEL_FAILURE_FALLBACK;
  if (message !== '' && isUserFriendlyChineseMessage(message) && message.length < SHORT_MESSAGE) {
    return message;
  }
  return LEVEL_FAILURE_FALLBACK;
}
