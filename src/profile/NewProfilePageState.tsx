/*
 * Holds the data behind the member's page and runs its work: loading, avatar upload, task claims,
 * level changes, wallet taps, dialogs and the guide. After the first frame, start-up reads the
 * day's cache records one by one and then asks the backend for the member; it stops there if the
 * cached statistics, tasks and wallet fit this member and day, and otherwise runs a full refresh.
 * The loaded member, the loaded day and the time of the last full refresh decide about later
 * reloads. Because requests can outlive the page, results are applied after a look at `mounted`,
 * and busy flags turn away a second start of the same work.
 */
import { createRef } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { UserService } from '@/accounts/UserService';
import { ExtensionCardService } from '@/authoring/ExtensionCardService';
import { FeeReductionCardService } from '@/authoring/FeeReductionCardService';
import { ImagePickerService } from '@/media/ImagePickerService';
import { OssUploadService } from '@/media/OssUploadService';
import { formatNumber } from '@/foundation/formatters';
import { mdiGift } from '@mdi/js';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { showFeatureGuide, type FeatureGuideHandle } from '@/foundation/presentation/FeatureGuide';
import { FeatureGuideManager } from '@/foundation/presentation/FeatureGuideManager';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import {
  AppException,
  failureText,
  isJsonObject,
  readInt,
  withTimeLimit,
  yyyyMmDd,
} from '@/foundation/values';
import { NotificationManager } from '@/notifications/NotificationManager';
import { NotificationService } from '@/notifications/NotificationService';
import { appLifecycle, type AppLifecycleState } from '@/platform/appLifecycle';
import { debugPrint } from '@/platform/debugPrint';
import { FavoriteService } from '@/questions/FavoriteService';
import { QuestionService } from '@/questions/QuestionService';
import { openPreferences } from '@/platform/preferences';
import { AlertDialog } from '@/ui/AlertDialog';
import { DialogTitle } from '@/ui/DialogTitle';
import { Icon } from '@/ui/Icon';
import { showDialog } from '@/ui/dialogs';
import { afterFirstFrame } from '@/ui/frames';
import { State } from '@/ui/PageState';
import { Colors } from '@/ui/theme';
import { PageRoute } from '@/ui/Route';
import type { RouteAware, RouteObserver } from '@/ui/RouteObserver';
import { currencyHelpText, type CurrencyKind } from '@/common/currencyHelp';
import { UserLevel } from '@/progress/UserLevel';
import { UserLevelService } from '@/progress/UserLevelService';
import { UserRewardExchangeService } from '@/wallet/UserRewardExchangeService';
import { RewardCelebration, type RewardItem } from '@/common/RewardCelebration';
import {
  mergeDailyStats,
  readDailyStats,
  writeDailyStats,
  type DailyStats,
} from '@/progress/dailyStatsCache';
import { DailyTaskService } from '@/progress/DailyTaskService';
import type { DynamicDailyTask } from '@/progress/DynamicDailyTask';
import {
  readDynamicTaskCache,
  readLevelCache,
  readWalletCache,
  writeDynamicTaskCache,
  writeLevelCache,
  writeWalletCacheFromUser,
} from '@/progress/profileDayCaches';
import { ExchangeExpDialog, type ExchangeCurrency } from './ExchangeExpDialog';
import { friendlyLevelFailure } from './levelFailureText';
import { promptAllowedFor, promptDisabledKey, promptLaterKey } from './firstExchangePrompt';
import { settleStatistics, type ProfileFigures } from './profileStatistics';
import { claimedRewards } from './taskCenterLook';
import styles from './NewProfilePage.module.css';

export interface NewProfilePageProps {
  /** Opened right after a question was published: the publish task is picked out. */
  highlightPublishTask: boolean;
  /** The app-wide route observer, which reports every route pushed over the page and popped. */
  routeObserver?: RouteObserver;
}

/** How long start-up waits for each of the day's cache records. */
export const CACHE_READ_LIMIT_MS = 3000;
/** A return to the foreground refreshes everything at most this often. */
export const RESUME_REFRESH_SECONDS = 30;

/** After a publication the first unclaimed publish task stands out this long. */
const PUBLISH_HIGHLIGHT_MS = 5000;
/** A publish task's claim offers the reward exchange once the celebration has had its moment. */
const CLAIM_DIALOG_DELAY_MS = 1200;

/** The `level` of an upgrade's or exchange's answer, when it has one. */
function levelOf(data: unknown): number | undefined {
  // An answer that is not an object has no level; the success dialogs then fall back to a text
  // without a level number.
  return isJsonObject(data) ? readInt(data.level) : undefined;
}

/** The task kinds that publishing a question advances. */
export function isPublishKind(type: string): boolean {
  // These kinds are treated alike in three places: they can be highlighted, they open the question
  // form, and their claim leads to the exchange offer. A new publish kind added here gets all
  // three.
  return type === 'PUBLISH' || type === 'NEWBIE_PUBLISH' || type === 'WEEKLY_PUBLISH';
}

/** The upload's progress notices: each stays until the next or the end of the upload. */
const UPLOAD_NOTICE_MS = 30_000;

type AvatarSource = 'cancel' | 'gallery' | 'camera';

/**
 * The state of the "me" page: the member's statistics, level, balances and tasks, read first
 * from today's cache records and then, when they are missing or stale, from the backend; and the
 * reloads on a return to the page, to the app and on a change of member.
 */
