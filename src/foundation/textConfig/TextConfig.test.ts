import { HttpException } from '@/foundation/http/httpExceptions';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { captureDebugPrints, installFakeHttp } from '@/test/fakeBackend';

// One built-in default with an escaped line break, so that its handling can be seen.
vi.mock('@/foundation/textConfig/builtInTextDefaults', async (importOriginal) => {
  const actual =
    await importOriginal<typeof import('@/foundation/textConfig/builtInTextDefaults')>();
  return {
    BUILT_IN_TEXT_DEFAULTS: { ...actual.BUILT_IN_TEXT_DEFAULTS, two_line_default: '甲\\n乙' },
  };
});

let prints: string[];

/** Each download answers with the table that `table` gives, after `delayMs`. */
function backend(table: () => Record<string, unknown>, delayMs = 0) {
  installFakeHttp().on('GET', '/text-config', async () => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return { status: 200, body: table() };
  });
}

async function load(table: Record<string, unknown>) {
  backend(() => table);
  await TextConfigManager.instance.refreshConfigs();
}

beforeEach(() => {
  setSecureStoreForTests(new MemorySecureStore());
  prints = captureDebugPrints();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TextConfig.get', () => {
  const TABLE = {
    greeting: '你好',
    bounty_label: '   ',
    prize: '{app5}奖',
    k: '{k}!',
    blank_ref: '[{bounty_label}]',
    unknown_ref: '见{no_such_key}',
    echo: 'echo',
    echo_ref: '[{echo}]',
    two_lines: '第一行\\n第二行',
    wrapper: '提示：{two_lines}',
    built_in_ref: '注意：{two_line_default}',
  };

  it.each([
    ['a blank value gives the built-in default', 'bounty_label', undefined, '悬赏'],
    ["the table's value wins over the caller's default", 'greeting', '默认', '你好'],
    ["a caller's default wins over the built-in one", 'bounty_max_amount', '500', '500'],
    ["a blank caller's default gives the built-in one", 'bounty_max_amount', ' ', '2000'],
    ['a key with neither gives the key itself', 'no_such_key', undefined, 'no_such_key'],
    ["a key with neither gives the caller's default", 'no_such_key', '默认', '默认'],
    ['a placeholder expands to the built-in default', 'prize', undefined, '栖桐币奖'],
    ['a value naming itself expands four levels and stops', 'k', undefined, '{k}!!!!!'],
    ['a placeholder of a blank value takes the built-in', 'blank_ref', undefined, '[悬赏]'],
    ['a placeholder of a key with neither stays', 'unknown_ref', undefined, '见{no_such_key}'],
    ['a placeholder whose text is its own key stays', 'echo_ref', undefined, '[{echo}]'],
    ['"\\n" breaks the line of an asked-for value', 'two_lines', undefined, '第一行\n第二行'],
    ['"\\n" breaks the line of a caller\'s default', 'no_such_key', '甲\\n乙', '甲\n乙'],
    ['"\\n" breaks the line of a built-in default', 'two_line_default', undefined, '甲\n乙'],
    ['"\\n" breaks a substituted built-in default', 'built_in_ref', undefined, '注意：甲\n乙'],
    ['"\\n" stays in a substituted backend value', 'wrapper', undefined, '提示：第一行\\n第二行'],
  ])('%s', async (_case, key, defaultValue, expected) => {
    await load(TABLE);
    expect(TextConfig.get(key, defaultValue)).toBe(expected);
  });

  it('answers from the built-in defaults before any load, which has() does not count', () => {
    expect(TextConfig.get('bounty_max_amount')).toBe('2000');
    expect(TextConfig.get('no_such_key', '默认')).toBe('默认');
    expect(TextConfig.has('bounty_label')).toBe(false);
  });

  it("has() counts the loaded table's keys, blank ones too, and no others", async () => {
    await load({ android_banner_id: 'b-1', bounty_label: ' ' });
    expect(TextConfig.has('android_banner_id')).toBe(true);
    expect(TextConfig.has('bounty_label')).toBe(true);
    expect(TextConfig.has('bounty_max_amount')).toBe(false);
    expect(TextConfig.has('constructor')).toBe(false);
  });

  it('keeps the previous table when a later table holds a number', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let table: Record<string, unknown> = { app5: '金币' };
    backend(() => table);
    await TextConfig.refresh();
    table = { app5: '钻石', limit: 3 };
    vi.setSystemTime(Date.now() + 61_000);
    await TextConfig.refresh();
    expect(TextConfig.get('app5')).toBe('金币');
    expect(TextConfig.has('limit')).toBe(false);
  });
});

describe('TextConfig.refresh', () => {
  it('completes after 5 s with a print, and the late table still lands', async () => {
    vi.useFakeTimers();
    backend(() => ({ app5: '金币' }), 7_000);
    const refreshed = vi.fn();
    void TextConfig.refresh().then(refreshed);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(refreshed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshed).toHaveBeenCalled();
    expect(prints).toEqual(['刷新文案配置超时']);
    expect(TextConfig.get('app5')).toBe('栖桐币');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(TextConfig.get('app5')).toBe('金币');
  });

  it('completes normally when the load fails, printing the failure', async () => {
    vi.spyOn(TextConfigService.prototype, 'getAllConfigs').mockRejectedValue(
      new HttpException(500, '服务器错误'),
    );
    await expect(TextConfig.refresh()).resolves.toBeUndefined();
    expect(prints).toEqual(['刷新文案配置失败: 服务器错误', '刷新文案配置失败: 服务器错误']);
  });
});

describe('the currency examples', () => {
  it.each([
    [{}, '100个积分', '余额：1500个积分'],
    [
      { virtual_currency_name2: '金币', virtual_currency_unit: '枚' },
      '100枚金币',
      '余额：1500枚金币',
    ],
  ])('with %j read %s and %s', async (table, currency, balance) => {
    await load(table);
    expect(TextConfig.formatCurrency()).toBe(currency);
    expect(TextConfig.formatBalance()).toBe(balance);
  });
});
