import {
  fieldTypeError,
  strictBool,
  strictInt,
  strictNumber,
  strictText,
} from '@/foundation/jsonFields';
import { DateTimeValue, formatDouble, isJsonObject, type JsonMap } from '@/foundation/values';
import { CurrencyType } from '@/common/CurrencyType';

/** A required key that is missing or null. */
function missing(key: string): TypeError {
  return new TypeError(`${key}: missing`);
}

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw missing(key);
  return value;
}

/**
 * One movement of a member's balances as the backend records it: a gift, a bounty paid or
 * earned, a tip, an exchange. Read strictly: a required key that is missing or null, a value of
 * the wrong JSON kind, a time that is no date-time or an unknown currency fails the record (and
 * with it the answer that carries it).
 */
export class UserTransaction {
  private constructor(
    readonly id: number,
    readonly userId: number,
    /** "SYSTEM_GIFT", "BOUNTY_EARNED" … or any other text the backend adds later. */
    readonly transactionType: string,
    /** The title of the movement as the backend words it; the app has none of its own. */
    readonly transactionTypeDescription: string,
    /** As sent: its sign does not say the direction, `isIncome` does. */
    readonly amount: number,
    readonly balanceAfter: number,
    readonly description: string,
    readonly relatedQuestionId: number | undefined,
    readonly relatedQuestionTitle: string | undefined,
    readonly relatedAnswerId: number | undefined,
    /** As parsed: a text with a zone gives a UTC value, one without a local value. */
    readonly createdAt: DateTimeValue,
    readonly isIncome: boolean,
    readonly currencyType: CurrencyType,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserTransaction {
    if (!isJsonObject(json)) throw fieldTypeError('transaction', 'a JSON object', json);
    const map: JsonMap = json;
    const createdText = required(strictText(map, 'createdAt'), 'createdAt');
    const createdAt = DateTimeValue.parse(createdText);
    if (createdAt === undefined) throw new RangeError('createdAt: invalid date-time');
    const currency = strictText(map, 'currencyType');
    return new UserTransaction(
      required(strictInt(map, 'id'), 'id'),
      required(strictInt(map, 'userId'), 'userId'),
      required(strictText(map, 'transactionType'), 'transactionType'),
      required(strictText(map, 'transactionTypeDescription'), 'transactionTypeDescription'),
      required(strictNumber(map, 'amount'), 'amount'),
      required(strictNumber(map, 'balanceAfter'), 'balanceAfter'),
      required(strictText(map, 'description'), 'description'),
      strictInt(map, 'relatedQuestionId'),
      strictText(map, 'relatedQuestionTitle'),
      strictInt(map, 'relatedAnswerId'),
      createdAt,
      strictBool(map, 'isIncome') ?? false,
      currency === undefined ? CurrencyType.smartCrystal : CurrencyType.fromValue(currency),
    );
  }

  /** The thirteen keys in their order; the optional ones as null when empty. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      transactionType: this.transactionType,
      transactionTypeDescription: this.transactionTypeDescription,
      amount: this.amount,
      balanceAfter: this.balanceAfter,
      description: this.description,
      relatedQuestionId: this.relatedQuestionId ?? null,
      relatedQuestionTitle: this.relatedQuestionTitle ?? null,
      relatedAnswerId: this.relatedAnswerId ?? null,
      createdAt: this.createdAt.toIso8601String(),
      isIncome: this.isIncome,
      currencyType: this.currencyType.value,
    };
  }

  toString(): string {
    return (
      `UserTransaction{id: ${this.id}, transactionType: ${this.transactionType}, ` +
      `amount: ${formatDouble(this.amount)}, description: ${this.description}, ` +
      `createdAt: ${this.createdAt.toIso8601String()}}`
    );
  }
}
