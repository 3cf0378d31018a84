/*
 * Checks how a currency's name and unit are taken from a table, with defaults for missing or blank
 * texts, and how amounts and balances are built from them.
 */
import { VirtualCurrencyConfig } from '@/foundation/textConfig/VirtualCurrencyConfig';

describe('VirtualCurrencyConfig', () => {
  // U+3000, the ideographic space, matches `\s`, so the second row's unit is as blank as its empty
  // name.
  it.each([
    [{}, '积分', '个'],
    [{ virtual_currency_name2: '', virtual_currency_unit: '\u3000' }, '积分', '个'],
    [{ virtual_currency_name2: '金币', virtual_currency_unit: '枚' }, '金币', '枚'],
  ])('from %j has name %s and unit %s', (table, name, unit) => {
    expect(VirtualCurrencyConfig.fromConfigMap(table)).toEqual(
      new VirtualCurrencyConfig(name, unit),
    );
  });

  it('formats amounts and balances, and is equal by both texts', () => {
    const config = new VirtualCurrencyConfig('积分', '个');
    expect(config.formatAmount(100)).toBe('100个积分');
    expect(config.formatBalance(1500)).toBe('余额：1500个积分');
    expect(config.equals(new VirtualCurrencyConfig('积分', '个'))).toBe(true);
    expect(config.equals(new VirtualCurrencyConfig('积分', '枚'))).toBe(false);
    expect(config.equals(new VirtualCurrencyConfig('金币', '个'))).toBe(false);
  });
});
