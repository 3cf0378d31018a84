import { mdiAlertCircle, mdiCancel, mdiDiamondStone, mdiHistory, mdiLogin, mdiStar } from '@mdi/js';
import { useCallback, useState } from 'react';
import { AuthService } from '@/accounts/AuthService';
import type { User } from '@/accounts/User';
import { formatNumber } from '@/foundation/formatters';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { ErrorView } from '@/foundation/presentation/ErrorView';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText } from '@/foundation/values';
import { logWarn } from '@/foundation/LogService';
import { writeWalletCacheFromUser } from '@/progress/profileDayCaches';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { State, usePageState } from '@/ui/PageState';
import { PagedList } from '@/ui/PagedList';
import { PagedListController, type Page } from '@/ui/PagedListController';
import { ProgressRing } from '@/ui/ProgressRing';
import { useWatch } from '@/ui/SharedObjects';
import { useListenable } from '@/ui/useListenable';
import { showDialog } from '@/ui/dialogs';
import { CrystalIcon } from './CrystalIcon';
import { MallConfirmDialog, type MallConfirmation } from './MallConfirmDialog';
import type { Reward } from './Reward';
import type { RewardCategory } from './RewardCategory';
import { RewardService } from './RewardService';
import { UserRewardExchangeService } from './UserRewardExchangeService';
import {
  WINDOW_USED_UP,
  passesDailyLimit,
  rewardKindIcon,
  showRefusal,
} from './rewardPresentation';
import styles from './CrystalMallPage.module.css';

/** Rewards per page of the grid. */
export const MALL_PAGE_SIZE = 20;

const currencyName = () => TextConfig.get('virtual_currency_name2', '积分');

/**
 * The reward mall: category tabs and chips over a two-column grid that pages by scrolling, a row
 * of recommended rewards, and the exchange with its checks. The grid is a paged list: a change of
 * tab, chip or a pull to refresh starts it again at page 0, and an answer of an older load
 * changes nothing. A later page that fails is asked for again on the next scroll to the end.
 */
export class _CrystalMallPageState extends State {
  _categories: readonly RewardCategory[] = [];
  _selectedCategory: RewardCategory | undefined;
  _selectedSubCategory: RewardCategory | undefined;
  /** Why the categories could not be loaded. */
  _error: string | undefined;
  /** The index of the selected tab; 0 is "全部". */
  _tabIndex = 0;
  /** The recommended rewards; undefined while they load, null once they failed (the row hides). */
  _recommended: readonly Reward[] | null | undefined;
  private readonly _recommendedLoads = this.latestOnly();
  readonly _list = new PagedListController<Reward>({
    loadPage: (page) => this._loadPage(page),
  });

  /** The rewards of the grid, page after page. */
  get _rewards(): readonly Reward[] {
    return this._list.items;
  }

  /** A page of rewards is being loaded. */
  get _isLoading(): boolean {
    return this._list.loading || this._list.loadingMore;
  }

  override initState(): void {
    void this._loadCategories();
    void this._loadRecommended();
  }

  override dispose(): void {
    // Outdates every answer still on its way.
    this._list.dispose();
  }

  async _loadCategories(): Promise<void> {
    try {
      const categories = await RewardService.getRewardCategories();
      if (!this.mounted) return;
      this.setState(() => {
        this._categories = categories;
        this._tabIndex = 0;
        this._error = undefined;
      });
      void this._loadRewards();
    } catch (error) {
      if (this.mounted) this.setState(() => (this._error = failureText(error)));
    }
  }

  /** Page `page` of the current selection; a full page means more may follow. */
  private async _loadPage(page: number): Promise<Page<Reward>> {
    const selected = this._selectedSubCategory ?? this._selectedCategory;
    const rewards =
      selected === undefined
        ? await RewardService.getActiveRewards(MALL_PAGE_SIZE, page)
        : await RewardService.getRewardsByCategoryId(selected.id, MALL_PAGE_SIZE, page);
    return { items: rewards, hasMore: rewards.length === MALL_PAGE_SIZE };
  }

  /** Loads the grid again from page 0 of the current selection. */
  _loadRewards(): Promise<void> {
    return this._list.refresh();
  }

  /** The next page, once the end of the grid is in reach. */
  _loadMoreRewards(): Promise<void> {
    return this._list.loadMore();
  }

  /** The recommended row: once per opening and per pull to refresh; a failure hides it. */
  async _loadRecommended(): Promise<void> {
    const current = this._recommendedLoads.begin();
    this.setState(() => (this._recommended = undefined));
    let recommended: readonly Reward[] | null;
    try {
      recommended = await RewardService.getRecommendedRewards();
    } catch {
      recommended = null;
    }
    if (current()) this.setState(() => (this._recommended = recommended));
  }

  /** Starts the grid again at page 0 for the changed selection. */
  private _restart(change: () => void): Promise<void> {
    this.setState(change);
    return this._loadRewards();
  }