export class _NewProfilePageState extends State<NewProfilePageProps> implements RouteAware {
  _questionCount = 0;
  _answerCount = 0;
  _favoriteCount = 0;
  _couponCount = 0;
  _userLevel: UserLevel | undefined;
  /**
   * Starts as true, so the first render shows loading texts and not zeros that would look like
   * real counts.
   */
  _isLoadingStats = true;
  _unreadNotificationCount = 0;
  _isLoadingTasks = true;
  readonly _moreBenefitsKey = createRef<HTMLElement>();
  readonly _rewardExchangeItemKey = createRef<HTMLButtonElement>();
  _dynamicTasks: DynamicDailyTask[] = [];
  _authService: AuthService | undefined;
  /**
   * Together with `_loadedDateKey` and `_hasLoadedOnce` this tells whose data, and of which day,
   * the page holds. `_shouldFullRefresh` compares all three, so code that loads a full set has to
   * update them together.
   */
  _loadedUserId: number | undefined;
  _hasLoadedOnce = false;
  _loadedDateKey = '';
  _isFullRefreshing = false;
  /**
   * Stays undefined until a full refresh has run through; data taken from the cache does not set
   * it.
   */
  _lastFullRefreshAt: Date | undefined;
  /**
   * With the tasks and wallet flags below, this allows start-up to skip the full refresh. One flag
   * that is still false is enough to force the refresh.
   */
  _statsCacheLoaded = false;
  _tasksCacheLoaded = false;
  _cachedSmartBalance = 0;
  _cachedInitialBalance = 0;
  _walletCacheLoaded = false;
  readonly _imagePickerService = ImagePickerService.instance;
  readonly _ossUploadService = OssUploadService.instance;
  _isUploadingAvatar = false;
  /**
   * Cleared when a route covers the page and set again when that route is popped. The guide reads
   * it so as not to open over another page.
   */
  _isPageVisible = true;
  /**
   * Holds task ids and not a single flag, so different tasks can be claimed side by side while a
   * second tap on the same one is ignored.
   */
  _claimingConfigIds = new Set<number>();
  _isNavigatingTask = false;
  _isPublishHighlightActive = false;
  _isUpgrading = false;
  _isLevelUpDialogOpen = false;
  _selectedExchangeCurrency: ExchangeCurrency = 'SMART_CRYSTAL';
  _isBalanceVisible = true;
  readonly _walletCardKey = createRef<HTMLDivElement>();
  readonly _smartBalanceKey = createRef<HTMLSpanElement>();
  /**
   * The number itself has no meaning; only its change matters, since the page uses it as the key
   * of the points figure.
   */
  _smartBalancePulseTick = 0;

  private _releaseLifecycle: (() => void) | undefined;
  /**
   * The timers still pending; `dispose` clears them so that none fires for a page that has gone.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _cancelFirstFrame: (() => void) | undefined;
  /** Settles when the start-up sequence has run; for tests. */
  _started: Promise<void> = Promise.resolve();

  override initState(): void {
    this._releaseLifecycle = appLifecycle.addListener((state) =>
      this.didChangeAppLifecycleState(state),
    );
    const auth = this.context.read(AuthService);
    this._authService = auth;
    // Noted before the listener is added, because `_onAuthChanged` compares against it: a
    // notification about the member who was already here must not look like a change of member.
    this._loadedUserId = auth.currentUser?.id;
    auth.addListener(this._onAuthChanged);
    this._isLoadingTasks = true;
    const route = this.context.route;
    // Without a page route nothing subscribes, and then neither `didPushNext` nor `didPopNext` is
    // reported to this state.
    if (route instanceof PageRoute) this.props.routeObserver?.subscribe(this, route);
    // Resolves with `_afterFirstFrame`, which starts the guide without waiting for it; a test that
    // waits here therefore does not wait for the guide's delay.
    this._started = new Promise((resolve) => {
      this._cancelFirstFrame = afterFirstFrame(() => void this._afterFirstFrame().then(resolve));
    });
  }

