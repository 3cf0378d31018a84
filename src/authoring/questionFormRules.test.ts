/*
 * Pins the rules of the question form: which message each field text gets, when the zero-amount
 * hint appears, and what a new or re-posted form starts with. The validators return a message, or
 * undefined for an acceptable text. Some limits come from the text configuration, so those tests
 * await configureTextConfig before they call a rule.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/foundation/values';
import { BountyInfo, Question } from '@/questions/Question';
import { configureTextConfig } from '@/test/textConfig';
import { CurrencyType } from '@/common/CurrencyType';
import {
  defaultCurrency,
  repostPrefill,
  validateAmount,
  validateContent,
  validateTitle,
  validateValidDays,
  validityBonusOf,
  zeroAmountHint,
} from './questionFormRules';

/**
 * The two balances differ on purpose: an amount between 50 and 100 passes in one currency and
 * fails in the other.
 */
const RICH = { smart: 100, initial: 50 };

describe('the amount field', () => {
  // Zero is accepted although it lies below the minimum of 10. The limits are inclusive: 10
  // passes, and so does 100, which equals the balance. 2000.01 exceeds both the maximum and the
  // balance, and the maximum's message wins.
  it.each([
    ['', '请输入悬赏金额'],
    ['0', undefined],
    ['0.00', undefined],
    ['5', '悬赏金额不能小于10'],
    ['10', undefined],
    ['abc', '悬赏金额不能为负数'],
    ['2000.01', '悬赏金额不能大于2000'],
    ['100', undefined],
    ['100.5', '当前余额不足'],
  ])('%j reads %j with 100 积分', (text, message) => {
    expect(validateAmount(text, CurrencyType.smartCrystal, RICH)).toBe(message);
  });

  // 60 is above the initial balance of 50 but within the smart balance of 100. With undefined
  // balances the check is skipped, not failed.
  it('checks the balance of the selected currency, and none without a member', () => {
    expect(validateAmount('60', CurrencyType.initialCrystal, RICH)).toBe('当前余额不足');
    expect(validateAmount('60', CurrencyType.smartCrystal, RICH)).toBeUndefined();
    expect(validateAmount('60', CurrencyType.smartCrystal, undefined)).toBeUndefined();
  });

  // The comparison uses the full limit and only the message cuts it: 0.3 fails against 0.5 yet the
  // text says 0, and 100 fails against 99.9 yet the text says 99. The minimum "ten" is unreadable,
  // so 10 applies again.
  it('writes configured limits cut to whole numbers, and falls back on unreadable ones', async () => {
    await configureTextConfig({ bounty_default_amount: '0.5', bounty_max_amount: '99.9' });
    expect(validateAmount('0.3', CurrencyType.smartCrystal, undefined)).toBe('悬赏金额不能小于0');
    expect(validateAmount('100', CurrencyType.smartCrystal, undefined)).toBe('悬赏金额不能大于99');
    await configureTextConfig({ bounty_default_amount: 'ten', bounty_label: '赏金' });
    expect(validateAmount('5', CurrencyType.smartCrystal, undefined)).toBe('赏金金额不能小于10');
  });

  // Zero is judged by value, so "0.00" counts as well. A missing or unreadable default gives no
  // hint.
  it('hints at the system default only for 0 and a configured positive amount', async () => {
    expect(zeroAmountHint('0')).toBeUndefined();
    await configureTextConfig({ default_bounty_amount: '5' });
    expect(zeroAmountHint('0.00')).toBe('输入0将由系统自动分配5悬赏');
    expect(zeroAmountHint('1')).toBeUndefined();
    await configureTextConfig({ default_bounty_amount: 'x' });
    expect(zeroAmountHint('0')).toBeUndefined();
  });
});

