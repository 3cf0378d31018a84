import {
  mdiCart,
  mdiCartOutline,
  mdiCheckCircle,
  mdiClockOutline,
  mdiEye,
  mdiEyeOff,
  mdiWallet,
} from '@mdi/js';
import { useCallback } from 'react';
import { ErrorView } from '@/foundation/presentation/ErrorView';
import { failureText } from '@/foundation/values';
import { ReviewPromptManager } from '@/notifications/ReviewPromptManager';
import { debugPrint } from '@/platform/debugPrint';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { State, usePageState } from '@/ui/PageState';
import { PagedList } from '@/ui/PagedList';
import { PagedListController } from '@/ui/PagedListController';
import { useListenable } from '@/ui/useListenable';
import { ExchangeCard } from './ExchangeCard';
import type { UserRewardExchange } from './UserRewardExchange';
import {
  EXCHANGE_PAGE_SIZE,
  UserRewardExchangeService,
  type ExchangeStats,
} from './UserRewardExchangeService';
import styles from './RewardExchangeRecordsPage.module.css';

/** The statuses the list can be filtered by; "ALL" is no filter. */
export const STATUS_LIST = ['ALL', 'PENDING', 'PROCESSING', 'COMPLETED', 'FAILED', 'CANCELLED'];

/** The amount paid out: the completed orders' cost over 10, with two decimals. */
export function payoutText(stats: Partial<ExchangeStats>): string {
  return `¥${((stats.totalCompletedCrystalSpent ?? 0) / 10).toFixed(2)}`;
}

/**
 * The member's reward orders, page by page, with the statistics above them. Loads are
 * generational (the list controller): an answer of a load started before the latest refresh or
 * status change is dropped, and a later page that failed is asked for again on the next scroll
 * to the end.
 */
export class _RewardExchangeRecordsPageState extends State {
  _stats: Partial<ExchangeStats> = {};
  _selectedStatus = 'ALL';
  _isObscured = true;
  private _removeWillPop: (() => void) | undefined;

  readonly _list = new PagedListController<UserRewardExchange>({
    loadPage: async (page) => {
      const status = this._selectedStatus === 'ALL' ? undefined : this._selectedStatus;
      const items = await UserRewardExchangeService.getUserExchanges(page, status);
      return { items, hasMore: items.length === EXCHANGE_PAGE_SIZE };
    },
  });

  override initState(): void {
    this._removeWillPop = this.context.route?.addWillPopCallback(() => this._onWillPop());
    void this._loadStats();
    void this._loadExchanges();
  }

  override dispose(): void {
    this._removeWillPop?.();
    this._list.dispose();
  }

  /** Some loaded order is completed. */
  get _hasCompletedExchange(): boolean {
    return this._list.items.some((exchange) => exchange.status === 'COMPLETED');
  }

  /** The text form of the last failed first page. */
  get _errorMessage(): string | undefined {
    return this._list.error === null ? undefined : failureText(this._list.error);
  }

  async _loadStats(): Promise<void> {
    try {
      const stats = await UserRewardExchangeService.getExchangeStats();
      if (this.mounted) this.setState(() => (this._stats = stats));
    } catch (error) {
      debugPrint(`加载统计信息失败: ${failureText(error)}`);
    }
  }

  /** The first page: the start, the retry of the error view. */
  _loadExchanges(): Promise<void> {
    return this._list.refresh();
  }

  _loadMoreExchanges(): Promise<void> {
    return this._list.loadMore();
  }

  /** Pull to refresh: the statistics, then the first page. */
  async _refreshData(): Promise<void> {
    await this._loadStats();
    await this._loadExchanges();
  }

  /** A new status filter empties the list and loads its first page. */
  _onStatusChanged(status: string): void {
    if (status === this._selectedStatus) return;
    this._selectedStatus = status;
    void this._loadExchanges();
  }

  _toggleObscured(): void {
    this.setState(() => (this._isObscured = !this._isObscured));
  }

  /** Leaving: the review prompt may ask first; the page always closes. */
  async _onWillPop(): Promise<boolean> {
    const prompt = ReviewPromptManager.instance;
    if ((await prompt.shouldShowPrompt(this._hasCompletedExchange)) && this.mounted) {
      await prompt.showReviewPromptAndWait(this.context);
    }
    return true;
  }
}

function StatItem({ title, value, icon }: { title: string; value: string; icon: string }) {
  return (
    <div className={styles.stat}>
      <Icon path={icon} size={22} className={styles.statIcon} />
      <span className={styles.statTitle}>{title}</span>
      <span className={styles.statValue}>{value}</span>
    </div>
  );
}

function StatsCard({ stats }: { stats: Partial<ExchangeStats> }) {
  const count = (value: number | undefined) => String(value ?? 0);
  return (
    <section className={styles.statsCard} aria-label="兑换统计">
      <div className={styles.stat}>
        <Icon path={mdiWallet} size={22} className={styles.payoutIcon} />
        <span className={styles.statTitle}>累计提现</span>
        <span className={styles.payout}>{payoutText(stats)}</span>
      </div>
      <StatItem title="总兑换" value={count(stats.totalExchanges)} icon={mdiCart} />
      <StatItem title="已完成" value={count(stats.completedExchanges)} icon={mdiCheckCircle} />
      <StatItem title="待处理" value={count(stats.pendingExchanges)} icon={mdiClockOutline} />
    </section>
  );
}

/** The member's reward exchange orders. */
export function RewardExchangeRecordsPage() {
  const state = usePageState(() => new _RewardExchangeRecordsPageState(), {});
  const list = state._list;
  useListenable(list);
  const obscured = state._isObscured;
  const renderRow = useCallback(
    (exchange: UserRewardExchange, index: number) => (
      <ExchangeCard exchange={exchange} hideDetails={obscured} isFirst={index === 0} />
    ),
    [obscured],
  );
  return (
    <div className={styles.page} data-testid="exchange-records">
      <AppBar
        title="兑换记录"
        actions={
          <IconButton
            icon={obscured ? mdiEyeOff : mdiEye}
            label={obscured ? '显示详细信息' : '隐藏详细信息'}
            onClick={() => state._toggleObscured()}
          />
        }
      />
      <StatsCard stats={state._stats} />
      <div className={styles.columns} aria-hidden="true">
        <span className={styles.nameColumn}>奖品名称</span>
        <span className={styles.timeColumn}>兑换时间</span>
        <span className={styles.statusColumn}>状态</span>
      </div>
      <PagedList
        controller={list}
        renderRow={renderRow}
        className={styles.list}
        onRefresh={() => state._refreshData()}
        endReach={200}
        empty={
          <div className={styles.empty}>
            <Icon path={mdiCartOutline} size={72} />
            <span>暂无兑换记录</span>
          </div>
        }
        error={() => (
          <ErrorView
            message={state._errorMessage ?? ''}
            onRetry={() => void state._loadExchanges()}
          />
        )}
      />
    </div>
  );
}
