/*
 * Lets a member browse rewards by category and order one. One state object holds the member, the
 * categories, the rewards and the frequency record, and the function components below draw from it
 * and report taps back to it. Opening the page starts the loads side by side, except that the
 * rewards wait for the categories. A tap on a card's button runs a chain of refusal checks on the
 * data already loaded, then a daily limit check and a confirmation, and after that the order is
 * created. Once an order stands, member, rewards and frequency are loaded again before the success
 * dialog opens.
 */
import {
  mdiAlertCircle,
  mdiCheck,
  mdiClockOutline,
  mdiDiamondStone,
  mdiDiamondOutline,
  mdiGiftOutline,
  mdiInformationOutline,
  mdiLightbulbOutline,
  mdiLightbulbOn,
  mdiLogin,
  mdiPackageVariant,
  mdiStar,
} from '@mdi/js';
import { useState } from 'react';
import { AuthService } from '@/accounts/AuthService';
import type { User } from '@/accounts/User';
import { formatNumber } from '@/foundation/formatters';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText } from '@/foundation/values';
import { logWarn } from '@/foundation/LogService';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { State, usePageState } from '@/ui/PageState';
import { ProgressRing } from '@/ui/ProgressRing';
import { DialogRoute } from '@/ui/Route';
import { showExchangeConfirmDialog } from './ExchangeConfirmDialog';
import { LevelBadgeIcon } from './LevelBadgeIcon';
import type { Reward } from './Reward';
import type { RewardCategory } from './RewardCategory';
import { RewardService } from './RewardService';
import {
  fallbackFrequencyInfo,
  UserRewardExchangeService,
  type ExchangeFrequencyInfo,
} from './UserRewardExchangeService';
import { WINDOW_USED_UP, passesDailyLimit, showRefusal } from './rewardPresentation';
import styles from './RewardExchangePage.module.css';

/** One page of at most this many rewards per load; this page does not page. */
const EXCHANGE_LIST_SIZE = 50;

/**
 * Functions rather than constants, so the configured name is looked up each time a text is built
 * and not once when the module loads.
 */
const currencyName = () => TextConfig.get('virtual_currency_name2', '积分');
const activityName = () => TextConfig.get('knowledge_point_name', '活跃值');

/** The time text of the frequency bar: days and hours, else hours and minutes, else minutes. */
export function untilNextText(info: ExchangeFrequencyInfo): string {
  // Takes the largest unit that is not zero and at most one unit below it. With 1 day, 5 hours and
  // 30 minutes the text is "1天5小时" and the minutes are dropped; 0 days, 2 hours and 15 minutes
  // give "2小时15分钟"; all zeros give "0分钟".
  const { daysUntilNext: d, hoursUntilNext: h, minutesUntilNext: m } = info;
  if (d > 0) return `${d}天${h}小时`;
  if (h > 0) return `${h}小时${m}分钟`;
  return `${m}分钟`;
}

/**
 * Whether the frequency bar shows: not before the record arrives, never for the fall-back record
 * (the backend could not be asked), and for a real record unless exchanging is allowed with some
 * left.
 */
export function showsFrequencyBar(info: ExchangeFrequencyInfo | undefined): boolean {
  if (!info || info.isFallback) return false;
  // Both conditions must hold to hide the bar: canExchange true with 2 left hides it, canExchange
  // true with 0 left shows it. The exchange flow looks at canExchange alone.
  return !(info.canExchange && info.remainingCount > 0);
}

/**
 * The reward exchange page: a filter by category and sub-category over one column of reward
 * cards, the frequency and stock bars, and the exchange flow. Only the answer of the latest
 * reward load counts: that of an earlier filter changes nothing.
 */
export class _RewardExchangePageState extends State {
  _rewards: readonly Reward[] = [];
  /**
   * True from the start, because the rewards are asked for after the categories have settled; with
   * false, the empty state would appear in the meantime.
   */
  _isLoading = true;
  /** The flow's busy flag, set synchronously in the tap handler. */
  _isExchanging = false;
  /**
   * Stays empty when the categories can't be loaded; the filter row then offers just its "全部"
   * chip.
   */
  _categories: readonly RewardCategory[] = [];
  _selectedCategory: RewardCategory | undefined;
  _selectedSubCategory: RewardCategory | undefined;
  /**
   * Undefined both before the member has loaded and when nobody is signed in. The exchange flow
   * treats the two alike and answers with the login prompt.
   */
  _currentUser: User | undefined;
  _exchangeFrequencyInfo: ExchangeFrequencyInfo | undefined;
  _userDiscount = 1.0;
  /**
   * Each reward load takes a check from here with begin() and asks it after every await, before it
   * touches the state.
   */
  private readonly _rewardLoads = this.latestOnly();

