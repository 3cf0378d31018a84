import { ExtensionCardService } from '@/authoring/ExtensionCardService';
import { FeeReductionCardService } from '@/authoring/FeeReductionCardService';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { withTimeLimit, yyyyMmDd } from '@/foundation/values';
import { NotificationService } from '@/notifications/NotificationService';
import { debugPrint } from '@/platform/debugPrint';
import { FavoriteService } from '@/questions/FavoriteService';
import { QuestionService } from '@/questions/QuestionService';
import {
  mergeDailyStats,
  readDailyStats,
  writeDailyStats,
  type DailyStats,
} from '@/progress/dailyStatsCache';
import { readLevelCache, writeLevelCache } from '@/progress/profileDayCaches';
import { UserLevel } from '@/progress/UserLevel';
import { UserLevelService } from '@/progress/UserLevelService';
import type { ProfileHost } from './ProfileHost';
import type { ProfileTaskController } from './ProfileTaskController';
import { settleStatistics, type ProfileFigures } from './profileStatistics';
import type { WalletCardController } from './WalletCardController';

/** How long start-up waits for each of the day's cache records. */
export const CACHE_READ_LIMIT_MS = 3000;
/** A return to the foreground refreshes everything at most this often. */
export const RESUME_REFRESH_SECONDS = 30;

/** A figure of the statistics row that its own list page may change. */
export type CountedFigure = 'questions' | 'answers' | 'favorites';

/**
 * The me page's loading: the member's statistics, level and unread count, read first from
 * today's cache records and then, when they are missing or stale, from the backend; what was
 * loaded for whom and when, so that a return to the app, the page or a change of member reloads
 * only what it must.
 */
export class ProfileLoadController {
  _questionCount = 0;
  _answerCount = 0;
  _favoriteCount = 0;
  _couponCount = 0;
  _userLevel: UserLevel | undefined;
  _isLoadingStats = true;
  _unreadNotificationCount = 0;
  _loadedUserId: number | undefined;
  _hasLoadedOnce = false;
  _loadedDateKey = '';
  _isFullRefreshing = false;
  _lastFullRefreshAt: Date | undefined;
  _statsCacheLoaded = false;

  constructor(
    private readonly host: ProfileHost,
    private readonly tasks: ProfileTaskController,
    private readonly wallet: WalletCardController,
  ) {}

  _dateKey(): string {
    return yyyyMmDd(new Date());
  }

  /** The day's records, one after the other, before anything is asked of the backend. */
  async _loadCachedRecords(): Promise<void> {
    await this._tryLoadCached(() => this.tasks._tryLoadCachedTaskStatuses());
    await this._tryLoadCached(() => this._tryLoadCachedStats());
    await this._tryLoadCached(() => this._tryLoadCachedLevel());
    await this._tryLoadCached(() => this.wallet._tryLoadCachedWallet());
  }

  /**
   * One cache record, waited for at most 3 s: a read that fails or takes longer counts as an
   * absent record, so that a slow store never keeps the page from loading from the network.
   */
  async _tryLoadCached(load: () => Promise<void>): Promise<void> {
    const read = load().catch((error: unknown) => {
      debugPrint(`NewProfilePage: ignored a cache record: ${String(error)}`);
    });
    await withTimeLimit(read, CACHE_READ_LIMIT_MS, () => {
      debugPrint('NewProfilePage: a cache record took too long; it counts as absent');
    });
  }

  async _tryLoadCachedStats(): Promise<void> {
    const id = this.host._memberId;
    if (id === undefined) return;
    const stats = await readDailyStats(id);
    if (!stats || !this.host.mounted) return;
    this.host.setState(() => {
      this._applyCounts(stats);
      this._isLoadingStats = false;
    });
    this._statsCacheLoaded = true;
    this._hasLoadedOnce = true;
    this._loadedUserId = id;
    this._loadedDateKey = this._dateKey();
  }