describe('titles, descriptions and days', () => {
  // An emoji outside the basic plane takes two UTF-16 units, so 26 of them count as 52 and exceed
  // 50. Three spaces pass as a title because nothing is trimmed.
  it('counts UTF-16 units and does not trim', () => {
    expect(validateTitle('')).toBe('请输入标题');
    expect(validateTitle('a'.repeat(50))).toBeUndefined();
    expect(validateTitle('a'.repeat(51))).toBe('标题不能超过50个字符');
    expect(validateTitle('😀'.repeat(26))).toBe('标题不能超过50个字符');
    expect(validateTitle('   ')).toBeUndefined();
    expect(validateContent('a'.repeat(2000))).toBeUndefined();
    expect(validateContent('a'.repeat(2001))).toBe('描述不能超过2000个字符');
  });

  // The bonus raises the cap of 90 days: with 30 the limit is 120, so 120 passes and 121 fails.
  // The longer message appears only with a bonus.
  it.each([
    ['', 0, '请输入有效期'],
    ['0', 0, '有效期必须大于等于1天'],
    ['-3', 0, '有效期必须大于等于1天'],
    ['1.5', 0, '有效期必须大于等于1天'],
    ['abc', 0, '有效期必须大于等于1天'],
    ['90', 0, undefined],
    ['91', 0, '有效期最多只能设置 90 天'],
    ['120', 30, undefined],
    ['121', 30, '有效期最多只能设置 120 天 (含等级权益 +30 天)'],
  ])('%j days with a bonus of %d', (text, bonus, message) => {
    expect(validateValidDays(text, bonus)).toBe(message);
  });
});

describe('what the form starts with', () => {
  // A tie goes to the initial currency, as 50 against 50 shows; smart must be strictly larger.
  // With both at zero, smart is chosen.
  it.each([
    [{ smart: 50, initial: 50 }, CurrencyType.initialCrystal],
    [{ smart: 10, initial: 50 }, CurrencyType.initialCrystal],
    [{ smart: 51, initial: 50 }, CurrencyType.smartCrystal],
    [{ smart: 0, initial: 0 }, CurrencyType.smartCrystal],
  ])('balances %j choose %s', (balances, currency) => {
    expect(defaultCurrency(balances)).toBe(currency);
  });

  const question = (fields: { amount?: number; validityDays?: number }) =>
    new Question({
      id: 1,
      title: '旧标题',
      content: '旧内容',
      validityDays: fields.validityDays,
      bounty:
        fields.amount === undefined
          ? undefined
          : new BountyInfo({ amount: fields.amount, status: 'ACTIVE' }),
    });

  // 12.4 becomes the text "12". Zero counts as nothing to carry over: the amount falls back to
  // "10" and the days stay undefined.
  it('re-posts a whole amount and the days when there are some', () => {
    expect(repostPrefill(question({ amount: 12.4, validityDays: 30 }))).toEqual({
      title: '旧标题',
      content: '旧内容',
      amount: '12',
      validDays: '30',
    });
    expect(repostPrefill(question({ amount: 0, validityDays: 0 }))).toMatchObject({
      amount: '10',
      validDays: undefined,
    });
  });

  it('takes the last validity bonus whose text is a whole number', () => {
    const rows = (json: string) => decodeJson(json) as unknown[];
    // The value is inserted as raw JSON, so a row can hold the number 7, the string "7" or the
    // literal 7.0.
    const bonus = (value: string) =>
      `{"benefitType":"QUESTION_VALIDITY_BONUS","benefitValue":${value}}`;
    expect(validityBonusOf(rows(`[${bonus('7')}]`))).toBe(7);
    expect(validityBonusOf(rows(`[${bonus('"7"')}]`))).toBe(7);
    // Decoded losslessly, 7.0 keeps its text and is not a whole number.
    expect(validityBonusOf(rows(`[${bonus('7.0')}]`))).toBe(0);
    // Later rows replace earlier ones and are not added up: 3 followed by 5 gives 5, not 8.
    expect(validityBonusOf(rows(`[${bonus('3')},${bonus('"x"')},${bonus('5')}]`))).toBe(5);
    // Rows of another benefit type and null rows are passed over, which leaves the bonus at 0.
    expect(
      validityBonusOf(rows('[{"benefitType":"TASK_REWARD_BONUS","benefitValue":9}, null]')),
    ).toBe(0);
  });
});
