/*
 * Checks how a backend transaction record is read, rejected and written back. The fixture's
 * `transaction` takes overrides for single fields of a valid record, so each case states just the
 * field it is about. The cases run from defaults and currency spellings through one failure per
 * kind of bad field to the round trip back to JSON.
 */
import { describe, expect, it } from 'vitest';
import { TRANSACTION, transaction } from '@/test/transactionFixture';
import { CurrencyType } from '@/common/CurrencyType';

describe('UserTransaction.fromJson', () => {
  it('reads a bare record as an expense in the points currency, keeping the amount as sent', () => {
    const record = transaction();
    expect(record).toMatchObject({ amount: -3, balanceAfter: 97.5, isIncome: false });
    expect(record.currencyType).toBe(CurrencyType.smartCrystal);
    expect(record.relatedQuestionTitle).toBeUndefined();
    // The fixture's time carries no zone, so it stays a local value; the same kind of text ending
    // in Z gives a UTC one.
    expect(record.createdAt.isUtc).toBe(false);
    expect(transaction({ createdAt: '2026-12-20T06:05:09Z' }).createdAt.isUtc).toBe(true);
    // A positive 5 is kept although `isIncome` falls back to false: the sign is never adjusted to
    // the direction. The null id passes because that key is optional.
    expect(transaction({ amount: 5, relatedQuestionId: null }).amount).toBe(5);
  });

  it.each([
    ['SMART_CRYSTAL', CurrencyType.smartCrystal],
    ['smart_crystal', CurrencyType.smartCrystal],
    ['initial_crystal', CurrencyType.initialCrystal],
    ['KNOWLEDGE_POINT', CurrencyType.knowledgePoint],
  ])('reads the currency %s', (currencyType, expected) => {
    expect(transaction({ currencyType }).currencyType).toBe(expected);
  });

  it.each([
    ['a missing id', { id: undefined }, 'id: missing'],
    ['a null description', { description: null }, 'description: missing'],
    ['a missing time', { createdAt: undefined }, 'createdAt: missing'],
    ['an id as text', { id: '7' }, 'id: expected an integer'],
    ['an amount as text', { amount: '3' }, 'amount: expected a number'],
    ['a title as a number', { transactionTypeDescription: 5 }, 'expected a text'],
    ['isIncome as text', { isIncome: 'true' }, 'isIncome: expected a boolean'],
    ['a time that is no date-time', { createdAt: '昨天' }, 'createdAt: invalid date-time'],
    ['an unknown currency', { currencyType: 'gold' }, '未知的货币类型: gold'],
    ['a related id as text', { relatedQuestionId: 'x' }, 'relatedQuestionId'],
  ])('fails on %s', (_, fields, message) => {
    // `toThrow` with a string looks for a part of the message, so an entry may name just the key
    // or the expected kind.
    expect(() => transaction(fields)).toThrow(message);
  });

  it('writes the thirteen keys back in order and names itself for debugging', () => {
    const record = transaction({ isIncome: true, currencyType: 'INITIAL_CRYSTAL', amount: 5 });
    expect(record.toJson()).toEqual({
      ...TRANSACTION,
      amount: 5,
      relatedQuestionId: null,
      relatedQuestionTitle: null,
      relatedAnswerId: null,
      createdAt: '2026-12-20T14:05:09.000',
      isIncome: true,
      currencyType: 'initial_crystal',
    });
    // The reader's helper entry `currencyIsText` must not be written; it would make fourteen keys.
    expect(Object.keys(record.toJson())).toHaveLength(13);
    expect(String(record)).toBe(
      'UserTransaction{id: 7, transactionType: BOUNTY_SPENT, amount: 5.0, ' +
        'description: 发布悬赏问题，支出3积分, createdAt: 2026-12-20T14:05:09.000}',
    );
  });
});
