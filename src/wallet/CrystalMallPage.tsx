import { mdiAlertCircle, mdiCancel, mdiDiamondStone, mdiHistory, mdiLogin, mdiStar } from '@mdi/js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthService } from '@/accounts/AuthService';
import type { User } from '@/accounts/User';
import { formatNumber } from '@/foundation/formatters';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { ErrorView } from '@/foundation/presentation/ErrorView';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText } from '@/foundation/values';
import { logWarn } from '@/foundation/LogService';
import { writeWalletCacheFromUser } from '@/profile/profileDayCaches';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { State, usePageState } from '@/ui/PageState';
import { PullIndicator, usePullToRefresh } from '@/ui/PagedList';
import { ProgressRing } from '@/ui/ProgressRing';
import { useWatch } from '@/ui/SharedObjects';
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
/** The next page is asked for once the end of the body is this near (px). */
const END_REACH = 200;
/** `scrollTop` is fractional at a device scale factor of 3: an end within 1 px counts as reached. */
const END_TOLERANCE = 1;

const currencyName = () => TextConfig.get('virtual_currency_name2', '积分');

/**
 * The reward mall: category tabs and chips over a two-column grid that pages by scrolling, a row
 * of recommended rewards, and the exchange with its checks. Each reward load carries a ticket: an
 * answer of an older load (an earlier tab, chip or refresh) changes nothing. A later page that
 * fails is asked for again on the next scroll to the end.
 */
export class _CrystalMallPageState extends State {
  _rewards: readonly Reward[] = [];
  _categories: readonly RewardCategory[] = [];
  _selectedCategory: RewardCategory | undefined;
  _selectedSubCategory: RewardCategory | undefined;
  _isLoading = false;
  _error: string | undefined;
  /** The page the next reward load asks for (0-based). */
  _currentPage = 0;
  _hasMore = true;
  /** The index of the selected tab; 0 is "全部". */
  _tabIndex = 0;
  /** The recommended rewards; undefined while they load, null once they failed (the row hides). */
  _recommended: readonly Reward[] | null | undefined;
  /** A later page failed: the next waits for the member to scroll to the end again. */
  _waitsForScroll = false;
  private _loadTicket = 0;
  private _recommendedTicket = 0;

  override initState(): void {
    void this._loadCategories();
    void this._loadRecommended();
  }