  /** Pull to refresh: the recommended row and page 0 of the grid. */
  _refreshData(): Promise<void> {
    void this._loadRecommended();
    return this._loadRewards();
  }

  _onTabChanged(index: number): void {
    const category = index === 0 ? undefined : this._categories[index - 1];
    if (category === this._selectedCategory) return;
    void this._restart(() => {
      this._tabIndex = index;
      this._selectedCategory = category;
      this._selectedSubCategory = undefined;
    });
  }

  _onSubCategorySelected(category: RewardCategory | undefined): void {
    if (category === this._selectedSubCategory) return;
    void this._restart(() => (this._selectedSubCategory = category));
  }

  private get _auth(): AuthService {
    return this.context.read(AuthService);
  }

  /** The checks in their order; the first refusal ends the flow, else the confirmation opens. */
  async _showExchangeDialog(reward: Reward): Promise<void> {
    const context = this.context;
    const user = this._auth.currentUser;
    if (!user) {
      await showRefusal(context, '登录提示', '请先登录后再进行兑换', mdiLogin, false);
      return;
    }
    if (!reward.canExchange) {
      const text = reward.isDisabled ? '该奖品已被禁用' : '该奖品已缺货';
      await showRefusal(context, '兑换限制', text, mdiCancel);
      return;
    }
    if (reward.requiredLevel !== undefined && user.level < reward.requiredLevel) {
      await showRefusal(
        context,
        '等级不足',
        `您的等级不足，需要等级 ${reward.requiredLevel}`,
        mdiStar,
      );
      return;
    }
    if (user.smartCrystalBalance < reward.costCrystals) {
      await showRefusal(
        context,
        '余额不足',
        `积分余额不足，需要 ${formatNumber(reward.costCrystals)} 积分`,
        mdiDiamondStone,
      );
      return;
    }
    if (!(await passesDailyLimit(context, reward)) || !this.mounted) return;
    const confirmation = await showDialog<MallConfirmation>(
      context,
      (route) => <MallConfirmDialog route={route} reward={reward} user={user} />,
      { label: '确认兑换' },
    );
    // The remark is collected and dropped: the order has no field for it.
    if (confirmation && this.mounted) {
      await this._performExchange(reward, confirmation.contactPhone, confirmation.deliveryInfo);
    }
  }

  /**
   * Places the order, then refreshes the member and the day's wallet cache. Once the order is
   * placed, a failed refresh is only logged: the order stands and its success is shown.
   */
  async _performExchange(
    reward: Reward,
    contactPhone: string | undefined,
    deliveryInfo: string | undefined,
  ): Promise<void> {
    let code: string;
    try {
      const order = await UserRewardExchangeService.createExchange(reward.id, {
        contactPhone,
        deliveryInfo,
      });
      code = order.exchangeCode;
    } catch (error) {
      if (!this.mounted) return;
      const text = failureText(error);
      await this._showMessage(
        text.includes(WINDOW_USED_UP) ? WINDOW_USED_UP : `兑换失败：${text}`,
        true,
      );
      return;
    }
    if (!this.mounted) return;
    await this._refreshMember();
    if (!this.mounted) return;
    await this._showMessage(`兑换成功！将在1～3个工作日内发放\n兑换码：${code}`);
  }

  private async _refreshMember(): Promise<void> {
    const auth = this._auth;
    try {
      const result = await auth.getCurrentUser();
      if (!result.success || !result.user) return;
      const refreshed: User = result.user;
      await auth.updateUserInfo(refreshed);
      void writeWalletCacheFromUser(refreshed);
    } catch (error) {
      logWarn('CrystalMallPage', `兑换后刷新用户信息失败: ${failureText(error)}`);
    }
  }

  /** A result dialog, only while the page is on screen. */
  async _showMessage(message: string, isError = false): Promise<void> {
    if (!this.mounted) return;
    if (isError) {
      await showRefusal(this.context, '操作失败', message, mdiAlertCircle);
      return;
    }
    await ErrorHandler.showSuccessDialog(this.context, '确定', message, '操作成功');
  }
}

function RewardPicture({
  reward,
  iconSize,
  className,
}: {
  reward: Reward;
  iconSize: number;
  className: string | undefined;
}) {
  const [failed, setFailed] = useState(false);
  const url = reward.imageUrl;
  return (
    <div className={className}>
      {url && !failed ? (
        <img src={url} alt="" className={styles.image} onError={() => setFailed(true)} />
      ) : (
        <Icon path={rewardKindIcon(reward.type)} size={iconSize} className={styles.kindIcon} />
      )}
    </div>
  );
}