  async _tryLoadCachedLevel(): Promise<void> {
    const id = this.host._memberId;
    if (id === undefined) return;
    const level = await readLevelCache(id);
    if (level && this.host.mounted) this.host.setState(() => (this._userLevel = level));
  }

  _applyCounts(stats: DailyStats): void {
    this._questionCount = stats.questions;
    this._answerCount = stats.answers;
    this._favoriteCount = stats.favorites;
    this._couponCount = stats.couponCount;
  }

  get _counts(): DailyStats {
    return {
      questions: this._questionCount,
      answers: this._answerCount,
      favorites: this._favoriteCount,
      couponCount: this._couponCount,
    };
  }

  async _verifyAuthAndLoadData(): Promise<void> {
    const host = this.host;
    const auth = host._authService;
    if (!auth?.isAuthenticated) return;
    try {
      if (this.tasks._dynamicTasks.length === 0) {
        host.setState(() => (this.tasks._isLoadingTasks = true));
      }
      const result = await auth.getCurrentUser();
      if (!result.success || !result.user) {
        if (result.statusCode === 401) {
          await auth.logout();
          if (!host.mounted) return;
          ErrorHandler.showWarning(host.context, '登录已过期，请重新登录');
          void host.context.navigator.pushNamedAndRemoveUntil('/login', () => false);
        }
        return;
      }
      const user = result.user;
      void auth.updateUserInfo(user).catch(() => undefined);
      await this.wallet._writeWalletCacheFromAuth(auth);
      if (
        this._statsCacheLoaded &&
        this.tasks._tasksCacheLoaded &&
        this.wallet._walletCacheLoaded &&
        this._loadedDateKey === this._dateKey() &&
        this._loadedUserId === user.id
      ) {
        this._hasLoadedOnce = true;
        this._loadedUserId = user.id;
        this._loadedDateKey = this._dateKey();
        host.setState(() => (this.tasks._isLoadingTasks = false));
        await this.wallet._checkAndPromptFirstExchange();
        return;
      }
      await this._refreshUserInfoAndLoadStatistics();
    } catch (error) {
      debugPrint(`NewProfilePage: loading failed: ${String(error)}`);
      if (host.mounted) void ErrorHandler.showError(host.context, '网络异常，请稍后重试');
    }
  }

  /** Everything again: the member, the statistics and the tasks; one at a time. */
  async _refreshUserInfoAndLoadStatistics(): Promise<void> {
    if (this._isFullRefreshing) return;
    await this._fullRefresh();
    await this.wallet._checkAndPromptFirstExchange();
  }

  private async _fullRefresh(): Promise<void> {
    this._isFullRefreshing = true;
    try {
      await this.wallet._refreshBalances();
      await Promise.allSettled([this._loadStatistics(), this.tasks._loadTaskCenterStatuses()]);
      this._hasLoadedOnce = true;
      this._loadedUserId = this.host._memberId;
      this._loadedDateKey = this._dateKey();
      this._lastFullRefreshAt = new Date();
    } finally {
      this._isFullRefreshing = false;
    }
  }

  /**
   * The seven figures at once. A request that fails leaves only its own figure as it was; the
   * day's records are written only when every figure came in, so that a failure is never cached
   * as a count.
   */
  async _loadStatistics(): Promise<void> {
    const host = this.host;
    if (host.mounted) host.setState(() => (this._isLoadingStats = true));
    const questions = new QuestionService();
    const [q, a, f, ext, fee, level, unread] = await Promise.allSettled([
      questions.getMyQuestions(0, 20),
      questions.getMyAnswers(0, 1),
      new FavoriteService().getUserFavorites(0, 1),
      ExtensionCardService.getTotalCardCount(),
      FeeReductionCardService.getTotalCardCount(),
      new UserLevelService().getCurrentUserLevel(),
      NotificationService.getUnreadCount(),
    ]);
    if (!host.mounted) return;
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
    host.setState(() => {
      this._applyCounts(figures);
      this._userLevel = figures.level;
      this._unreadNotificationCount = figures.unread;
      this._isLoadingStats = false;
    });
    if (!complete) return;
    const id = host._memberId ?? 0;
    await writeDailyStats(id, this._counts);
    if (figures.level) await writeLevelCache(id, figures.level);
  }