  /**
   * None of these loads is awaited, so each part of the page fills in when its own answer arrives.
   * The rewards are missing here because _loadCategories starts them itself.
   */
  override initState(): void {
    void this._loadUserInfo();
    void this._loadCategories();
    void this._loadExchangeFrequencyInfo();
    this._loadUserDiscount();
  }

  private get _auth(): AuthService {
    return this.context.read(AuthService);
  }

  async _loadUserInfo(): Promise<void> {
    const auth = this._auth;
    const result = await auth.getCurrentUser();
    // Starts from the user the service holds, read after the request has finished; a successful
    // answer that carries a user replaces it.
    let user = auth.currentUser;
    if (result.success && result.user) {
      user = result.user;
      // Storing the user is secondary: when it fails, the fresh user is still put on the page
      // below.
      try {
        await auth.updateUserInfo(user);
      } catch (error) {
        logWarn('RewardExchangePage', `保存用户信息失败: ${failureText(error)}`);
      }
    }
    if (this.mounted) this.setState(() => (this._currentUser = user));
  }

  /**
   * A failure is swallowed here, since the rewards can be listed without a category filter. Both
   * outcomes go on to _loadRewards unless the page has been left.
   */
  async _loadCategories(): Promise<void> {
    try {
      const categories = await RewardService.getRewardCategories();
      if (!this.mounted) return;
      this.setState(() => (this._categories = categories));
    } catch {
      if (!this.mounted) return;
    }
    await this._loadRewards();
  }

  async _loadRewards(): Promise<void> {
    const current = this._rewardLoads.begin();
    this.setState(() => (this._isLoading = true));
    // The sub-category is the narrower choice and wins over its parent. When both are undefined,
    // the "全部" chip is selected and the active rewards are asked for without a category.
    const selected = this._selectedSubCategory ?? this._selectedCategory;
    try {
      const rewards =
        selected === undefined
          ? await RewardService.getActiveRewards(EXCHANGE_LIST_SIZE, 0)
          : await RewardService.getRewardsByCategoryId(selected.id, EXCHANGE_LIST_SIZE, 0);
      // A superseded load leaves without clearing _isLoading, because the newer load now owns that
      // flag and is still running.
      if (!current()) return;
      this.setState(() => {
        this._rewards = rewards;
        this._isLoading = false;
      });
    } catch (error) {
      if (!current()) return;
      // The flag is cleared before the awaited error handling, so the loading indicator does not
      // stay up while the failure is being presented.
      this.setState(() => (this._isLoading = false));
      await ErrorHandler.handleError(this.context, error, { defaultMessage: '加载奖品失败' });
    }
  }

  /**
   * Settles with a record in either case; on failure it is the fall-back one, which neither shows
   * the bar nor blocks an exchange.
   */
  async _loadExchangeFrequencyInfo(): Promise<void> {
    let info: ExchangeFrequencyInfo;
    try {
      info = await UserRewardExchangeService.getExchangeFrequencyLimitInfo();
    } catch {
      info = fallbackFrequencyInfo();
    }
    if (this.mounted) this.setState(() => (this._exchangeFrequencyInfo = info));
  }

  _loadUserDiscount(): void {
    this.setState(() => (this._userDiscount = 1.0));
  }

  _onCategoryChanged(category: RewardCategory | undefined): void {
    if (category === this._selectedCategory) return;
    this.setState(() => {
      this._selectedCategory = category;
      // The old sub-category belongs to the previous category's children. If it were kept,
      // _loadRewards would prefer it and load rewards of the wrong category.
      this._selectedSubCategory = undefined;
    });
    void this._loadRewards();
  }

  _onSubCategoryChanged(category: RewardCategory | undefined): void {
    if (category === this._selectedSubCategory) return;
    this.setState(() => (this._selectedSubCategory = category));
    void this._loadRewards();
  }