function RewardCard({ reward, onTap }: { reward: Reward; onTap: (reward: Reward) => void }) {
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="reward-card"
      onClick={() => onTap(reward)}
    >
      <RewardPicture reward={reward} iconSize={48} className={styles.picture} />
      <div className={styles.cardBody}>
        <span className={styles.name}>{reward.name}</span>
        <span className={styles.costRow}>
          <CrystalIcon size={16} />
          <span className={styles.currency}>{currencyName()}：</span>
          <span className={styles.cost}>{formatNumber(reward.costCrystals)}</span>
          {reward.canExchange ? null : (
            <span className={styles.tag}>{reward.isDisabled ? '已禁用' : '缺货'}</span>
          )}
        </span>
      </div>
    </button>
  );
}

function RecommendedCard({ reward, onTap }: { reward: Reward; onTap: (reward: Reward) => void }) {
  return (
    <button type="button" className={styles.smallCard} onClick={() => onTap(reward)}>
      <RewardPicture reward={reward} iconSize={32} className={styles.smallPicture} />
      <span className={styles.smallName}>{reward.name}</span>
      <span className={styles.smallCost}>
        <CrystalIcon size={12} />
        {currencyName()}：<b>{formatNumber(reward.costCrystals)}</b>
      </span>
    </button>
  );
}

/** The cell that stands for a page of rewards on its way. */
function GridSpinner() {
  return (
    <div className={styles.loadingCell}>
      <ProgressRing size={24} />
    </div>
  );
}

function mallFooter(list: PagedListController<Reward>) {
  return list.loadingMore ? <GridSpinner /> : null;
}

function Balance() {
  const auth = useWatch(AuthService);
  const balance = auth.currentUser?.smartCrystalBalance;
  return (
    <span className={styles.balance} aria-label="余额">
      <CrystalIcon size={20} />
      <b>{balance === undefined ? '0' : formatNumber(balance)}</b>
    </span>
  );
}

/** The reward mall, reached by the named route "/crystal-mall". */
export function CrystalMallPage() {
  const state = usePageState(() => new _CrystalMallPageState(), {});
  useListenable(state._list);
  const onTap = useCallback((reward: Reward) => void state._showExchangeDialog(reward), [state]);
  const renderCard = useCallback(
    (reward: Reward) => <RewardCard reward={reward} onTap={onTap} />,
    [onTap],
  );

  const categories = state._categories;
  const selected = state._selectedCategory;
  let body;
  if (categories.length === 0 && state._isLoading) {
    body = <LoadingIndicator />;
  } else if (categories.length === 0 && state._error !== undefined) {
    body = <ErrorView message={state._error} onRetry={() => void state._loadCategories()} />;
  } else {
    const header = (
      <div className={styles.header}>
        {selected && selected.children.length > 0 ? (
          <div className={styles.chips} role="group" aria-label="子分类">
            {[undefined, ...selected.children].map((child) => {
              const isSelected =
                child === undefined
                  ? state._selectedSubCategory === undefined
                  : child.id === state._selectedSubCategory?.id;
              return (
                <button
                  key={child?.id ?? 'all'}
                  type="button"
                  className={styles.chip}
                  aria-pressed={isSelected}
                  onClick={() => {
                    if (!isSelected) state._onSubCategorySelected(child);
                  }}
                >
                  {child?.name ?? '全部'}
                </button>
              );
            })}
          </div>
        ) : null}
        {selected === undefined && state._recommended !== null ? (
          <section className={styles.recommended} aria-label="推荐奖品">
            <h2 className={styles.heading}>推荐奖品</h2>
            {state._recommended === undefined ? (
              <div className={styles.rowLoading}>
                <ProgressRing size={24} />
              </div>
            ) : (
              <div className={styles.row}>
                {state._recommended.map((reward, index) => (
                  <RecommendedCard key={index} reward={reward} onTap={onTap} />
                ))}
              </div>
            )}
          </section>
        ) : null}
      </div>
    );
    body = (
      <PagedList
        controller={state._list}
        renderRow={renderCard}
        columns={2}
        rowClassName={styles.gridRow}
        header={header}
        keepsHeaderWhileLoading
        loading={<GridSpinner />}
        footer={mallFooter}
        empty={null}
        error={(error, retry) => <ErrorView message={failureText(error)} onRetry={retry} />}
        onRefresh={() => state._refreshData()}
      />
    );
  }
  return (
    <div className={styles.page}>
      <AppBar
        title={`${currencyName()}商城`}
        actions={
          <>
            <Balance />
            <IconButton
              icon={mdiHistory}
              label="兑换记录"
              onClick={() => void state.context.navigator.pushNamed('/reward-exchange-records')}
            />
          </>
        }
      />
      {categories.length > 0 ? (
        <div className={styles.tabs} role="tablist" aria-label="奖品分类">
          {['全部', ...categories.map((c) => c.name)].map((name, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={state._tabIndex === index}
              className={styles.tab}
              onClick={() => state._onTabChanged(index)}
            >
              {name}
            </button>
          ))}
        </div>
      ) : null}
      {body}
    </div>
  );
}
