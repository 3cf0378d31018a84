import { formatNumber } from '@/foundation/formatters';
import { formatDouble, parseDoubleText, parseIntText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import type { Question } from '@/questions/Question';

/** Amounts closer than this count as equal. */
export const AMOUNT_EPSILON = 1e-6;

/** The quick buttons' shares of the remainder, in percent. */
export const QUICK_PERCENTS = [25, 50, 75, 100] as const;

/** What is left to pay out: the remaining amount, else the whole amount, else 0. */
export function remainderOf(question: Question): number {
  const bounty = question.bounty;
  if (!bounty) return 0;
  return bounty.remainingAmount ?? bounty.amount;
}

/** The text a quick button writes: the share of the remainder, multiplied before it is divided. */
export function quickAmountText(remainder: number, percent: number): string {
  return formatNumber((remainder * percent) / 100);
}

/** The trimmed text as an amount; −1 for text that is not a number. */
export function parseAmount(text: string): number {
  return parseDoubleText(text.trim()) ?? -1;
}

/** A limit as the messages write it: with at least one decimal (1 reads 1.0, 0.15 stays). */
export function limitText(value: number): string {
  return formatDouble(value);
}

/** One price of extra validity: the price in the smart currency and the days it buys. */
export interface ExtensionOption {
  amount: number;
  days: number;
}

/** The options that stand when the configured list cannot be read. */
export const DEFAULT_EXTENSION_OPTIONS: readonly ExtensionOption[] = [
  { amount: 0.5, days: 10 },
  { amount: 1.0, days: 20 },
];

/**
 * The configured price list ("0.5:10,1.0:20"): pieces split at ",", each "amount:days" with both
 * parts trimmed. One unreadable piece (no ":", a part that is no number, days with a fraction,
 * an empty piece) puts the built-in list in place of the whole.
 */
export function parseExtensionOptions(text: string): ExtensionOption[] {
  try {
    return text.split(',').map((piece) => {
      const [amountText, daysText] = piece.split(':');
      if (daysText === undefined) throw new Error(`no ":" in "${piece}"`);
      const amount = parseDoubleText(amountText ?? '');
      const days = parseIntText(daysText.trim());
      if (amount === undefined || !Number.isFinite(amount)) {
        throw new Error(`"${amountText ?? ''}" is no amount`);
      }
      if (days === undefined) throw new Error(`"${daysText}" is no number of days`);
      return { amount, days };
    });
  } catch (error) {
    debugPrint(`解析延期选项失败: ${String(error)}`);
    return DEFAULT_EXTENSION_OPTIONS.map((option) => ({ ...option }));
  }
}

/** An option's price as its row shows it: exactly one decimal. */
export function optionAmountText(amount: number): string {
  return amount.toFixed(1);
}
