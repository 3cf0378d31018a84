/*
 * Checks the bounty dialogs' pure helpers: amount arithmetic, price-list parsing, increase
 * validation, failure texts and the publish-time note. Each is called with plain values and
 * compared with the exact text or number it gives, so a changed message breaks a test. Only the
 * configured-minimum test sets the text configuration first.
 */
import { describe, expect, it } from 'vitest';
import { configureTextConfig } from '@/test/textConfig';
import { limitText, parseAmount, parseExtensionOptions, quickAmountText } from './bountyAmounts';
import { publishTimeInfo } from './DeleteQuestionDialog';
import { increaseFailureText, validateIncrease } from './IncreaseBountyDialog';
import { AppException } from '@/foundation/values';
import { HttpException } from '@/foundation/http/httpExceptions';

describe('amount rules', () => {
  it('quick buttons multiply before they divide', () => {
    expect([25, 50, 75, 100].map((p) => quickAmountText(13, p))).toEqual([
      '3.25',
      '6.5',
      '9.75',
      '13',
    ]);
    // Three decimals that typing could not produce.
    expect(quickAmountText(0.3, 25)).toBe('0.075');
  });

  it('reads amounts and writes limits with a fraction', () => {
    expect(parseAmount(' 0.3 ')).toBe(0.3);
    expect(parseAmount('abc')).toBe(-1);
    expect(limitText(1)).toBe('1.0');
    expect(limitText(0.15)).toBe('0.15');
  });

  // Each expected list alternates amount and days. A single bad piece discards the readable ones
  // too: "2:30," ends in an empty piece, so 2:30 is lost and the built-in 0.5:10 and 1.0:20 come
  // back.
  it.each([
    ['0.5:10,1.0:20', [0.5, 10, 1, 20]],
    ['2:30', [2, 30]],
    ['1.5:7, 3:15', [1.5, 7, 3, 15]],
    ['1:7.5', [0.5, 10, 1, 20]],
    ['abc', [0.5, 10, 1, 20]],
    ['1:', [0.5, 10, 1, 20]],
    ['2:30,', [0.5, 10, 1, 20]],
  ])('reads the extension options %j', (text, flat) => {
    expect(parseExtensionOptions(text).flatMap((o) => [o.amount, o.days])).toEqual(flat);
  });
});

describe('increase validation and failures', () => {
  it.each([
    ['', 100, '请输入增加数量'],
    ['0.5', 100, '增加数量必须大于等于1.0积分'],
    ['101', 100, '积分余额不足'],
    ['100', 100, undefined],
  ])('%j with a balance of %d: %j', (text, balance, message) => {
    expect(validateIncrease(text, balance, '积分')).toBe(message);
  });

  it('takes the configured minimum', async () => {
    await configureTextConfig({ bounty_increase_min_amount: '2.5' });
    expect(validateIncrease('2', 100, '栖桐币')).toBe('增加数量必须大于等于2.5栖桐币');
  });

  // An HttpException's message passes through, while known AppException messages are reworded.
  // Other AppExceptions keep their text behind "Exception: ", and a foreign error gets the general
  // text.
  it.each([
    [new HttpException(403, '无权操作'), '无权操作'],
    [new AppException('积分余额不足'), '余额不足，请联系管理员'],
    [new AppException('没有权限'), '权限不足，只有问题作者才能增加悬赏'],
    [new AppException('最多可增加3次'), 'Exception: 最多可增加3次'],
    [new TypeError('x'), '操作失败，请稍后重试'],
  ])('maps %s', (error, text) => {
    expect(increaseFailureText(error)).toBe(text);
  });
});

describe('publish-time note', () => {
  const now = new Date(2026, 11, 28, 12, 0);
  // Only whole hours count: 1499 minutes is still 24 hours, and 1500 minutes makes 25, the first
  // value past the limit.
  it.each([
    [24 * 60 + 59, '发布未超24小时'],
    [25 * 60, '发布超24小时'],
  ])('%d minutes ago: %s', (minutes, note) => {
    expect(publishTimeInfo(now.getTime() - minutes * 60_000, now)).toBe(note);
  });
});
