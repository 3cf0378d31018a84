/*
 * Pins down the currency constants: their order and wire values, how a text is matched to one, and
 * which name members see. The naming cases load a table with `configureTextConfig` and then read
 * the names from the same shared constants, so a changed name proves a fresh lookup. The last case
 * replaces `TextConfig.get` to make the lookup itself fail.
 */
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { setDebugPrint } from '@/platform/debugPrint';
import { ArgumentError, CurrencyType } from './CurrencyType';
import { configureTextConfig } from '@/test/textConfig';

beforeEach(() => {
  setDebugPrint(() => {});
});

describe('CurrencyType', () => {
  it('has three members in a fixed order, each with its wire value and pictogram', () => {
    expect(CurrencyType.values.map((c) => [c.index, c.value, c.upperCaseValue, c.emoji])).toEqual([
      [0, 'smart_crystal', 'SMART_CRYSTAL', '💎'],
      [1, 'initial_crystal', 'INITIAL_CRYSTAL', '🪙'],
      [2, 'knowledge_point', 'KNOWLEDGE_POINT', '📚'],
    ]);
  });

  it.each([
    ['smart_crystal', CurrencyType.smartCrystal],
    ['SMART_CRYSTAL', CurrencyType.smartCrystal],
    ['Smart_Crystal', CurrencyType.smartCrystal],
    ['INITIAL_CRYSTAL', CurrencyType.initialCrystal],
    ['knowledge_POINT', CurrencyType.knowledgePoint],
  ])('fromValue(%j) ignores letter case', (text, member) => {
    expect(CurrencyType.fromValue(text)).toBe(member);
  });

  // Matching folds letter case only: it neither trims the leading space nor takes a hyphen for an
  // underscore.
  it.each(['', 'smart-crystal', ' smart_crystal'])(
    'fromValue(%j) throws an argument error naming the text unchanged',
    (text) => {
      expect(() => CurrencyType.fromValue(text)).toThrow(ArgumentError);
      expect(() => CurrencyType.fromValue(text)).toThrow(
        new ArgumentError(`未知的货币类型: ${text}`),
      );
    },
  );

  it('shows the configured names, read anew each time, also as its text form', async () => {
    await configureTextConfig({
      virtual_currency_name2: '智慧币',
      app5: '金币',
      knowledge_point_name: '能量',
    });
    expect(CurrencyType.values.map((c) => c.resolvedDisplayName)).toEqual([
      '智慧币',
      '金币',
      '能量',
    ]);
    // Interpolation calls `toString`, so a message carries the configured name without asking for
    // it.
    expect(`余额不足：${CurrencyType.initialCrystal}`).toBe('余额不足：金币');

    await configureTextConfig({ app5: '铜板' });
    expect(String(CurrencyType.initialCrystal)).toBe('铜板');
  });

  // The getter replaces only a text that is exactly empty, so for the space and the tab it is
  // `TextConfig.get` that must already give a default.
  it.each([
    ['blank', { virtual_currency_name2: ' ', app5: '', knowledge_point_name: '\t' }],
    ['absent', {}],
  ])('falls back to the built-in names when the entries are %s', async (_, table) => {
    await configureTextConfig(table);
    expect(CurrencyType.values.map(String)).toEqual(['积分', '栖桐币', '活跃值']);
  });

  it('shows the built-in name when the configuration cannot be read', () => {
    vi.spyOn(TextConfig, 'get').mockImplementation(() => {
      throw new Error('配置不可用');
    });
    expect(CurrencyType.values.map((c) => c.resolvedDisplayName)).toEqual([
      '积分',
      '栖桐币',
      '活跃值',
    ]);
  });
});