  /** The exchange flow of one card; ignored while another runs. */
  async _onExchangeReward(reward: Reward): Promise<void> {
    // The flag is tested and set before the first await, so a second tap can't slip in between.
    // The exchange buttons stay enabled meanwhile, which makes this test the guard against a
    // double order.
    if (this._isExchanging) return;
    this._isExchanging = true;
    try {
      await this._exchange(reward);
    } finally {
      // Runs after a refusal, a cancelled confirmation, a failure and a success alike; without it
      // one early return would block further exchanges on this page. The flag is held until the
      // dialogs awaited in _exchange are done.
      this._isExchanging = false;
    }
  }

  /**
   * The mounted test matters for calls that come after an await, when the page may already be gone
   * and its context no longer fit to show a dialog.
   */
  private async _refuse(title: string, content: string, icon: string, isDanger = true) {
    if (this.mounted) await showRefusal(this.context, title, content, icon, isDanger);
  }

  /**
   * The checks run from the cheapest to the most expensive: those on loaded data first, then the
   * awaited daily limit, then the member's confirmation. The first one that fails ends the flow,
   * so at most one refusal is shown per tap. The member and the frequency record are those of the
   * last load.
   */
  private async _exchange(reward: Reward): Promise<void> {
    const user = this._currentUser;
    if (!user) return this._refuse('登录提示', '请先登录后再进行兑换', mdiLogin, false);
    // An undefined level means no requirement, and meeting it exactly is enough: with level 5
    // required, a member of level 4 is refused and one of level 5 goes on.
    if (reward.requiredLevel !== undefined && user.level < reward.requiredLevel) {
      return this._refuse(
        '等级不足',
        `您的等级不足，需要等级 ${reward.requiredLevel}\n当前等级：${user.level}`,
        mdiStar,
      );
    }
    // An undefined quantity means the reward carries no stock figure, and the check is skipped;
    // the card then shows no remaining count either.
    if (reward.stockQuantity !== undefined && reward.stockQuantity < 1) {
      return this._refuse('库存不足', '很抱歉，该奖品已兑完', mdiPackageVariant);
    }
    // A balance equal to the cost passes: a cost of 500 is refused at 499 and accepted at 500.
    if (reward.costCrystals > user.smartCrystalBalance) {
      return this._refuse(
        '余额不足',
        `${currencyName()}余额不足\n需要：${formatNumber(reward.costCrystals)}\n当前：${formatNumber(user.smartCrystalBalance)}`,
        mdiDiamondOutline,
      );
    }
    // A cost of 0 skips the comparison, just as the card leaves out the activity line for it.
    if (reward.costKnowledgePoints > 0 && reward.costKnowledgePoints > user.knowledgePoints) {
      return this._refuse(
        '活跃值不足',
        `${activityName()}不足\n需要：${formatNumber(reward.costKnowledgePoints)}\n当前：${formatNumber(user.knowledgePoints)}`,
        mdiLightbulbOutline,
      );
    }
    // Also undefined when the record has not arrived yet, and then it doesn't hold up the
    // exchange. Rewards of type WALLPAPER are exempt from this window but still pass through the
    // daily limit check below.
    const frequency = this._exchangeFrequencyInfo;
    // The fall-back record (the backend could not be asked) blocks nothing.
    if (
      reward.type !== 'WALLPAPER' &&
      frequency &&
      !frequency.isFallback &&
      !frequency.canExchange
    ) {
      return this._refuse('', WINDOW_USED_UP, mdiClockOutline);
    }
    // The page is tested after each await, since the member can leave while the limit is being
    // checked or the confirmation is open; no order is created in that case.
    if (!(await passesDailyLimit(this.context, reward)) || !this.mounted) return;
    const confirmation = await showExchangeConfirmDialog(this.context, reward, user);
    if (!confirmation || !this.mounted) return;

    const progress = new DialogRoute<void>(
      () => (
        <div className={styles.progress} role="progressbar" aria-label="兑换中">
          <ProgressRing size={36} />
        </div>
      ),
      { barrierDismissible: false, label: '兑换中' },
    );
    // Returning false refuses the back action, so the dialog stays until the flow itself closes it
    // and the page can't be left through it while the order is being created.
    progress.addWillPopCallback(() => false);
    // Not awaited, because the request below has to run while the dialog is up.
    void this.context.navigator.push(progress);
    let order;
    try {
      order = await UserRewardExchangeService.createExchange(reward.id, {
        contactPhone: confirmation.contactPhone,
        deliveryInfo: confirmation.deliveryAddress,
        recipientName: confirmation.recipientName,
      });
    } catch (error) {
      // Closed on the failure path as well as after success, and before the next dialog opens; the
      // member could not dismiss it by hand.
      progress.close();
      if (this.mounted) await this._showFailure(error);
      return;
    }
    progress.close();
    // The order stands: a failed refresh is only logged, and the success is shown.
    try {
      // Awaited one after the other, so balance, stock and frequency have been asked for again by
      // the time the success dialog opens.
      await this._loadUserInfo();
      await this._loadRewards();
      await this._loadExchangeFrequencyInfo();
    } catch (error) {
      logWarn('RewardExchangePage', `兑换后刷新失败: ${failureText(error)}`);
    }
    if (!this.mounted) return;
    // Just the status COMPLETED promises an immediate payout; an order in another status gets the
    // text about working days.
    const message =
      order.status === 'COMPLETED'
        ? `恭喜您！已成功兑换 ${reward.name}\n已自动发放到您的支付宝账户，请留意查收`
        : `恭喜您！已成功兑换 ${reward.name}\n将在1～3个工作日内发放`;
    await ErrorHandler.showSuccessDialog(this.context, '确定', message, '兑换成功');
  }

