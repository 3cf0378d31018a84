/*
 * Pins the text a member sees for a raw failure message, and with it the order of the checks:
 * shortfall first, then the keyword rules, then the technical marks, then the length limit.
 */
import { describe, expect, it } from 'vitest';
import { containsTechnicalContent, friendlyLevelFailure } from './levelFailureText';

describe('friendlyLevelFailure', () => {
  // Columns: title, message, currency, expected text; an undefined currency takes the default
  // `SMART_CRYSTAL`. The time-out and 401 rows also contain "Exception", so they would end in the
  // fallback if the technical marks were checked before the rules. The 49 and 50 character rows
  // sit on either side of the limit, which is exclusive.
  it.each<[string, string, string | undefined, string]>([
    ['a shortfall without the name', '余额不足', undefined, '当前积分不足，无法升级'],
    ['a shortfall that names the currency', '积分余额不足', undefined, '积分余额不足'],
    [
      'a shortfall of the initial currency',
      'Insufficient balance',
      'INITIAL_CRYSTAL',
      '当前栖桐币不足，无法升级',
    ],
    ['the network in capitals', 'NETWORK unreachable', undefined, '网络连接异常，请检查网络后重试'],
    ['a time-out', '兑换失败: Exception: timeout', undefined, '请求超时，请稍后再试'],
    ['401 before the server rule', 'HttpException: 401', undefined, '登录已过期，请重新登录'],
    [
      'the fee field with a capital S',
      'ServiceFeeRate missing',
      undefined,
      '用户配置异常，请联系客服处理',
    ],
    ['the top level', '已达到最高等级', undefined, '恭喜！您已达到最高等级，无需继续升级'],
    ['a short Chinese text', '经验值不足，还差180点', undefined, '经验值不足，还差180点'],
    ['49 Chinese characters', '经'.repeat(49), undefined, '经'.repeat(49)],
    ['50 Chinese characters', '经'.repeat(50), undefined, '升级失败，请稍后再试'],
    ['a JSON body', '{"msg":"出错了"}', undefined, '升级失败，请稍后再试'],
    ['English without a rule', 'something odd', undefined, '升级失败，请稍后再试'],
    ['an unknown currency names the points', '余额不足', 'GOLD', '当前积分不足，无法升级'],
  ])('%s', (_, message, currency, expected) => {
    expect(friendlyLevelFailure(message, currency)).toBe(expected);
  });

  it('tells technical marks with case', () => {
    // "Error" is a mark but "error" is not, since this check compares the message without
    // lower-casing it, unlike the rules.
    expect(containsTechnicalContent('Error 出错')).toBe(true);
    expect(containsTechnicalContent('error 出错')).toBe(false);
  });
});