  override dispose(): void {
    // Outdates every answer still on its way.
    this._loadTicket++;
    this._recommendedTicket++;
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
      if (this.mounted) this.setState(() => (this._error = loadFailureText(error)));
    }
  }

  /** Loads page `_currentPage` of the current selection: page 0 replaces, later pages append. */
  async _loadRewards(): Promise<void> {
    const ticket = ++this._loadTicket;
    const page = this._currentPage;
    this.setState(() => {
      this._isLoading = true;
      this._error = undefined;
    });
    const selected = this._selectedSubCategory ?? this._selectedCategory;
    try {
      const rewards =
        selected === undefined
          ? await RewardService.getActiveRewards(MALL_PAGE_SIZE, page)
          : await RewardService.getRewardsByCategoryId(selected.id, MALL_PAGE_SIZE, page);
      if (!this.mounted || ticket !== this._loadTicket) return;
      this.setState(() => {
        this._rewards = page === 0 ? rewards : [...this._rewards, ...rewards];
        this._hasMore = rewards.length === MALL_PAGE_SIZE;
        this._isLoading = false;
      });
    } catch (error) {
      if (!this.mounted || ticket !== this._loadTicket) return;
      this.setState(() => {
        this._error = loadFailureText(error);
        this._isLoading = false;
        // The failed page is asked for again, not skipped.
        if (page > 0) {
          this._currentPage = page - 1;
          this._waitsForScroll = true;
        }
      });
    }
  }

  /** The recommended row: once per opening and per pull to refresh; a failure hides it. */
  async _loadRecommended(): Promise<void> {
    const ticket = ++this._recommendedTicket;
    this.setState(() => (this._recommended = undefined));
    let recommended: readonly Reward[] | null;
    try {
      recommended = await RewardService.getRecommendedRewards();
    } catch {
      recommended = null;
    }
    if (this.mounted && ticket === this._recommendedTicket) {
      this.setState(() => (this._recommended = recommended));
    }
  }

  /** The end of the body came within reach (`fromScroll`: the member scrolled there). */
  _onScroll(fromScroll: boolean): void {
    if (this._isLoading || !this._hasMore || this._rewards.length === 0) return;
    if (this._waitsForScroll && !fromScroll) return;
    void this._loadMoreRewards();
  }

  _loadMoreRewards(): Promise<void> {
    this._currentPage += 1;
    this._waitsForScroll = false;
    return this._loadRewards();
  }

  /** Starts the list again at page 0 for the current selection. */
  private _restart(change: () => void): Promise<void> {
    this.setState(() => {
      change();
      this._currentPage = 0;
      this._hasMore = true;
      this._waitsForScroll = false;
      this._rewards = [];
    });
    return this._loadRewards();
  }

  /** Pull to refresh: the recommended row and page 0 of the grid. */
  _refreshData(): Promise<void> {
    void this._loadRecommended();
    return this._restart(() => {});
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

/** The member's text of a failed load: the HTTP layer's message, else the text form. */
function loadFailureText(error: unknown): string {
  return failureText(error);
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
    <button type="button" className={styles.card} onClick={() => onTap(reward)}>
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
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, () => state._refreshData());
  const onTap = useCallback((reward: Reward) => void state._showExchangeDialog(reward), [state]);
  const atEnd = useCallback(() => {
    if (!scroller || scroller.clientHeight === 0) return false;
    const rest = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
    return rest <= END_REACH + END_TOLERANCE;
  }, [scroller]);
  // After each load and resize too: a grid that does not fill the body fires no scroll event.
  const frame = useRef(0);
  const lastTop = useRef(0);
  useEffect(() => {
    if (!scroller) return;
    // Two frames on, as the paged list does: the figures of the render itself are not yet the
    // grid's laid-out ones. A page that arrived meanwhile is in the state but not yet on the
    // screen: the grid measured then is the old one, and the render to come checks again.
    const rendered = state._rewards.length;
    const check = () => {
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(() => {
        frame.current = requestAnimationFrame(() => {
          if (state._rewards.length === rendered && atEnd()) state._onScroll(false);
        });
      });
    };
    check();
    const observer = new ResizeObserver(check);
    observer.observe(scroller);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame.current);
    };
  });

  const categories = state._categories;
  const selected = state._selectedCategory;
  let body;
  if (categories.length === 0 && state._isLoading) {
    body = <LoadingIndicator />;
  } else if (categories.length === 0 && state._error !== undefined) {
    body = <ErrorView message={state._error} onRetry={() => void state._loadCategories()} />;
  } else if (state._error !== undefined && state._rewards.length === 0) {
    body = <ErrorView message={state._error} onRetry={() => void state._loadRewards()} />;
  } else {
    body = (
      <div className={styles.bodyFrame}>
        <div
          ref={setScroller}
          className={styles.scroller}
          data-testid="mall-body"
          onScroll={(event) => {
            // Only a move toward the end is the member's: a list that shrinks (the loading cell
            // going) pulls the position back and fires a scroll event too.
            const top = event.currentTarget.scrollTop;
            const towardEnd = top > lastTop.current;
            lastTop.current = top;
            if (atEnd()) state._onScroll(towardEnd);
          }}
        >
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
          <div className={styles.grid} data-testid="mall-grid">
            {state._rewards.map((reward, index) => (
              <RewardCard key={index} reward={reward} onTap={onTap} />
            ))}
            {state._isLoading ? (
              <div className={styles.loadingCell}>
                <ProgressRing size={24} />
              </div>
            ) : null}
          </div>
        </div>
        <PullIndicator pull={pull} />
      </div>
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
