import { BUILT_IN_TEXT_DEFAULTS } from '@/foundation/textConfig/builtInTextDefaults';
import {
  configValue,
  isBlankText,
  TextConfigService,
  type TextConfigTable,
} from '@/foundation/textConfig/TextConfigService';
import { failureText, withTimeLimit } from '@/foundation/values';
import { VirtualCurrencyConfig } from '@/foundation/textConfig/VirtualCurrencyConfig';
import { debugPrint } from '@/platform/debugPrint';
import { BroadcastStream, type Subscribable } from '@/ui/BroadcastStream';
import { onProcessReset } from '@/platform/processState';

/** How long start-up waits for the table before it goes on with the built-in defaults. */
const STARTUP_LIMIT_MS = 10_000;
/** Placeholders nest at most this deep; deeper ones stay as written (a value may name itself). */
const MAX_PLACEHOLDER_DEPTH = 3;
const PLACEHOLDER = /\{([a-zA-Z0-9_]+)\}/g;
const ESCAPED_NEWLINE = /\\n/g;

/** A load that took longer than it was given. */
class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
}

function unescapeNewlines(text: string): string {
  return text.replace(ESCAPED_NEWLINE, '\n');
}

/** The built-in default of `key` with its line breaks, or the key itself when there is none. */
function builtInOrKey(key: string): string {
  const builtIn = configValue(BUILT_IN_TEXT_DEFAULTS, key);
  return builtIn === undefined ? key : unescapeNewlines(builtIn);
}

export interface GetConfigOptions {
  /** Taken when the table has no text for the key, unless it is blank itself. */
  defaultValue?: string | null;
  /** Expand `{key}` placeholders (default true). */
  interpolate?: boolean;
}

/**
 * The text configuration in memory: the table last loaded through `TextConfigService`, read
 * synchronously by key with the built-in defaults filling every gap.
 */
export class TextConfigManager {
  private static _instance: TextConfigManager | undefined;

  private table: TextConfigTable = Object.freeze({});
  private currency: VirtualCurrencyConfig | undefined;
  private readonly updates = new BroadcastStream<TextConfigTable>();
  // Its own instance; the service's caches are shared by all of them.
  private readonly service = new TextConfigService();

  private constructor() {}

  static get instance(): TextConfigManager {
    return (TextConfigManager._instance ??= new TextConfigManager());
  }

  static resetForTests(): void {
    TextConfigManager._instance = undefined;
  }

  /**
   * The start-up load, given 10 s. When it fails or runs out of time, the built-in defaults become
   * the table; a load cut off by the limit still lands when it finishes.
   */
  async initialize(): Promise<void> {
    try {
      await withTimeLimit(this.refreshConfigs(), STARTUP_LIMIT_MS, () => {
        throw new TimeoutException('网络超时');
      });
    } catch (error) {
      debugPrint(`初始化文案配置失败: ${failureText(error)}`);
      this.install(BUILT_IN_TEXT_DEFAULTS);
    }
  }

  /** Loads the table, installs it and announces it; rejects when the load fails. */
  async refreshConfigs(): Promise<void> {
    try {
      const table = await this.service.getAllConfigs();
      this.install(table);
      this.updates.add(table);
    } catch (error) {
      debugPrint(`刷新文案配置失败: ${failureText(error)}`);
      throw error;
    }
  }

  private install(table: TextConfigTable): void {
    this.table = table;
    this.currency = VirtualCurrencyConfig.fromConfigMap(table);
  }

  /**
   * The text for `key`: the table's when not blank, else the caller's default when not blank,
   * else the built-in default, else the key itself. An escaped "\n" in that text becomes a line
   * break; then its placeholders are expanded unless `interpolate` is false.
   */
  getConfig(key: string, options: GetConfigOptions = {}): string {
    const { defaultValue, interpolate = true } = options;
    const value = configValue(this.table, key);
    let text: string;
    if (value !== undefined && !isBlankText(value)) text = value;
    else if (defaultValue != null && !isBlankText(defaultValue)) text = defaultValue;
    else text = builtInOrKey(key);
    text = unescapeNewlines(text);
    return interpolate ? this.expand(text, 0) : text;
  }

  /**
   * Replaces each `{key}` by that key's text, expanded in turn, down to four levels. A value from
   * the table goes in as written; only built-in defaults get their line breaks here. A key with
   * no text of its own stays as its placeholder.
   */
  private expand(text: string, depth: number): string {
    if (depth > MAX_PLACEHOLDER_DEPTH) return text;
    return text.replace(PLACEHOLDER, (placeholder, key: string) => {
      const value = configValue(this.table, key);
      const replacement = value !== undefined && !isBlankText(value) ? value : builtInOrKey(key);
      if (replacement === key) return placeholder;
      return this.expand(replacement, depth + 1);
    });
  }

  /** A copy of the current table. */
  getAllConfigs(): Record<string, string> {
    return { ...this.table };
  }

  /** One event per successful load, carrying the new table. */
  get configUpdateStream(): Subscribable<TextConfigTable> {
    return this.updates;
  }

  getVirtualCurrencyConfig(): VirtualCurrencyConfig {
    return (this.currency ??= new VirtualCurrencyConfig(
      this.getConfig('virtual_currency_name2'),
      this.getConfig('virtual_currency_unit'),
    ));
  }

  /** 100 in the main currency, as the demo page shows it. */
  formatVirtualCurrency(): string {
    return this.getVirtualCurrencyConfig().formatAmount(100);
  }

  /** The balance of 1500 in the main currency, as the demo page shows it. */
  formatVirtualCurrencyBalance(): string {
    return this.getVirtualCurrencyConfig().formatBalance(1500);
  }
}

onProcessReset(() => TextConfigManager.resetForTests());
