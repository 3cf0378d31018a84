/*
 * Checks the wording shown for a transaction: its amount with currency and direction, its type's
 * icon and its two time texts. The time functions take the present moment as an argument, so times
 * set around one Monday noon give the same words on each run. Currency names come from the text
 * configuration, which one test changes.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '@/foundation/values';
import { configureTextConfig } from '@/test/textConfig';
import { transaction } from '@/test/transactionFixture';
import { recordTimeText } from './TransactionRecordsPage';
import { recentTimeText } from './WalletDetailPage';
import {
  transactionAmountText,
  transactionCurrencyName,
  transactionTypeLook,
} from './transactionPresentation';

// Unit tests run in Asia/Shanghai: UTC+8, no daylight saving.
const NOW = new Date('2026-12-28T12:00:00+08:00'); // a Monday
/**
 * A negative count lies ahead of `NOW`: -50 is 2 days and 2 hours later, Wednesday 14:00.
 */
const hoursAgo = (hours: number) =>
  DateTimeValue.fromMillisecondsSinceEpoch(NOW.getTime() - hours * 3_600_000);

describe('the amount text', () => {
  it.each([
    [{ amount: -3, isIncome: false }, '积分-3'],
    [{ amount: 3 }, '积分-3'],
    [{ amount: 2.5, isIncome: true, currencyType: 'initial_crystal' }, '栖桐币+2.5'],
    [{ amount: 12.345678, isIncome: true, currencyType: 'KNOWLEDGE_POINT' }, '活跃值+12.3457'],
    [{ amount: 5 }, '积分-5'],
  ])('of %j is %s', (fields, text) => {
    expect(transactionAmountText(transaction(fields))).toBe(text);
  });

  // A blank setting counts as unset: `app5` is a single space, and the default 栖桐币 still appears.
  it('names the currencies as configured and keeps an unknown value', async () => {
    await configureTextConfig({
      virtual_currency_name2: '金豆',
      app5: ' ',
      knowledge_point_name: '经验',
    });
    expect(transactionCurrencyName('smart_crystal')).toBe('金豆');
    expect(transactionCurrencyName('INITIAL_CRYSTAL')).toBe('栖桐币');
    expect(transactionCurrencyName('knowledge_point')).toBe('经验');
    expect(transactionCurrencyName('gold')).toBe('gold');
    expect(transactionAmountText(transaction({ amount: 10, isIncome: true }))).toBe('金豆+10');
  });

  it('gives the known types their icons and any other type, by exact case, the receipt', () => {
    const receipt = transactionTypeLook('OTHER').icon;
    expect(transactionTypeLook('SYSTEM_GIFT').icon).not.toBe(receipt);
    expect(transactionTypeLook('system_gift').icon).toBe(receipt);
    // Plain objects inherit `toString`, so a lookup without the own-key check would return that
    // function instead of the receipt look.
    expect(transactionTypeLook('toString').icon).toBe(receipt);
  });
});

describe('the time texts', () => {
  // Days are counted in elapsed 24-hour blocks, not by the calendar: 23 hours before Monday noon
  // is Sunday 13:00, yet 23/24 cuts to 0 and reads 今天, while 30 hours gives 1 and 昨天.
  it.each([
    ['23 hours ago, the day before', hoursAgo(23), '今天 13:00', '今天 13:00'],
    ['30 hours ago', hoursAgo(30), '昨天', '昨天 06:00'],
    ['three days ago', hoursAgo(72), '周五', '周五 12:00'],
    ['ten days ago', hoursAgo(240), '12月18日', '12月18日 12:00'],
    ['two days ahead', hoursAgo(-50), '周三', '周三 14:00'],
  ])('%s', (_, createdAt, recent, record) => {
    expect(recentTimeText(createdAt, NOW)).toBe(recent);
    expect(recordTimeText(createdAt, NOW)).toBe(record);
  });

  it('shows a time written with a zone in local clock time', () => {
    const zoned = DateTimeValue.parse('2026-12-28T02:30:00Z')!;
    expect(recentTimeText(zoned, NOW)).toBe('今天 10:30');
    // Without a zone the text is read as local time and stays 02:30; the one ending in Z moves
    // eight hours on to 10:30.
    expect(recordTimeText(DateTimeValue.parse('2026-12-28T02:30:00')!, NOW)).toBe('今天 02:30');
  });
});