  private async _showFailure(error: unknown): Promise<void> {
    const text = failureText(error);
    // Searches inside the text instead of comparing it whole, because the failure text can carry a
    // prefix around the message. A used-up window reported by the backend thus looks the same as
    // one found by the check beforehand.
    if (text.includes(WINDOW_USED_UP)) {
      return this._refuse('', WINDOW_USED_UP, mdiClockOutline);
    }
    return this._refuse('兑换失败', `很抱歉，兑换过程中出现了问题：\n${text}`, mdiAlertCircle);
  }
}

/**
 * Serves both filter levels; compact switches to the sub-category look, which has no check mark.
 * The selection lives in the page state and comes back in as selectedId.
 */
function FilterRow({
  options,
  selectedId,
  onSelect,
  compact,
  label,
}: {
  options: readonly RewardCategory[];
  selectedId: number | undefined;
  onSelect: (category: RewardCategory | undefined) => void;
  compact: boolean;
  label: string;
}) {
  return (
    <div className={compact ? styles.subRow : styles.filterRow} role="group" aria-label={label}>
      {[undefined, ...options].map((category) => {
        // The undefined entry placed before the options is the "全部" chip. Its id is undefined too,
        // so it counts as selected exactly when selectedId is undefined.
        const selected = category?.id === selectedId;
        return (
          <button
            key={category?.id ?? 'all'}
            type="button"
            aria-pressed={selected}
            className={compact ? styles.subChip : styles.chip}
            onClick={() => {
              // Tapping the selected chip does not clear it; the way back to no filter is the
              // first chip.
              if (!selected) onSelect(category);
            }}
          >
            {selected && !compact ? <Icon path={mdiCheck} size={16} /> : null}
            {category?.name ?? '全部'}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Once the picture fails to load, the element is removed, so the card shows no broken image.
 */
function RewardPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img src={url} alt="" className={styles.image} onError={() => setFailed(true)} />;
}

function RewardCard({
  reward,
  user,
  onExchange,
}: {
  reward: Reward;
  user: User | undefined;
  onExchange: (reward: Reward) => void;
}) {
  // These three flags choose styles and nothing more. Without a user all of them are false and the
  // card looks locked, yet its button still works: the tap reaches the exchange flow, which tells
  // the member the reason for a refusal.
  const levelMet =
    !!user && (reward.requiredLevel === undefined || user.level >= reward.requiredLevel);
  const pointsMet = !!user && reward.costCrystals <= user.smartCrystalBalance;
  const activityMet = !!user && user.knowledgePoints >= reward.costKnowledgePoints;
  return (
    <article
      className={[styles.card, levelMet ? '' : styles.locked].join(' ')}
      aria-label={reward.name}
    >
      <div className={styles.heading}>
        {reward.type === 'LEVEL_BADGE' ? <LevelBadgeIcon name={reward.name} size={24} /> : null}
        <h3 className={levelMet ? styles.name : styles.nameLocked}>{reward.name}</h3>
        {reward.stockQuantity !== undefined ? (
          <span className={styles.stock}>剩余: {reward.stockQuantity}</span>
        ) : null}
      </div>
      {reward.imageUrl ? <RewardPicture url={reward.imageUrl} /> : null}
      {reward.description !== '' ? (
        <p className={levelMet ? styles.description : styles.descriptionLocked}>
          {reward.description}
        </p>
      ) : null}
      <div className={styles.bottom}>
        <div className={pointsMet ? styles.costBox : styles.costBoxShort}>
          <span className={styles.costLine}>
            <Icon path={mdiDiamondStone} size={16} />
            {currencyName()}：{formatNumber(reward.costCrystals)}
          </span>
          {reward.costKnowledgePoints > 0 ? (
            <span className={activityMet ? styles.activityMet : styles.activityShort}>
              <Icon path={mdiLightbulbOn} size={16} />
              {activityName()}：{formatNumber(reward.costKnowledgePoints)}
            </span>
          ) : null}
        </div>
        {reward.requiredLevel !== undefined ? (
          <span className={levelMet ? styles.levelChip : styles.levelChipShort}>
            <Icon path={mdiStar} size={14} />
            Lv.{reward.requiredLevel}
          </span>
        ) : null}
        <button type="button" className={styles.exchange} onClick={() => onExchange(reward)}>
          兑换
        </button>
      </div>
    </article>
  );
}

/** The reward exchange page, pushed without arguments. */
export function RewardExchangePage() {
  const state = usePageState(() => new _RewardExchangePageState(), {});
  const info = state._exchangeFrequencyInfo;
  const notice = TextConfig.get('reward_stock_notice_enabled', 'true');
  // Accepts "true" in any letter case and "1"; another value, such as "0" or "yes", hides the
  // notice.
  const showsNotice = notice.toLowerCase() === 'true' || notice === '1';
  const selected = state._selectedCategory;
  let content;
  // Loading is tested first, so a change of filter replaces the earlier list by the indicator
  // until the new answer is in.
  if (state._isLoading) content = <LoadingIndicator />;
  else if (state._rewards.length === 0) {
    content = (
      <div className={styles.empty}>
        <Icon path={mdiGiftOutline} size={80} />
        <span className={styles.emptyTitle}>暂无可兑换的奖品</span>
        <span className={styles.emptyHint}>提升等级或获得更多积分来解锁奖品</span>
      </div>
    );
  } else {
    content = (
      <div className={styles.list} data-testid="exchange-list">
        {state._rewards.map((reward, index) => (
          <RewardCard
            key={index}
            reward={reward}
            user={state._currentUser}
            onExchange={(r) => void state._onExchangeReward(r)}
          />
        ))}
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <AppBar
        title={`${currencyName()}兑换`}
        elevated={false}
        backgroundColor="#fff"
        actions={
          <button
            type="button"
            className={styles.records}
            onClick={() => void state.context.navigator.pushNamed('/reward-exchange-records')}
          >
            兑换记录
          </button>
        }
      />
      <FilterRow
        label="奖品分类"
        options={state._categories}
        selectedId={selected?.id}
        onSelect={(c) => state._onCategoryChanged(c)}
        compact={false}
      />
      {selected && selected.children.length > 0 ? (
        <FilterRow
          label="子分类"
          options={selected.children}
          selectedId={state._selectedSubCategory?.id}
          onSelect={(c) => state._onSubCategoryChanged(c)}
          compact
        />
      ) : null}
      {info && showsFrequencyBar(info) ? (
        <div className={styles.frequencyBar} data-testid="frequency-bar">
          <Icon path={mdiClockOutline} size={18} />
          目前可兑换0次，距离下次可兑换剩余{untilNextText(info)}
        </div>
      ) : null}
      {showsNotice ? (
        <div className={styles.noticeBar}>
          <Icon path={mdiInformationOutline} size={18} />
          {TextConfig.get(
            'reward_stock_notice_text',
            '💡 奖品库存会在每周随机时段进行补充，请关注库存变化',
          )}
        </div>
      ) : null}
      <div className={styles.content}>{content}</div>
    </div>
  );
}
