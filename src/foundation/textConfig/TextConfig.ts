import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import type { TextConfigTable } from '@/foundation/textConfig/TextConfigService';
import { failureText, withTimeLimit } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import type { Subscribable } from '@/ui/BroadcastStream';

/** How long a refresh is waited for; the load runs on after that and lands when it finishes. */
const REFRESH_LIMIT_MS = 5_000;

/** Configured texts by key, answered at once from the table in memory. */
export class TextConfig {
  private constructor() {}

  /**
   * The text for `key`, with line breaks and placeholders expanded. Never null: without a
   * configured text, the caller's default, then the built-in default, then the key itself.
   */
  static get(key: string, defaultValue?: string | null): string {
    return TextConfigManager.instance.getConfig(key, { defaultValue });
  }

  /** Whether the current table holds the key (built-in defaults count only once installed). */
  static has(key: string): boolean {
    return Object.hasOwn(TextConfigManager.instance.getAllConfigs(), key);
  }

  /** Reloads the table, waiting at most 5 s; never fails. */
  static async refresh(): Promise<void> {
    try {
      await withTimeLimit(TextConfigManager.instance.refreshConfigs(), REFRESH_LIMIT_MS, () =>
        debugPrint('刷新文案配置超时'),
      );
    } catch (error) {
      debugPrint(`刷新文案配置失败: ${failureText(error)}`);
    }
  }

  /** One event per successful load, carrying the new table. */
  static get updateStream(): Subscribable<TextConfigTable> {
    return TextConfigManager.instance.configUpdateStream;
  }

  /** 100 in the main currency ("100个积分"). */
  static formatCurrency(): string {
    return TextConfigManager.instance.formatVirtualCurrency();
  }

  /** "余额：" and 1500 in the main currency. */
  static formatBalance(): string {
    return TextConfigManager.instance.formatVirtualCurrencyBalance();
  }
}
