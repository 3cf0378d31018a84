import {
  defineRecord,
  jsonObject,
  kindCheck,
  recordBase,
  strict,
  type ValuesOf,
} from '@/foundation/record';
import { formatDouble } from '@/foundation/values';
import { CurrencyType } from '@/common/CurrencyType';

const transactionRecord = defineRecord(
  {
    id: strict.int().required(),
    userId: strict.int().required(),
    /** "SYSTEM_GIFT", "BOUNTY_EARNED" … or any other text the backend adds later. */
    transactionType: strict.text().required(),
    /** The title of the movement as the backend words it; the app has none of its own. */
    transactionTypeDescription: strict.text().required(),
    /** As sent: its sign does not say the direction, `isIncome` does. */
    amount: strict.number().required(),
    balanceAfter: strict.number().required(),
    description: strict.text().required(),
    relatedQuestionId: strict.int(),
    relatedQuestionTitle: strict.text(),
    relatedAnswerId: strict.int(),
    /** As parsed: a text with a zone gives a UTC value, one without a local value. */
    createdAt: strict.date().required(),
    isIncome: strict.bool().or(false),
    currencyType: strict.text().map(
      (value) => (value === undefined ? CurrencyType.smartCrystal : CurrencyType.fromValue(value)),
      (currency) => currency.value,
    ),
    // The currency is checked to be a text early; an unknown one fails only after the rest.
    currencyIsText: kindCheck('currencyType', strict.text()),
  },
  {
    missing: (key) => new TypeError(`${key}: missing`),
    badDate: (key) => new RangeError(`${key}: invalid date-time`),
    readFirst: ['createdAt', 'currencyIsText'],
  },
);

type TransactionFields = Omit<ValuesOf<typeof transactionRecord>, 'currencyIsText'>;

/**
 * One movement of a member's balances as the backend records it: a gift, a bounty paid or
 * earned, a tip, an exchange. Read strictly: a required key that is missing or null, a value of
 * the wrong JSON kind, a time that is no date-time or an unknown currency fails the record (and
 * with it the answer that carries it).
 */
export class UserTransaction extends recordBase<TransactionFields>() {
  private constructor(fields: TransactionFields) {
    super(fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserTransaction {
    const { currencyIsText: _checked, ...fields } = transactionRecord.read(
      jsonObject(json, 'transaction'),
    );
    return new UserTransaction(fields);
  }

  /** The thirteen keys in their order; the optional ones as null when empty. */
  toJson(): Record<string, unknown> {
    return transactionRecord.write(this);
  }

  override toString(): string {
    return (
      `UserTransaction{id: ${this.id}, transactionType: ${this.transactionType}, ` +
      `amount: ${formatDouble(this.amount)}, description: ${this.description}, ` +
      `createdAt: ${this.createdAt.toIso8601String()}}`
    );
  }
}