  /**
   * Undoes each registration made in `initState`. A new listener or timer needs its counterpart
   * here, or it would keep calling into a state whose page is gone.
   */
  override dispose(): void {
    this.props.routeObserver?.unsubscribe(this);
    this._releaseLifecycle?.();
    this._authService?.removeListener(this._onAuthChanged);
    this._cancelFirstFrame?.();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  /** Runs `action` after `ms` unless the page has gone by then. */
  _later(ms: number, action: () => void): void {
    // A timer takes itself out of the set when it fires, so the set holds just the pending ones.
    // The look at `mounted` comes at firing time, since the page may have changed since the call.
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this.mounted) action();
    }, ms);
    this._timers.add(timer);
  }

  get _signedIn(): boolean {
    return this._authService?.isAuthenticated === true;
  }

  get _memberId(): number | undefined {
    return this._authService?.currentUser?.id;
  }

  /**
   * Reads the clock at each call, so once the date has changed the result differs from
   * `_loadedDateKey` and the loaded data counts as old.
   */
  _dateKey(): string {
    return yyyyMmDd(new Date());
  }

  async _afterFirstFrame(): Promise<void> {
    // The frame callback can arrive after the page has been left.
    if (!this.mounted) return;
    if (this._signedIn) {
      try {
        NotificationManager.instance.context = this.context;
        // The four records are read one after another, each for at most 3 s, so with an
        // unresponsive store the network is asked after 12 s at the latest. They come before the
        // network load because their flags decide how much of it is needed.
        await this._tryLoadCached(() => this._tryLoadCachedTaskStatuses());
        await this._tryLoadCached(() => this._tryLoadCachedStats());
        await this._tryLoadCached(() => this._tryLoadCachedLevel());
        await this._tryLoadCached(() => this._tryLoadCachedWallet());
        await this._verifyAuthAndLoadData();
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        debugPrint(`【致命错误】登录状态初始化失败：${String(error)}`);
        debugPrint(`【错误栈】：${stack}`);
      }
    }
    // Outside the `try`, so the guide gets its turn even when loading failed; `_checkAndShowGuide`
    // itself turns away a signed-out visitor.
    void this._checkAndShowGuide();
  }

  /**
   * One cache record, waited for at most 3 s: a read that fails or takes longer counts as an
   * absent record, so that a slow store never keeps the page from loading from the network.
   */
  async _tryLoadCached(load: () => Promise<void>): Promise<void> {
    // The catch sits on the read itself and not on the timed wait: a read that fails after the
    // limit has passed is then still handled and does not surface as an unhandled rejection.
    const read = load().catch((error: unknown) => {
      debugPrint(`NewProfilePage: ignored a cache record: ${String(error)}`);
    });
    await withTimeLimit(read, CACHE_READ_LIMIT_MS, () => {
      debugPrint('NewProfilePage: a cache record took too long; it counts as absent');
    });
  }

  async _tryLoadCachedTaskStatuses(): Promise<void> {
    const id = this._memberId;
    if (id === undefined) return;
    const tasks = await readDynamicTaskCache(id);
    // An empty list counts as no record: the loading state stays and the tasks flag stays false,
    // which leads to a full refresh.
    if (!tasks || tasks.length === 0 || !this.mounted) return;
    this.setState(() => {
      this._dynamicTasks = tasks;
      this._isLoadingTasks = false;
    });
    this._tasksCacheLoaded = true;
    // The cached list is enough to start the highlight, so it does not have to wait for the
    // network.
    this._checkAndActivatePublishHighlight();
  }

  async _tryLoadCachedStats(): Promise<void> {
    const id = this._memberId;
    if (id === undefined) return;
    const stats = await readDailyStats(id);
    if (!stats || !this.mounted) return;
    this.setState(() => {
      this._applyCounts(stats);
      this._isLoadingStats = false;
    });
    this._statsCacheLoaded = true;
    // Cached statistics count as a load for this member and day. That lets start-up end after the
    // member check, and a return to the app later the same day does not reload everything.
    this._hasLoadedOnce = true;
    this._loadedUserId = id;
    this._loadedDateKey = this._dateKey();
  }

  async _tryLoadCachedLevel(): Promise<void> {
    const id = this._memberId;
    if (id === undefined) return;
    const level = await readLevelCache(id);
    // Sets no flag, unlike the other three records: an absent level record does not by itself
    // cause a full refresh.
    if (level && this.mounted) this.setState(() => (this._userLevel = level));
  }

  async _tryLoadCachedWallet(): Promise<void> {
    const id = this._memberId;
    if (id === undefined) return;
    const wallet = await readWalletCache(id);
    if (!wallet || !this.mounted) return;
    this.setState(() => {
      this._cachedSmartBalance = wallet.smartCrystalBalance;
      this._cachedInitialBalance = wallet.initialCrystalBalance;
      this._walletCacheLoaded = true;
    });
  }

  /**
   * Assigns the fields without asking for a render, so it has to be called inside `setState`, as
   * both callers do.
   */
  _applyCounts(stats: DailyStats): void {
    this._questionCount = stats.questions;
    this._answerCount = stats.answers;
    this._favoriteCount = stats.favorites;
    this._couponCount = stats.couponCount;
  }

  /**
   * A fresh copy on each read, so a caller that keeps it is not affected by later changes of the
   * fields.
   */
  get _counts(): DailyStats {
    return {
      questions: this._questionCount,
      answers: this._answerCount,
      favorites: this._favoriteCount,
      couponCount: this._couponCount,
    };
  }

  async _writeWalletCacheFromAuth(auth: AuthService): Promise<void> {
    const user = auth.currentUser;
    // The write comes first, and the fields change only when it reports success;
    // `_walletCacheLoaded` therefore stands for a record that was really read or written. The page
    // may have gone during the write, hence the second check.
    if (!(await writeWalletCacheFromUser(user)) || !this.mounted || !user) return;
    this.setState(() => {
      this._cachedSmartBalance = user.smartCrystalBalance ?? 0;
      this._cachedInitialBalance = user.initialCrystalBalance ?? 0;
      this._walletCacheLoaded = true;
    });
  }

  _writeDynamicTaskCache(tasks: DynamicDailyTask[]): void {
    const id = this._memberId;
    if (!this.mounted || id === undefined) return;
    void writeDynamicTaskCache(id, tasks);
  }

  async _verifyAuthAndLoadData(): Promise<void> {
    const auth = this._authService;
    if (!auth?.isAuthenticated) return;
    try {
      // Rows from the cache stay on screen during the check; the loading state appears when there
      // are none.
      if (this._dynamicTasks.length === 0) this.setState(() => (this._isLoadingTasks = true));
      const result = await auth.getCurrentUser();
      if (!result.success || !result.user) {
        // Just a 401 ends the session. Any other refusal returns below and leaves the cached data
        // on screen, so a passing server problem does not sign the member out.
        if (result.statusCode === 401) {
          await auth.logout();
          if (!this.mounted) return;
          ErrorHandler.showWarning(this.context, '登录已过期，请重新登录');
          void this.context.navigator.pushNamedAndRemoveUntil('/login', () => false);
        }
        return;
      }
      const user = result.user;
      // Not waited for, and its failure is ignored: keeping the member record up to date must not
      // hold up or break the loading of the page.
      void auth.updateUserInfo(user).catch(() => undefined);
      await this._writeWalletCacheFromAuth(auth);
      // The short way: today's records for this very member are already shown, so the seven
      // statistics requests and the task request are spared. Without a statistics record
      // `_loadedDateKey` is still empty and does not equal today's key, so the full refresh below
      // runs.
      if (
        this._statsCacheLoaded &&
        this._tasksCacheLoaded &&
        this._walletCacheLoaded &&
        this._loadedDateKey === this._dateKey() &&
        this._loadedUserId === user.id
      ) {
        this._hasLoadedOnce = true;
        this._loadedUserId = user.id;
        this._loadedDateKey = this._dateKey();
        this.setState(() => (this._isLoadingTasks = false));
        await this._checkAndPromptFirstExchange();
        return;
      }
      await this._refreshUserInfoAndLoadStatistics();
    } catch (error) {
      debugPrint(`NewProfilePage: loading failed: ${String(error)}`);
      if (this.mounted) void ErrorHandler.showError(this.context, '网络异常，请稍后重试');
    }
  }

  /** Everything again: the member, the statistics and the tasks; one at a time. */
  async _refreshUserInfoAndLoadStatistics(): Promise<void> {
    // Pulling, a return to the app and a change of member can ask at the same moment; a later call
    // returns at once without waiting for the running one.
    if (this._isFullRefreshing) return;
    await this._fullRefresh();
    // Comes after `_fullRefresh` has cleared its flag. The prompt can stay open for long, and
    // inside the flag it would turn away every other refresh until it was closed.
    await this._checkAndPromptFirstExchange();
  }

  private async _fullRefresh(): Promise<void> {
    this._isFullRefreshing = true;
    try {
      const auth = this._authService;
      if (auth) {
        // A failure is swallowed, so the statistics and tasks are still loaded when the member
        // cannot be refreshed.
        await auth.refreshUserInfo().catch(() => false);
        await this._writeWalletCacheFromAuth(auth);
      }
      // Loads both side by side and waits for both; a rejection of one neither cuts the other
      // short nor skips the bookkeeping below.
      await Promise.allSettled([this._loadStatistics(), this._loadTaskCenterStatuses()]);
      this._hasLoadedOnce = true;
      this._loadedUserId = this._memberId;
      this._loadedDateKey = this._dateKey();
      this._lastFullRefreshAt = new Date();
    } finally {
      // In `finally`, because a flag left standing after an error would block each later full
      // refresh of this page.
      this._isFullRefreshing = false;
    }
  }

  /**
   * The seven figures at once. A request that fails leaves only its own figure as it was; the
   * day's records are written only when every figure came in, so that a failure is never cached
   * as a count.
   */
  async _loadStatistics(): Promise<void> {
    if (this.mounted) this.setState(() => (this._isLoadingStats = true));
    const questions = new QuestionService();
    // `allSettled` keeps the order of the requests, so the names on the left must stand in the
    // same order as the calls; a new request goes into the same position in both lists.
    const [q, a, f, ext, fee, level, unread] = await Promise.allSettled([
      questions.getMyQuestions(0, 20),
      questions.getMyAnswers(0, 1),
      new FavoriteService().getUserFavorites(0, 1),
      ExtensionCardService.getTotalCardCount(),
      FeeReductionCardService.getTotalCardCount(),
      new UserLevelService().getCurrentUserLevel(),
      NotificationService.getUnreadCount(),
    ]);
    if (!this.mounted) return;
    // Taken after the wait and not before it, so a figure recounted in the meantime is the one
    // kept if its request here fails.
    const previous: ProfileFigures = {
      ...this._counts,
      level: this._userLevel,
      unread: this._unreadNotificationCount,
    };
    const { figures, complete } = settleStatistics(
      {
        questions: q,
        answers: a,
        favorites: f,
        extensionCards: ext,
        feeReductionCards: fee,
        level,
        unread,
      },
      previous,
    );
    this.setState(() => {
      this._applyCounts(figures);
      this._userLevel = figures.level;
      this._unreadNotificationCount = figures.unread;
      this._isLoadingStats = false;
    });
    if (!complete) return;
    const id = this._memberId ?? 0;
    // `_counts` is read after `setState` has applied the new figures, so the record holds what the
    // page shows.
    await writeDailyStats(id, this._counts);
    if (figures.level) await writeLevelCache(id, figures.level);
  }

  /** The task list again; the rows on screen stay while it loads. */
  async _loadTaskCenterStatuses({
    showLoading = false,
  }: { showLoading?: boolean } = {}): Promise<void> {
    if (showLoading || this._dynamicTasks.length === 0) {
      this.setState(() => (this._isLoadingTasks = true));
    }
    try {
      const tasks = await new DailyTaskService().getDynamicTaskList();
      if (this.mounted) {
        this.setState(() => {
          this._dynamicTasks = tasks;
          this._isLoadingTasks = false;
        });
        this._checkAndActivatePublishHighlight();
      }
      this._writeDynamicTaskCache(tasks);
    } catch (error) {
      debugPrint(`NewProfilePage: the task list failed: ${String(error)}`);
      // Ends the loading state but leaves `_dynamicTasks` alone, so a failed reload keeps the rows
      // that were there.
      if (this.mounted) this.setState(() => (this._isLoadingTasks = false));
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.mounted || !this._signedIn) return;
    // The task list is loaded on each return to the app, since tasks can change within the day;
    // the rest depends on the check below.
    void this._loadTaskCenterStatuses();
    const id = this._memberId;
    if (id !== undefined && this._shouldFullRefresh(this._dateKey(), id)) {
      void this._refreshUserInfoAndLoadStatistics();
    }
  }

  /**
   * Whether a return to the app reloads everything: only for another day or member, and not
   * within 30 whole seconds of the last full refresh.
   */
  _shouldFullRefresh(dateKey: string, userId: number, now: Date = new Date()): boolean {
    if (this._hasLoadedOnce && this._loadedUserId === userId && this._loadedDateKey === dateKey) {
      return false;
    }
    // A refresh that is already running will bring the data this call would ask for.
    if (this._isFullRefreshing) return false;
    // Other data than today's and no full refresh so far: there is nothing to hold back for.
    if (this._lastFullRefreshAt === undefined) return true;
    // Rounded down to whole seconds: 29.9 s after the last refresh gives 29 and no reload, 30.0 s
    // gives 30 and a reload.
    const seconds = Math.floor((now.getTime() - this._lastFullRefreshAt.getTime()) / 1000);
    return seconds >= RESUME_REFRESH_SECONDS;
  }

  /**
   * An arrow function in a field, so `this` stays bound and `removeListener` receives the same
   * function object that was added; a method passed through `bind` each time would not be found
   * again.
   */
  _onAuthChanged = (): void => {
    const auth = this._authService;
    const signedIn = auth?.isAuthenticated === true;
    const id = auth?.currentUser?.id;
    if (!this.mounted) return;
    if (signedIn) {
      // The service can also notify when the same member's details were updated, as a refresh
      // does. Without this check such an update could start another full refresh, which updates
      // the member again.
      if (id === this._loadedUserId) return;
      // Set before the refresh starts, so further notifications about the new member stop at the
      // check above while loading runs.
      this._loadedUserId = id;
      this.setState(() => {
        this._isLoadingTasks = true;
        this._isLoadingStats = true;
      });
      if (!this._isFullRefreshing) void this._refreshUserInfoAndLoadStatistics();
    } else {
      this.setState(() => {
        this._isLoadingTasks = true;
        this._isLoadingStats = true;
      });
    }
  };

  didPushNext(): void {
    this._isPageVisible = false;
  }

  didPopNext(): void {
    this._isPageVisible = true;
    // A page opened from here may have finished or claimed a task, so the list is asked for again
    // on each return.
    void this._loadTaskCenterStatuses();
  }

  async _writeStatsCachePartial(recounted: Partial<DailyStats>): Promise<void> {
    if (!this.mounted) return;
    await mergeDailyStats(this._memberId ?? 0, recounted, this._counts);
  }

  /** One figure again after its list page, where the member may have changed it. */
  async _recount(
    figure: 'questions' | 'answers' | 'favorites',
    load: () => Promise<{ totalElements?: number }>,
  ): Promise<void> {
    try {
      // An answer without a total counts as 0. The figure's name serves twice: it picks the field
      // here and the key of the day's record below, so both change together.
      const n = (await load()).totalElements ?? 0;
      if (this.mounted) {
        this.setState(() => {
          if (figure === 'questions') this._questionCount = n;
          else if (figure === 'answers') this._answerCount = n;
          else this._favoriteCount = n;
        });
      }
      await this._writeStatsCachePartial({ [figure]: n });
    } catch (error) {
      debugPrint(`NewProfilePage: the ${figure} recount failed: ${String(error)}`);
    }
  }

  _refreshQuestionsCount(): Promise<void> {
    // One row per page is enough, because `_recount` reads only the total and ignores the rows.
    return this._recount('questions', () => new QuestionService().getMyQuestions(0, 1));
  }

  _refreshAnswersCount(): Promise<void> {
    return this._recount('answers', () => new QuestionService().getMyAnswers(0, 1));
  }

  _refreshFavoritesCount(): Promise<void> {
    return this._recount('favorites', () => new FavoriteService().getUserFavorites(0, 1));
  }

  /** The recount of one figure of the statistics row. */
  _recountOf(figure: 'questions' | 'answers' | 'favorites'): () => Promise<void> {
    if (figure === 'questions') return () => this._refreshQuestionsCount();
    if (figure === 'answers') return () => this._refreshAnswersCount();
    return () => this._refreshFavoritesCount();
  }

  async _loadUnreadNotificationCount(): Promise<void> {
    try {
      const { count } = await NotificationService.getUnreadCount();
      if (this.mounted) this.setState(() => (this._unreadNotificationCount = count));
    } catch {
      // The count stays as it was.
    }
  }

  /** Waits for a pushed page and runs `after` once it has been popped (while this page is here). */
  async _push(pushed: Promise<unknown>, after?: () => unknown): Promise<void> {
    await pushed;
    if (after && this.mounted) await after();
  }

  async _openLogin(): Promise<void> {
    const result = await this.context.navigator.pushNamed('/login');
    // Just a result of true counts as a completed login; leaving the login page in another way
    // loads nothing here.
    if (result === true && this.mounted) await this._loadStatistics();
  }

  // The avatar.

  async _showAvatarUploadOptions(chooseSource: () => Promise<AvatarSource | undefined>) {
    // Checked before the dialog opens, so that during an upload the member is not asked for a
    // source that would lead nowhere.
    if (this._isUploadingAvatar) return;
    const choice = await chooseSource();
    if (!this.mounted) return;
    // 'cancel' and undefined match neither branch, so the method ends without a message.
    if (choice === 'gallery') await this._pickAvatarFromGallery();
    else if (choice === 'camera') await this._takeAvatarPhoto();
  }

  _pickAvatarFromGallery(): Promise<void> {
    // Both sources share one path and differ in the picker call and the text for an error that
    // brings none of its own.
    return this._obtainAvatar(
      () => this._imagePickerService.pickSingleImage(this.context),
      '选择图片失败',
    );
  }

  _takeAvatarPhoto(): Promise<void> {
    return this._obtainAvatar(() => this._imagePickerService.takePhoto(this.context), '拍照失败');
  }

  /** A picture from the picker, then its upload; nothing when the member cancels. */
  async _obtainAvatar(
    obtain: () => Promise<File | undefined>,
    defaultMessage: string,
  ): Promise<void> {
    let picture: File | undefined;
    try {
      picture = await obtain();
    } catch (error) {
      if (this.mounted) await ErrorHandler.handleError(this.context, error, { defaultMessage });
      return;
    }
    // Stands outside the `try`, because `_uploadAvatar` reports its own failures; inside, the
    // picker's message could be applied to an upload. A cancelled choice gives no picture and ends
    // here.
    if (picture && this.mounted) await this._uploadAvatar(picture);
  }

  async _uploadAvatar(picture: File): Promise<void> {
    this.setState(() => (this._isUploadingAvatar = true));
    // Fetched before the first wait and kept, so the notices can still be cleared when the page
    // has gone during the upload.
    const snackBars = this.context.snackBars;
    const notice = (content: string) =>
      snackBars.showSnackBar({ content, duration: UPLOAD_NOTICE_MS, behavior: 'floating' });
    try {
      notice('正在上传头像...');
      notice('正在获取上传凭证...');
      // Comes first because both later steps need it: the check takes the allowed types and the
      // size limit from it, and the upload uses it too.
      const token = await this._ossUploadService.getStsToken();
      notice('正在验证图片...');
      const check = await this._imagePickerService.validateImageFile(
        picture,
        token.allowedFileTypes,
        token.maxFileSize,
      );
      // Thrown so that a refused picture takes the same way out as a failed request: notices
      // cleared, message shown, flag reset.
      if (!check.isValid) throw new AppException(check.error);
      notice('正在上传图片到服务器...');
      // The order matters: the stored picture's address is known only after the upload, the member
      // gets it next, and refreshing the member brings it onto the page. If the upload fails, the
      // old avatar stays in place.
      const { imageUrl } = await this._ossUploadService.uploadImageToOss(picture, token);
      notice('正在更新用户信息...');
      await UserService.updateAvatar(imageUrl);
      await this._authService?.refreshUserInfo();
      snackBars.clearSnackBars();
      if (this.mounted) ErrorHandler.showSuccess(this.context, '头像更新成功');
    } catch (error) {
      snackBars.clearSnackBars();
      if (this.mounted) {
        await ErrorHandler.handleError(this.context, error, { defaultMessage: '上传头像失败' });
      }
    } finally {
      // Reset on success and failure alike; otherwise the avatar button would stay locked for the
      // rest of the page's life.
      if (this.mounted) this.setState(() => (this._isUploadingAvatar = false));
    }
  }

  // The task section.

  /** Picks out the first unclaimed publish task for 5 s when the page came after a publication. */
  _checkAndActivatePublishHighlight(): void {
    // Called for the cached list and again for each loaded one; the active flag keeps a second
    // call from starting another timer during the highlight.
    if (!this.props.highlightPublishTask || this._isPublishHighlightActive) return;
    if (!this._dynamicTasks.some((task) => isPublishKind(task.type) && !task.alreadyClaimed)) {
      return;
    }
    this.setState(() => (this._isPublishHighlightActive = true));
    this._later(PUBLISH_HIGHLIGHT_MS, () =>
      this.setState(() => (this._isPublishHighlightActive = false)),
    );
  }

  /** The task centre with the current list; the tasks load again once it is closed. */
  async _openTaskCenter(): Promise<void> {
    await this.context.navigator.pushNamed('/task-center');
    if (this.mounted) await this._loadTaskCenterStatuses();
  }

  /** Where a task that is not finished yet is done; one at a time. */
  async _handleNavigateTask(task: DynamicDailyTask): Promise<void> {
    // `pushNamed` settles when the pushed page is popped, so the lock holds for the whole visit
    // and a double tap cannot open two pages. A task type without a branch below does nothing.
    if (this._isNavigatingTask) return;
    this._isNavigatingTask = true;
    const navigator = this.context.navigator;
    try {
      if (isPublishKind(task.type)) {
        await navigator.pushNamed('/question/create');
        if (this.mounted) void this._loadTaskCenterStatuses();
      } else if (task.type === 'ANSWER') {
        // The start screen again, which leads on to the home page and its questions.
        await navigator.pushNamedAndRemoveUntil('/', () => false);
        if (this.mounted) void this._loadTaskCenterStatuses();
      } else if (task.type === 'WEEKLY_INVITE') {
        await navigator.pushNamed('/invitation');
        if (this.mounted) void this._loadTaskCenterStatuses();
      } else if (task.type === 'SIGN_IN') {
        await this._signIn(task);
      }
    } finally {
      // Released in `finally`, so a sign-in or navigation that throws does not leave the other
      // tasks without a reaction.
      this._isNavigatingTask = false;
    }
  }

  /** Puts the claimed record in place of the listed task and keeps the day's list. */
  _replaceTask(claimed: DynamicDailyTask): void {
    // The list may have been reloaded during the claim and no longer hold this task; the index is
    // then -1 and nothing is replaced.
    const index = this._dynamicTasks.findIndex((t) => t.configId === claimed.configId);
    if (index < 0 || !this.mounted) return;
    // `with` returns a copy with one entry exchanged, so the array is a new object and code still
    // holding the old list does not see it change.
    this.setState(() => (this._dynamicTasks = this._dynamicTasks.with(index, claimed)));
    this._writeDynamicTaskCache(this._dynamicTasks);
  }

  /** The balances after a claim; a failure leaves the card as it was. */
  async _refreshBalances(): Promise<void> {
    const auth = this._authService;
    if (!auth) return;
    await auth.refreshUserInfo().catch(() => false);
    await this._writeWalletCacheFromAuth(auth);
  }

  _celebrate(rewards: RewardItem[], label: string): void {
    // Gives either the rewards or the label, not both: with an empty list the label is the text to
    // celebrate. The flight ends at the points figure, and its end sets off the pulse there.
    RewardCelebration.show(this.context, rewards.length > 0 ? rewards : undefined, {
      label: rewards.length > 0 ? undefined : label,
      targetKey: this._smartBalanceKey,
      onFlyEnd: this._triggerSmartBalancePulse,
    });
  }

  /** Runs a claim or a sign-in of one task at a time; its row shows a spinner meanwhile. */
  async _whileClaiming(
    task: DynamicDailyTask,
    defaultMessage: string,
    run: () => Promise<void>,
  ): Promise<void> {
    const id = task.configId;
    // Checked and added before any wait, so two quick taps cannot both get past and claim the same
    // task twice.
    if (this._claimingConfigIds.has(id)) return;
    this.setState(() => this._claimingConfigIds.add(id));
    try {
      await run();
    } catch (error) {
      if (this.mounted) await ErrorHandler.handleError(this.context, error, { defaultMessage });
    } finally {
      // Removed after failure too, so the member can try the same task again.
      if (this.mounted) this.setState(() => this._claimingConfigIds.delete(id));
    }
  }

  /** Signs in, then claims the sign-in task and celebrates what it paid. */
  _signIn(task: DynamicDailyTask): Promise<void> {
    return this._whileClaiming(task, '签到失败', async () => {
      const service = new DailyTaskService();
      // The sign-in has to succeed before its task can be claimed. If it throws, the claim is not
      // tried, and `_whileClaiming` shows the sign-in failure text.
      await service.signIn();
      const claimed = await service.claimDynamicTask(task.configId);
      this._replaceTask(claimed);
      // Waited for before the celebration, so that the wallet card already has the new balance
      // when the reward flies to it.
      await this._refreshBalances();
      if (this.mounted) this._celebrate(claimedRewards(task, claimed), '签到奖励已发放');
    });
  }

  _handleClaimTask(task: DynamicDailyTask): Promise<void> {
    return this._whileClaiming(task, '领取失败', async () => {
      const claimed = await new DailyTaskService().claimDynamicTask(task.configId);
      this._replaceTask(claimed);
      await this._refreshBalances();
      if (!this.mounted) return;
      // What the claim actually paid (a random reward's tier), as the task centre celebrates it.
      this._celebrate(claimedRewards(task, claimed), '奖励已发放');
      if (isPublishKind(task.type)) {
        // The claimed task needs no more highlight, so it ends early. The 5 s timer may still fire
        // afterwards and then sets the same false again.
        this.setState(() => (this._isPublishHighlightActive = false));
        // Goes through `_later`, so the offer does not open when the page has been left within
        // those 1200 ms.
        this._later(CLAIM_DIALOG_DELAY_MS, () => void this._showClaimExchangeDialog());
      }
    });
  }

  /** After a publish task's reward: the way to the reward exchange. */
  async _showClaimExchangeDialog(): Promise<void> {
    // A tap beside the dialog does not close it, so the member picks one of the two buttons; only
    // true leads on to the exchange.
    const go = await showDialog<boolean>(
      this.context,
      (route) => (
        <div className={styles.claimDialog}>
          <span className={styles.claimBadge}>
            <Icon path={mdiGift} size={36} color={Colors.white} />
          </span>
          <DialogTitle className={styles.claimTitle}>
            {TextConfig.get('claim_success_title', '奖励已到账！')}
          </DialogTitle>
          <p className={styles.claimText}>
            {TextConfig.get('claim_success_desc', '现在去积分兑换，提现到支付宝吧')}
          </p>
          <button type="button" className={styles.claimGo} onClick={() => route.close(true)}>
            {TextConfig.get('claim_success_btn', '去积分兑换提现')}
          </button>
          <button type="button" className={styles.claimSkip} onClick={() => route.close(false)}>
            {TextConfig.get('claim_success_skip', '继续浏览')}
          </button>
        </div>
      ),
      { barrierDismissible: false },
    );
    if (go === true && this.mounted) this._handleWithdrawTap();
  }

  // The level chips.

  /** Enough experience is gathered for the next open level. */
  _canUpgradeNow(): boolean {
    // Each part that is unknown gives false, and so does the top level, which has no required
    // amount. With a next level open, an `expNeeded` of 0 or -20 allows the upgrade and 15 does
    // not.
    const level = this._userLevel;
    return (
      level !== undefined &&
      level.nextLevelRequiredExp !== undefined &&
      level.expNeeded !== undefined &&
      level.expNeeded <= 0
    );
  }

  /**
   * Resolves once the dialog is closed, so a caller that awaits it goes on after the member has
   * read the message.
   */
  _showLevelCenterDialog(message: string, title: string): Promise<unknown> {
    return showDialog(this.context, (route) => (
      <AlertDialog
        title={title}
        content={message}
        actions={[{ label: '确定', onPress: () => route.close() }]}
      />
    ));
  }

  _showInsufficientExpHint(): void {
    if (this._isUpgrading) return;
    const n = this._userLevel?.expNeeded ?? 0;
    void showDialog(this.context, (route) => (
      <AlertDialog
        title="经验值不足"
        content={`当前经验值还差 ${n} 点才能升级。请点击"兑换经验值"使用积分或栖桐币兑换。`}
        actions={[{ label: '我知道了', onPress: () => route.close() }]}
      />
    ));
  }

  /** The member again after an upgrade or an exchange, and the wallet's day record. */
  async _refreshMemberAfterLevelChange(): Promise<void> {
    const auth = this._authService;
    if (!auth) return;
    // Has its own `try` because the upgrade or exchange has already succeeded by now; an error
    // escaping from here would end in the caller's failure dialog and report the opposite.
    try {
      const result = await auth.getCurrentUser();
      if (result.success && result.user) {
        await auth.updateUserInfo(result.user);
        await this._writeWalletCacheFromAuth(auth);
      }
    } catch (error) {
      debugPrint(`NewProfilePage: the member was not refreshed: ${String(error)}`);
    }
  }

  async _doUpgrade(): Promise<void> {
    // The flag is shared with `_exchangeCrystalToExp`, so an upgrade and an exchange cannot run at
    // the same time.
    if (this._isUpgrading) return;
    this.setState(() => (this._isUpgrading = true));
    try {
      const result = await new UserLevelService().upgrade();
      if (!this.mounted) return;
      // Cleared as soon as the answer is in and before any dialog, so the chips do not stay
      // disabled while a message is open.
      this.setState(() => (this._isUpgrading = false));
      if (!result.success) {
        await this._showLevelCenterDialog(
          friendlyLevelFailure(result.message || '升级失败'),
          '升级失败',
        );
        return;
      }
      await this._refreshMemberAfterLevelChange();
      // Member and level are reloaded before the success message, so the page behind the dialog
      // already shows the new state.
      await this._loadUserLevel();
      if (!this.mounted) return;
      // Taken from the upgrade's own answer and not from the reload, which may have failed and
      // left the former level in place.
      const level = levelOf(result.data);
      await this._showLevelCenterDialog(
        level === undefined ? '升级成功' : `恭喜升级到 Lv.${level}`,
        '升级成功',
      );
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this._isUpgrading = false));
      await this._showLevelCenterDialog(
        friendlyLevelFailure(`升级失败: ${failureText(error)}`),
        '升级失败',
      );
    }
  }

  async _showLevelUpDialog(): Promise<void> {
    if (this._isLevelUpDialogOpen) return;
    // Set before the balances are refreshed: a second tap during that wait would otherwise open a
    // second dialog.
    this._isLevelUpDialogOpen = true;
    try {
      const auth = this._authService;
      if (auth) {
        // The balances are renewed first, so the dialog works with current amounts; if that fails,
        // it opens with those already known.
        await auth.refreshUserInfo().catch(() => false);
        await this._writeWalletCacheFromAuth(auth);
      }
      if (!this.mounted) return;
      // The choice is kept on this state and not in the dialog, so it has to be set back at each
      // opening or the last currency would still be selected.
      this._selectedExchangeCurrency = 'SMART_CRYSTAL';
      const chosen = await showDialog<{ amount: number; currency: ExchangeCurrency }>(
        this.context,
        (route) => (
          <ExchangeExpDialog
            state={this}
            onCancel={() => route.close()}
            onExchange={(amount, currency) => route.close({ amount, currency })}
          />
        ),
      );
      // Cleared here already, because the exchange below waits for dialogs of its own; the
      // `finally` covers the ways out that do not reach this line.
      this._isLevelUpDialogOpen = false;
      if (chosen && this.mounted) await this._exchangeCrystalToExp(chosen.amount, chosen.currency);
    } catch (error) {
      if (this.mounted) {
        void ErrorHandler.showError(this.context, `打开兑换弹窗失败: ${failureText(error)}`);
      }
    } finally {
      this._isLevelUpDialogOpen = false;
    }
  }

  async _exchangeCrystalToExp(amount: number, currencyType: ExchangeCurrency): Promise<void> {
    if (this._isUpgrading) return;
    this.setState(() => (this._isUpgrading = true));
    try {
      const result = await new UserLevelService().exchangeCrystalToExp(amount, currencyType);
      if (!this.mounted) return;
      this.setState(() => (this._isUpgrading = false));
      if (!result.success) {
        await this._showLevelCenterDialog(
          friendlyLevelFailure(result.message || '兑换失败', currencyType),
          '兑换失败',
        );
        return;
      }
      await this._refreshMemberAfterLevelChange();
      // Must be read before `_loadUserLevel` replaces the field, or the comparison below would set
      // the new level against itself. An unknown level counts as 1.
      const before = this._userLevel?.level ?? 1;
      await this._loadUserLevel();
      if (!this.mounted) return;
      const level = levelOf(result.data);
      // Experience can be gained without reaching a new level: with 3 before, an answer of 4 is
      // congratulated, while 3 or no level at all shows how much is still needed.
      if (level !== undefined && level > before) {
        const spent = currencyType === 'SMART_CRYSTAL' ? '积分' : '栖桐币';
        await this._showLevelCenterDialog(
          `消耗 ${amount} ${spent}，获得经验值，升至 Lv.${level}`,
          '恭喜升级！',
        );
      } else {
        await this._showLevelCenterDialog(
          `已获得经验值，还差 ${this._userLevel?.expNeeded ?? 0} 点可升级`,
          '兑换成功',
        );
      }
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this._isUpgrading = false));
      await this._showLevelCenterDialog(
        friendlyLevelFailure(`兑换失败: ${failureText(error)}`, currencyType),
        '兑换失败',
      );
    }
  }

  /** The member's level again, kept as the day's record; a failure keeps what is shown. */
  async _loadUserLevel(): Promise<void> {
    try {
      const result = await new UserLevelService().getCurrentUserLevel();
      // An unsuccessful or empty answer is not parsed, so the level shown so far stays.
      if (result.success && result.data !== undefined && result.data !== null) {
        const level = UserLevel.fromJson(result.data);
        if (this.mounted) this.setState(() => (this._userLevel = level));
      }
      const id = this._memberId;
      if (this.mounted && id !== undefined && this._userLevel) {
        await writeLevelCache(id, this._userLevel);
      }
    } catch (error) {
      debugPrint(`NewProfilePage: the level was not reloaded: ${String(error)}`);
    }
  }

  // The wallet card.

  /** An amount masked: one star per character of its whole part, then ".**". */
  _getHiddenBalance(amount: number): string {
    const text = formatNumber(amount);
    // Works on the formatted text, so separators inside the whole part count as characters too.
    // The text "1234.50" has its point at 4 and gives "****.**"; "88" has none, so its full length
    // is used and gives "**.**".
    const point = text.indexOf('.');
    return `${'*'.repeat(point < 0 ? text.length : point)}.**`;
  }

  _toggleBalanceVisible(): void {
    // Kept in this field alone, so a newly opened page starts with the balances visible.
    this.setState(() => (this._isBalanceVisible = !this._isBalanceVisible));
  }

  _showCurrencyHelp(kind: CurrencyKind): void {
    void showDialog(this.context, (route) => (
      <AlertDialog
        title="说明"
        content={<p className={styles.helpText}>{currencyHelpText(kind)}</p>}
        actions={[{ label: '我知道了', onPress: () => route.close() }]}
      />
    ));
  }

  _handleWithdrawTap(): void {
    // The one way to the reward exchange, shared by the withdraw button, the offer after a claim
    // and the first-exchange prompt.
    void this.context.navigator.pushNamed('/reward-exchange');
  }

  /** The wallet page; its true (it refreshed the member) builds the card again. */
  async _openWallet(): Promise<void> {
    const refreshed = await this.context.navigator.pushNamed('/wallet');
    // The empty change is deliberate: the new balances live in the auth service's member, so no
    // field here differs and just a new render is needed.
    if (refreshed === true && this.mounted) this.setState(() => undefined);
  }

  /** Replays the points figure's pulse (the celebration's fly phase has reached it). */
  _triggerSmartBalancePulse = (): void => {
    // The celebration calls this at the end of its flight, by which time the page may already have
    // been left.
    if (this.mounted) this.setState(() => (this._smartBalancePulseTick += 1));
  };

  /**
   * Invites a member who holds enough points and has never exchanged to the reward exchange;
   * any failure on the way ends it silently.
   */
  async _checkAndPromptFirstExchange(): Promise<void> {
    try {
      const auth = this.context.read(AuthService);
      const id = auth.currentUser?.id;
      if (!auth.isAuthenticated || id === undefined) return;
      const points = auth.currentUser?.smartCrystalBalance ?? 0;
      const store = await openPreferences();
      // The stored answers and the points are checked before the request below, so a member who is
      // not to be asked costs no call to the backend.
      if (!promptAllowedFor(id, points, store)) return;
      const stats = await UserRewardExchangeService.getExchangeStats();
      // A single earlier exchange is enough to stop the prompt. The page is checked again because
      // two waits lie behind.
      if (stats.totalExchanges !== 0 || !this.mounted) return;
      const go = await showDialog<boolean>(this.context, (route) => (
        <AlertDialog
          title="积分兑换"
          content="您的积分余额已满足兑换奖品条件，是否前往兑换？"
          actions={[
            {
              label: '不再提示',
              color: Colors.grey[700],
              // Stores the answer first and closes afterwards; a failed write is swallowed in
              // between, so the dialog closes either way.
              onPress: () =>
                void store
                  .setBool(promptDisabledKey(id), true)
                  .catch(() => false)
                  .then(() => route.close(false)),
            },
            {
              label: '稍后',
              color: Colors.grey[700],
              // Keeps the moment of the answer and not a mere flag, so that the time passed since
              // can be worked out later.
              onPress: () =>
                void store
                  .setInt(promptLaterKey(id), Date.now())
                  .catch(() => false)
                  .then(() => route.close(false)),
            },
            { label: '去兑换', onPress: () => route.close(true) },
          ]}
        />
      ));
      if (go === true && this.mounted) this._handleWithdrawTap();
    } catch (error) {
      debugPrint(`NewProfilePage: no first-exchange prompt: ${String(error)}`);
    }
  }

  // The guide.

  async _checkAndShowGuide(): Promise<void> {
    if (!this._signedIn) return;
    try {
      const guides = FeatureGuideManager.instance;
      // Skipping applies to all guides, so it is asked before the question whether this particular
      // step is due.
      if (await guides.isSkipped()) return;
      if (!(await guides.shouldShowProfileGuideStep1())) return;
      await new Promise((resolve) => setTimeout(resolve, 500));
      // During the half second the member may have left the page or opened another over it, and
      // the guide would then point at something not on screen.
      if (this.mounted && this._isPageVisible) this._showProfileGuideStep1();
    } catch (error) {
      debugPrint(`NewProfilePage: no guide: ${String(error)}`);
    }
  }

  _showProfileGuideStep1(): void {
    const guides = FeatureGuideManager.instance;
    // Closes at once and records the step in the background, since a failed record should not keep
    // the guide open. `skip` works the other way round and closes after its record has been tried.
    const complete = (guide: FeatureGuideHandle) => {
      guide.close();
      void guides.completeProfileGuideStep1().catch(() => undefined);
    };
    // Skips every guide and not just this step; the page is checked again because the record is
    // waited for.
    const skip = async (guide: FeatureGuideHandle) => {
      await guides.skipAll().catch(() => undefined);
      if (this.mounted) guide.close();
    };
    showFeatureGuide(this.context, {
      title: TextConfig.get('profile_guide_step1_title', '丰富的任务奖励在这里'),
      description: TextConfig.get(
        'profile_guide_step1_description',
        '点击「更多专属福利」，可以查看所有任务并领取丰厚奖励',
      ),
      highlightAreas: [{ key: this._moreBenefitsKey, margin: 8 }],
      buttons: [
        { text: '知道了', isPrimary: true, onPressed: complete },
        { text: '跳过', onPressed: (guide) => void skip(guide) },
      ],
      // A tap beside the highlighted area counts as a skip, while a tap on the area itself counts
      // as having understood the step.
      onTapOutside: (guide) => void skip(guide),
      onTapHighlight: complete,
    });
  }
}
