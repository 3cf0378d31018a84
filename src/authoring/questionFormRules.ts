import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { isJsonObject, numberText, parseDoubleText, parseIntText } from '@/foundation/values';
import type { Question } from '@/questions/Question';
import { CurrencyType } from '@/common/CurrencyType';

/*
 * The create form's input rules: validators, prefills and the texts under the fields. Limits and
 * texts are read from the configuration at each call, so a refreshed table applies at once.
 */

/** Lengths count UTF-16 code units, as `String.length` does. */
const TITLE_MAX = 50;
const CONTENT_MAX = 2000;

/** The balances the form reads from the member (0 without one). */
export interface Balances {
  smart: number;
  initial: number;
}

export function bountyLabel(): string {
  return TextConfig.get('bounty_label');
}

/** The shown name of one of the two currencies that can pay a bounty. */
export function bountyCurrencyName(currency: CurrencyType): string {
  return currency === CurrencyType.initialCrystal
    ? TextConfig.get('app5')
    : TextConfig.get('virtual_currency_name2');
}

export function balanceOf(balances: Balances, currency: CurrencyType): number {
  return currency === CurrencyType.initialCrystal ? balances.initial : balances.smart;
}

/** A configured real, or `fallback` when it does not read as a number. */
function configuredReal(key: string, defaultText: string, fallback: number): number {
  return parseDoubleText(TextConfig.get(key, defaultText)) ?? fallback;
}

/** A configured whole number, or `fallback` when it does not read as one. */
function configuredInt(key: string, defaultText: string, fallback: number): number {
  return parseIntText(TextConfig.get(key, defaultText)) ?? fallback;
}

export function defaultAmountText(): string {
  return TextConfig.get('bounty_default_amount', '10');
}

/** The amount that publishing takes when the field does not read as a number. */
export function fallbackAmount(): number {
  return configuredReal('bounty_default_amount', '10', 10);
}

export function configuredDefaultValidDays(): number {
  return configuredInt('question_default_valid_days', '14', 14);
}

export function validateTitle(text: string): string | undefined {
  if (text === '') return TextConfig.get('create_title_error_empty', '请输入标题');
  if (text.length > TITLE_MAX) {
    return TextConfig.get('create_title_error_too_long', '标题不能超过50个字符');
  }
  return undefined;
}

export function validateContent(text: string): string | undefined {
  if (text.length > CONTENT_MAX) {
    return TextConfig.get('create_content_error_too_long', '描述不能超过2000个字符');
  }
  return undefined;
}

/** A limit as the messages write it: cut to a whole number ("0.5" reads 0). */
function wholeText(value: number): string {
  return String(Math.trunc(value) + 0);
}

/**
 * The amount field's message. `balances` is undefined without a signed-in member: the balance
 * step is then left to the publish check.
 */
export function validateAmount(
  text: string,
  currency: CurrencyType,
  balances: Balances | undefined,
): string | undefined {
  const label = bountyLabel();
  if (text === '') return `请输入${label}金额`;
  const amount = parseDoubleText(text);
  const max = configuredReal('bounty_max_amount', '2000', 2000);
  if (amount === undefined || Number.isNaN(amount) || amount < 0) return `${label}金额不能为负数`;
  const min = configuredReal('bounty_default_amount', '10', 10);
  if (amount > 0 && amount < min) return `${label}金额不能小于${wholeText(min)}`;
  if (amount > max) return `${label}金额不能大于${wholeText(max)}`;
  if (balances !== undefined && amount > balanceOf(balances, currency)) return '当前余额不足';
  return undefined;
}

/** The validity-days field's message; the level's bonus raises the limit. */
export function validateValidDays(text: string, bonus: number): string | undefined {
  if (text === '') return '请输入有效期';
  const days = parseIntText(text);
  if (days === undefined || days <= 0) return '有效期必须大于等于1天';
  const limit = configuredInt('question_max_validity_days', '90', 90) + bonus;
  if (days > limit) {
    const extra = bonus >= 1 ? ` (含等级权益 +${bonus} 天)` : '';
    return `有效期最多只能设置 ${limit} 天${extra}`;
  }
  return undefined;
}

/**
 * The hint under an amount of exactly 0, when the configuration names a positive default
 * amount; undefined otherwise.
 */
export function zeroAmountHint(text: string): string | undefined {
  if (parseDoubleText(text) !== 0) return undefined;
  if (!TextConfig.has('default_bounty_amount')) return undefined;
  const configured = TextConfig.get('default_bounty_amount');
  const value = parseDoubleText(configured);
  if (value === undefined || !(value > 0)) return undefined;
  return `输入0将由系统自动分配${configured}${bountyLabel()}`;
}

/** The currency chosen first: 栖桐币 when there is some and at least as much as 积分. */
export function defaultCurrency(balances: Balances): CurrencyType {
  return balances.initial > 0 && balances.smart <= balances.initial
    ? CurrencyType.initialCrystal
    : CurrencyType.smartCrystal;
}

/** What a re-post fills in from the old question: texts, a whole amount and its days. */
export function repostPrefill(question: Question): {
  title: string;
  content: string;
  amount: string;
  validDays: string | undefined;
} {
  const bounty = question.bounty;
  const days = question.validityDays;
  return {
    title: question.title,
    content: question.content,
    amount:
      bounty !== undefined && bounty.amount > 0 ? bounty.amount.toFixed(0) : defaultAmountText(),
    validDays: days !== undefined && days > 0 ? String(days) : undefined,
  };
}

/**
 * The validity bonus of the member's benefit rows: the last `QUESTION_VALIDITY_BONUS` row whose
 * value, as text, is a whole number. The rows are decoded losslessly, so a value written 7.0
 * keeps that text and does not count.
 */
export function validityBonusOf(rows: readonly unknown[]): number {
  let bonus = 0;
  for (const row of rows) {
    if (!isJsonObject(row) || row['benefitType'] !== 'QUESTION_VALIDITY_BONUS') continue;
    const value = row['benefitValue'];
    const text = numberText(value) ?? (typeof value === 'string' ? value : String(value));
    const parsed = parseIntText(text);
    if (parsed !== undefined) bonus = parsed;
  }
  return bonus;
}
