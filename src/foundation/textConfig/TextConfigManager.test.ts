/*
 * Checks how the text table is loaded, replaced, announced and read through the
 * `TextConfigManager` singleton. Loads come from a fake HTTP backend or, where timing or a failure
 * matters, from a mocked `getAllConfigs`. The tests then look at three outcomes: the table in
 * memory, the events on the update stream and the captured debug prints.
 */
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { TextConfigService, type TextConfigTable } from '@/foundation/textConfig/TextConfigService';
import { VirtualCurrencyConfig } from '@/foundation/textConfig/VirtualCurrencyConfig';
import { MemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { captureDebugPrints, installFakeHttp } from '@/test/fakeBackend';

let prints: string[];

/** Every download answers with `table`. */
function backend(table: Record<string, string>) {
  installFakeHttp().on('GET', '/text-config', 200, table);
}

const manager = () => TextConfigManager.instance;

/**
 * Call it before the load to be observed. The returned array is live and grows with later events,
 * so a test can find it empty first and filled afterwards.
 */
function announced(): TextConfigTable[] {
  const tables: TextConfigTable[] = [];
  manager().configUpdateStream.listen((table) => tables.push(table));
  return tables;
}

beforeEach(() => {
  // A new store for each test, so a table stored by an earlier one can't stand in for a failed
  // load.
  setSecureStoreForTests(new MemorySecureStore());
  prints = captureDebugPrints();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('initialize', () => {
  it('installs the loaded table and announces it once', async () => {
    backend({ app5: '金币' });
    const tables = announced();
    await manager().initialize();
    expect(manager().getAllConfigs()).toEqual({ app5: '金币' });
    expect(tables).toEqual([{ app5: '金币' }]);
    expect(prints).toEqual([]);
  });

  it('falls back to the built-in table at 10 s; a 12 s load then replaces it and is announced', async () => {
    vi.useFakeTimers();
    // Slower than the HTTP layer's own 10 s bound: the service's load itself takes that long.
    vi.spyOn(TextConfigService.prototype, 'getAllConfigs').mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ app5: '金币', virtual_currency_name2: '钻石' }), 12_000),
        ),
    );
    const tables = announced();
    const started = vi.fn();
    // Not awaited: the promise settles only once the fake clock moves, which happens below.
    void manager().initialize().then(started);

    await vi.advanceTimersByTimeAsync(9_999);
    expect(started).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toHaveBeenCalled();
    // The timeout is printed and startup still completes, instead of the error reaching the
    // caller.
    expect(prints).toEqual(['初始化文案配置失败: TimeoutException: 网络超时']);
    // Pins the size of the built-in table, so adding or removing a default there changes this
    // count.
    expect(Object.keys(manager().getAllConfigs())).toHaveLength(96);
    expect(manager().getConfig('app_name')).toBe('栖桐');
    expect(manager().getVirtualCurrencyConfig().name).toBe('积分');
    // Installing the fallback sends no event; only the real load does, at 10 s + 2 s = 12 s.
    expect(tables).toEqual([]);

    await vi.advanceTimersByTimeAsync(2_000);
    expect(manager().getConfig('app5')).toBe('金币');
    expect(manager().getVirtualCurrencyConfig().name).toBe('钻石');
    expect(tables).toEqual([{ app5: '金币', virtual_currency_name2: '钻石' }]);
  });

  it("offline on a fresh install starts with the service's defaults", async () => {
    installFakeHttp().refuseConnections();
    await manager().initialize();
    // A refused connection ends in the service's own ten entries, not in the 96 built-in ones that
    // the timeout installs, hence the different app name.
    expect(manager().getConfig('app_name')).toBe('dira');
    expect(Object.keys(manager().getAllConfigs())).toHaveLength(10);
  });
});

describe('refreshConfigs', () => {
  it('prints and passes on a failure, keeping the previous table', async () => {
    backend({ app5: '金币' });
    await manager().refreshConfigs();
    vi.spyOn(TextConfigService.prototype, 'getAllConfigs').mockRejectedValue(new Error('坏了'));
    // The failure is both printed and rethrown, unlike in `initialize`, so callers of a refresh
    // must handle it.
    await expect(manager().refreshConfigs()).rejects.toThrow('坏了');
    expect(prints).toEqual(['刷新文案配置失败: Error: 坏了']);
    expect(manager().getConfig('app5')).toBe('金币');
  });
});

describe('reads', () => {
  it('leave placeholders as written without interpolation, and give copies of the table', async () => {
    backend({ prize: '{app5}奖\\n' });
    await manager().refreshConfigs();
    // Turning interpolation off spares only the placeholder; the escaped `\n` still becomes a line
    // break.
    expect(manager().getConfig('prize', { interpolate: false })).toBe('{app5}奖\n');
    const copy = manager().getAllConfigs();
    // Changing the returned object must not reach the manager's table. The last read also expands
    // `{app5}` from the built-in default, as the loaded table lacks that key.
    copy.prize = 'changed';
    expect(manager().getConfig('prize')).toBe('栖桐币奖\n');
  });

  it('derive the currency from the built-in defaults before any load', () => {
    expect(manager().getVirtualCurrencyConfig()).toEqual(new VirtualCurrencyConfig('积分', '个'));
  });

  it('derive the currency from each loaded table, blank entries taking the defaults', async () => {
    // The name comes from the table, while the blank unit counts as unset and falls back to 个.
    backend({ virtual_currency_name2: '金币', virtual_currency_unit: ' ' });
    await manager().refreshConfigs();
    expect(manager().getVirtualCurrencyConfig().toString()).toBe(
      'VirtualCurrencyConfig(name: 金币, unit: 个)',
    );
  });
});