  /** The member's level again, kept as the day's record; a failure keeps what is shown. */
  async _loadUserLevel(): Promise<void> {
    const host = this.host;
    try {
      const result = await new UserLevelService().getCurrentUserLevel();
      if (result.success && result.data !== undefined && result.data !== null) {
        const level = UserLevel.fromJson(result.data);
        if (host.mounted) host.setState(() => (this._userLevel = level));
      }
      const id = host._memberId;
      if (host.mounted && id !== undefined && this._userLevel) {
        await writeLevelCache(id, this._userLevel);
      }
    } catch (error) {
      debugPrint(`NewProfilePage: the level was not reloaded: ${String(error)}`);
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
    if (this._isFullRefreshing) return false;
    if (this._lastFullRefreshAt === undefined) return true;
    const seconds = Math.floor((now.getTime() - this._lastFullRefreshAt.getTime()) / 1000);
    return seconds >= RESUME_REFRESH_SECONDS;
  }

  /** Another member signed in loads everything for them; a sign-out shows the figures loading. */
  _onAuthChanged = (): void => {
    const host = this.host;
    const auth = host._authService;
    const signedIn = auth?.isAuthenticated === true;
    const id = auth?.currentUser?.id;
    if (!host.mounted) return;
    if (signedIn) {
      if (id === this._loadedUserId) return;
      this._loadedUserId = id;
      host.setState(() => {
        this.tasks._isLoadingTasks = true;
        this._isLoadingStats = true;
      });
      if (!this._isFullRefreshing) void this._refreshUserInfoAndLoadStatistics();
    } else {
      host.setState(() => {
        this.tasks._isLoadingTasks = true;
        this._isLoadingStats = true;
      });
    }
  };

  async _writeStatsCachePartial(recounted: Partial<DailyStats>): Promise<void> {
    if (!this.host.mounted) return;
    await mergeDailyStats(this.host._memberId ?? 0, recounted, this._counts);
  }

  /** One figure again after its list page, where the member may have changed it. */
  async _recount(
    figure: CountedFigure,
    load: () => Promise<{ totalElements?: number }>,
  ): Promise<void> {
    try {
      const n = (await load()).totalElements ?? 0;
      if (this.host.mounted) {
        this.host.setState(() => {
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
    return this._recount('questions', () => new QuestionService().getMyQuestions(0, 1));
  }

  _refreshAnswersCount(): Promise<void> {
    return this._recount('answers', () => new QuestionService().getMyAnswers(0, 1));
  }

  _refreshFavoritesCount(): Promise<void> {
    return this._recount('favorites', () => new FavoriteService().getUserFavorites(0, 1));
  }

  /** The recount of one figure of the statistics row. */
  _recountOf(figure: CountedFigure): () => Promise<void> {
    if (figure === 'questions') return () => this._refreshQuestionsCount();
    if (figure === 'answers') return () => this._refreshAnswersCount();
    return () => this._refreshFavoritesCount();
  }

  async _loadUnreadNotificationCount(): Promise<void> {
    try {
      const { count } = await NotificationService.getUnreadCount();
      if (this.host.mounted) this.host.setState(() => (this._unreadNotificationCount = count));
    } catch {
      // The count stays as it was.
    }
  }

  /** Waits for a pushed page and runs `after` once it has been popped (while this page is here). */
  _push(pushed: Promise<unknown>, after: () => unknown): Promise<void> {
    return pushed.then(this.host.whileMounted(() => void after()));
  }

  async _openLogin(): Promise<void> {
    const result = await this.host.context.navigator.pushNamed('/login');
    if (result === true && this.host.mounted) await this._loadStatistics();
  }
}
