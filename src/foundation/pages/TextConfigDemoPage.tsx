/*
 * Displays configured texts in cards, together with the raw table they come from. The state object
 * keeps a snapshot of the table and the currency settings, filled from the manager when the page
 * opens, after a refresh, and whenever the update stream delivers a table. Most rows do not read
 * that snapshot: they ask TextConfig during render, so a setState is also what makes them pick up
 * new texts. A loading flag swaps the body for an indicator and disables the refresh button. The
 * stream subscription lasts from initState to dispose.
 */
import { mdiRefresh } from '@mdi/js';
import { Fragment, type ReactNode } from 'react';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import type { TextConfigTable } from '@/foundation/textConfig/TextConfigService';
import { failureText } from '@/foundation/values';
import type { VirtualCurrencyConfig } from '@/foundation/textConfig/VirtualCurrencyConfig';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import { Colors } from '@/ui/theme';
import styles from './TextConfigDemoPage.module.css';

export class _TextConfigDemoPageState extends State {
  _isLoading = false;
  /**
   * Listed in the last card with its count. It stays empty until a table is there, even though the
   * rows above can already show defaults.
   */
  _allConfigs: Record<string, string> = {};
  /**
   * Undefined until the first load succeeds; rendering then falls back to "未配置" or to an empty
   * suffix.
   */
  _currencyConfig: VirtualCurrencyConfig | undefined;
  private _cancelUpdates: (() => void) | undefined;

  /**
   * Loading and subscribing happen in one synchronous run, so no update can slip in between the
   * snapshot and the subscription.
   */
  override initState(): void {
    this._loadConfigs();
    this._cancelUpdates = TextConfig.updateStream.listen((table) => this._onConfigUpdate(table));
  }

  /**
   * Without the cancel, the stream would keep a reference to the closed page and go on calling it.
   */
  override dispose(): void {
    this._cancelUpdates?.();
    this._cancelUpdates = undefined;
  }

  /**
   * Takes what the manager already holds, without starting a download. Since nothing is awaited
   * here, the flag is set and cleared within the same call.
   */
  _loadConfigs(): void {
    this.setState(() => {
      this._isLoading = true;
    });
    try {
      const manager = TextConfigManager.instance;
      // Both values are read before either is stored, so a throw from the second leaves the
      // previous table and currency in place as a matching pair.
      const table = manager.getAllConfigs();
      const currency = manager.getVirtualCurrencyConfig();
      this.setState(() => {
        this._allConfigs = table;
        this._currencyConfig = currency;
      });
    } catch (error) {
      this._showSnackBar(`加载配置失败: ${failureText(error)}`, Colors.red[700]);
    }
    // Placed after the catch so that the flag is cleared on success and on failure alike;
    // otherwise the page would stay on the indicator with its button disabled.
    if (this.mounted) {
      this.setState(() => {
        this._isLoading = false;
      });
    }
  }

  /**
   * Handles tables delivered by the stream, whoever asked for them. The loading flag is left
   * alone, because a refresh started from the button clears it itself.
   */
  _onConfigUpdate(table: TextConfigTable): void {
    if (!this.mounted) return;
    this.setState(() => {
      // A shallow copy, so later changes to the delivered object do not alter what the page shows.
      this._allConfigs = { ...table };
      // The currency comes from the manager and not from the table argument, so the manager must
      // already hold the new table when it notifies listeners, or the name and unit would lag one
      // update behind.
      this._currencyConfig = TextConfigManager.instance.getVirtualCurrencyConfig();
    });
  }

  /**
   * Waits for the download, then reads the manager again as _loadConfigs does. Failures end in a
   * snack bar and do not reject the promise, which the button's handler discards.
   */
  async _refreshConfigs(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
    });
    try {
      await TextConfig.refresh();
      const manager = TextConfigManager.instance;
      const table = manager.getAllConfigs();
      const currency = manager.getVirtualCurrencyConfig();
      // The page may have been closed while the download ran, so each step after the await checks
      // mounted before touching state or the snack bars.
      if (this.mounted) {
        this.setState(() => {
          this._allConfigs = table;
          this._currencyConfig = currency;
        });
        this._showSnackBar('配置刷新成功', Colors.green[800], 4000);
      }
    } catch (error) {
      if (this.mounted) this._showSnackBar(`刷新配置失败: ${failureText(error)}`, Colors.red[700]);
    } finally {
      // Runs after the success or failure message, so the button becomes usable again either way.
      if (this.mounted) {
        this.setState(() => {
          this._isLoading = false;
        });
      }
    }
  }

  private _showSnackBar(content: string, backgroundColor: string, duration?: number): void {
    this.context.snackBars.showSnackBar({ content, backgroundColor, duration });
  }
}

function ConfigCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.card}>
      <h2 className={styles.cardTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Adds the colon itself, so callers pass the bare label. The value directly follows the label, an
 * order the page's tests rely on to find it.
 */
function ConfigRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}:</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/** Shows how configured texts resolve, and reloads the table on request. */
export function TextConfigDemoPage() {
  const state = usePageState(() => new _TextConfigDemoPageState(), {});
  // One flag drives both the body and the button, so a second refresh cannot be started from the
  // button while one is running.
  const loading = state._isLoading;
  const currency = state._currencyConfig;
  // Used as a suffix to the bounty amounts: "10" with the name "积分" reads "10积分", and with no
  // currency loaded just "10". The empty fallback keeps "undefined" out of the text.
  const currencyName = currency?.name ?? '';
  const entries = Object.entries(state._allConfigs);
  // Serves as both aria-label and tooltip, so the button keeps its name when the icon gives way to
  // a spinner hidden from assistive technology.
  const refreshLabel = TextConfig.get('refresh_button', '刷新');
  return (
    <>
      <AppBar
        title={TextConfig.get('text_config_demo_title', '文案配置演示')}
        actions={
          <button
            type="button"
            className={styles.refreshButton}
            aria-label={refreshLabel}
            title={refreshLabel}
            disabled={loading}
            onClick={() => void state._refreshConfigs()}
          >
            {loading ? (
              <span className={styles.smallSpinner} aria-hidden="true" />
            ) : (
              <Icon path={mdiRefresh} size={24} />
            )}
          </button>
        }
      />
      {loading ? (
        <LoadingIndicator />
      ) : (
        <div className={styles.body}>
          <ConfigCard title="应用基础信息">
            <ConfigRow label="应用名称" value={TextConfig.get('app_name')} />
            <ConfigRow label="应用标语" value={TextConfig.get('app_slogan')} />
          </ConfigCard>

          <ConfigCard title="虚拟货币配置">
            <ConfigRow label="货币名称" value={currency?.name ?? '未配置'} />
            <ConfigRow label="货币单位" value={currency?.unit ?? '未配置'} />
            <hr className={styles.divider} />
            <ConfigRow label="格式化示例 (100)" value={TextConfig.formatCurrency()} />
            <ConfigRow label="余额显示示例" value={TextConfig.formatBalance()} />
          </ConfigCard>

          <ConfigCard title="悬赏相关配置">
            <ConfigRow label="悬赏标题" value={TextConfig.get('bounty_title')} />
            <ConfigRow label="悬赏描述" value={TextConfig.get('bounty_description')} />
            <ConfigRow
              label="最小金额"
              value={TextConfig.get('bounty_min_amount') + currencyName}
            />
            <ConfigRow
              label="最大金额"
              value={TextConfig.get('bounty_max_amount') + currencyName}
            />
          </ConfigCard>

          <ConfigCard title="用户相关配置">
            <ConfigRow label="用户等级标题" value={TextConfig.get('user_level_title')} />
            <ConfigRow label="积分标题" value={TextConfig.get('user_points_title')} />
            <ConfigRow label="余额标题" value={TextConfig.get('user_balance_title')} />
          </ConfigCard>

          <ConfigCard title="操作提示配置">
            <ConfigRow label="成功提示" value={TextConfig.get('success_message')} />
            <ConfigRow label="错误提示" value={TextConfig.get('error_message')} />
            <ConfigRow label="加载提示" value={TextConfig.get('loading_message')} />
            <ConfigRow label="网络错误提示" value={TextConfig.get('network_error_message')} />
          </ConfigCard>

          <ConfigCard title="按钮文本配置">
            {/* Only shows the configured labels: pressing them does nothing. */}
            <div className={styles.buttonRow}>
              <button type="button" className={styles.filledButton}>
                {TextConfig.get('confirm_button')}
              </button>
              <button type="button" className={styles.outlinedButton}>
                {TextConfig.get('cancel_button')}
              </button>
            </div>
            <div className={styles.buttonRow}>
              <button type="button" className={styles.filledButton}>
                {TextConfig.get('submit_button')}
              </button>
              <button type="button" className={styles.filledButton}>
                {TextConfig.get('save_button')}
              </button>
            </div>
          </ConfigCard>

          <ConfigCard title="默认值机制测试">
            <ConfigRow label="不存在的配置键" value={TextConfig.get('non_existent_key')} />
            <ConfigRow label="空字符串配置" value={TextConfig.get('empty_config', '这是默认值')} />
            <ConfigRow label="null配置" value={TextConfig.get('null_config', '这是null的默认值')} />
            <ConfigRow label="正常配置" value={TextConfig.get('app_name')} />
          </ConfigCard>

          <ConfigCard title={`所有配置项 (${entries.length})`}>
            {entries.length === 0 ? (
              <p className={styles.empty}>暂无配置项</p>
            ) : (
              <dl className={styles.entries}>
                {entries.map(([key, value]) => (
                  <Fragment key={key}>
                    <dt className={styles.entryKey}>{key}</dt>
                    <dd className={styles.entryValue}>{value}</dd>
                  </Fragment>
                ))}
              </dl>
            )}
          </ConfigCard>
        </div>
      )}
    </>
  );
}
