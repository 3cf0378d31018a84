import { mdiRefresh, mdiTune } from '@mdi/js';
import {
  createRef,
  Fragment,
  lazy,
  memo,
  Suspense,
  useCallback,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { AuthService } from '@/accounts/AuthService';
import { IS_NEW_USER_KEY } from '@/accounts/newMember';
import { AdManager } from '@/ads/AdManager';
import { bannerPreloadSize } from '@/ads/adSizes';
import type { NativeAdKeys, PangolinNativeAdHandle } from '@/ads/PangolinNativeAd';
import { ClipboardUtil, type ClipboardDetectionResult } from '@/foundation/ClipboardUtil';
import { showFeatureGuide, type FeatureGuideHandle } from '@/foundation/presentation/FeatureGuide';
import { FeatureGuideManager } from '@/foundation/presentation/FeatureGuideManager';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { ErrorView } from '@/foundation/presentation/ErrorView';
import { logError, logInfo } from '@/foundation/LogService';
import { NotificationManager } from '@/notifications/NotificationManager';
import { UpdateDialogUtils } from '@/notifications/UpdateDialogUtils';
import type {
  VersionCheckResponse,
  VersionUpdateService,
} from '@/notifications/VersionUpdateService';
import { appLifecycle } from '@/platform/appLifecycle';
import { clearClipboard } from '@/platform/clipboard';
import { debugPrint } from '@/platform/debugPrint';
import { openPreferences } from '@/platform/preferences';
import { AlertDialog } from '@/ui/AlertDialog';
import { animationsEnabled } from '@/ui/animation';
import { showDialog, showModalBottomSheet } from '@/ui/dialogs';
import { afterFirstFrame } from '@/ui/frames';
import { Colors } from '@/ui/theme';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { State, usePageState } from '@/ui/PageState';
import { PagedList } from '@/ui/PagedList';
import { PagedListController } from '@/ui/PagedListController';
import { PageRoute } from '@/ui/Route';
import type { RouteAware, RouteObserver } from '@/ui/RouteObserver';
import { useWatch } from '@/ui/SharedObjects';
import { failureText } from '@/foundation/values';
import {
  decodeFilterCriteria,
  defaultFilterCriteria,
  FILTER_CRITERIA_KEY,
} from '@/questions/FilterCriteria';
import type { FilterCriteria } from '@/questions/FilterCriteria';
import {
  configuredDefaultTab,
  CONTENT_CATEGORIES,
  FILTER_TAB,
  feedErrorMessage,
  HOME_TAB_KEY,
  loadFeedPage,
  nativeAdInterval,
  requestFilters,
  validTab,
} from '@/questions/homeFeed';
import {
  AnnouncementBar,
  BottomNavigationBar,
  guideDescription,
  HomeTopBar,
  NewUserGuideCard,
} from './HomeShell';
import { GO_TO_PROFILE } from '@/authoring/routes';
import type { Question } from '@/questions/Question';
import { QuestionCard } from '@/questions/QuestionCard';
import { QuestionDislikeManager } from '@/questions/QuestionDislikeManager';
import { QuestionService } from '@/questions/QuestionService';
import styles from './HomePage.module.css';
import a11y from '@/ui/a11y.module.css';

/** How long after a first page the banner of the question screen is preloaded. */
const BANNER_PRELOAD_DELAY_MS = 5000;
/** How long after the last scroll the feed counts as still. */
const SCROLL_END_DELAY_MS = 200;
/** The bottom navigation bar's height, under which an ad takes no touches. */
const BOTTOM_BAR_HEIGHT = 56;
/** The announcement text the member chose not to see again. */
const ANNOUNCEMENT_DISMISSED_KEY = 'home_announcement_dismissed';
/** How long "首页" takes to bring the feed back to its top. */
const SCROLL_TO_TOP_MS = 300;

/** Starts fast and settles softly. */
const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * The update notice: the configured text itself, trimmed, or empty when the table holds none.
 * The usual look-up would fall back to the key's name, and this key has no built-in default.
 */
function updateNoticeText(): string {
  const key = 'home_update_notice_label';
  const stored = TextConfigManager.instance.getAllConfigs()[key];
  if (stored === undefined || stored.trim() === '') return '';
  return TextConfigManager.instance.getConfig(key).trim();
}

/** What the app's composition root hands the home page. */
export interface HomePageProps {
  /** The app-wide route observer: it tells the page when a page pushed over it is popped. */
  routeObserver?: RouteObserver;
  /** The version-update service of the composition root. */
  versionUpdateService?: () => Promise<VersionUpdateService>;
}

const VERSION_TAG = 'HomeVersionUpdate';

/** The home page's dialogs and its announcement sheet load when one of them first opens. */
const homeDialogs = () => import('./HomeDialogs');

/**
 * The home page's state: the feed's tabs (one paged list each), the saved filter, the
 * not-interested action and the ad calls that go with first pages; and the checks that run after
 * the first frame, on return to the foreground, on return from a pushed page and on a change of
 * the login state.
 */
export class _HomePageState extends State<HomePageProps> implements RouteAware {
  _authService: AuthService | null = null;
  _lastLoginState: boolean | null = null;
  _unreadNotificationCount = 0;
  _showNewUserGuideCard = false;
  _announcementText: string | null = null;
  _showAnnouncement = false;
  _hasUpdateNotice = false;
  /** The add button, which the publish guide lights up. */
  readonly _plusButtonKey = createRef<HTMLButtonElement>();
  private _announcementLoad = 0;
  private _feedScroller: HTMLDivElement | null = null;
  private _releaseLifecycle: (() => void) | undefined;
  private _cancelFirstFrame: (() => void) | undefined;
  _contentCategoryIndex = configuredDefaultTab();
  _currentFilterCriteria: FilterCriteria | null = null;
  _isDislikeInProgress = false;
  /** The not-interested marks as last read, for the list's filter of each loaded page. */
  private _dislikedIds: ReadonlySet<number> = new Set();
  private _bannerTimer: ReturnType<typeof setTimeout> | undefined;
  /** The built ad slots by list position: the wrapper that is measured and the ad view. */
  readonly _adSlots = new Map<
    number,
    { element: HTMLElement; ad: RefObject<PangolinNativeAdHandle | null> }
  >();
  /** The touch-blocking state last sent to the ad view at each position. */
  readonly _adTouchBlockStates = new Map<number, boolean>();
  /** The ad state of each ad position: a row built again shows the same ad. */
  readonly _nativeAdKeys: NativeAdKeys = new Map();
  _isScrolling = false;
  private _scrollEndTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _service = new QuestionService();
  /** One list per tab, so each keeps its own paging and stale-answer guard. */
  readonly _lists = CONTENT_CATEGORIES.map(
    (_, tab) =>
      new PagedListController<Question>({
        loadPage: async (page) => {
          const result = await loadFeedPage(
            this._service,
            tab,
            page,
            requestFilters(this._currentFilterCriteria),
          );
          this._dislikedIds = new Set(await QuestionDislikeManager.getDislikedQuestionIds());
          return result;
        },
        accept: (items) => items.filter((q) => q.id === undefined || !this._dislikedIds.has(q.id)),
        onMoreError: (error) => debugPrint(`❌ 加载更多问题失败: ${failureText(error)}`),
      }),
  );

  get _list(): PagedListController<Question> {
    return this._lists[this._contentCategoryIndex]!;
  }

  override initState(): void {
    this._releaseLifecycle = appLifecycle.addListener((state) => {
      if (state === 'resumed') void this._onResumed();
    });
    void this._initializeContent();
    const route = this.context.route;
    if (route instanceof PageRoute) this.props.routeObserver?.subscribe(this, route);
    this._cancelFirstFrame = afterFirstFrame(() => void this._afterFirstFrame());
  }

  private get _signedIn(): boolean {
    return this._authService?.isAuthenticated === true;
  }

  async _afterFirstFrame(): Promise<void> {
    if (!this.mounted) return;
    const auth = this.context.read(AuthService);
    this._authService = auth;
    this._lastLoginState = auth.isAuthenticated;
    auth.addListener(this._onAuthStateChanged);
    void this._checkUserBanStatus();
    void this._initializeNotificationManager();
    this._initializeAnnouncement();
    void this._checkVersionUpdateAtHome();
    this._updateNewVersionBadge();
    try {
      await ClipboardUtil.initialize();
      if (!this.mounted) return;
      const found = await ClipboardUtil.checkClipboardOnColdStart();
      if (found && this.mounted) await this._showAutoDetectedShareDialog(found);
    } catch (error) {
      debugPrint(`首页检查剪贴板失败: ${failureText(error)}`);
    }
    await this._checkAndShowGuide();
  }

  async _onResumed(): Promise<void> {
    void this._loadAnnouncementDirect();
    if (this._signedIn) {
      void this._loadUnreadNotificationCount();
      await NotificationManager.instance.manualCheckNotifications();
    }
    const found = await ClipboardUtil.checkClipboardOnResume();
    if (found && this.mounted) await this._showAutoDetectedShareDialog(found);
  }

  /** A page pushed over the home page has been popped. */
  didPopNext(): void {
    if (!this._signedIn) return;
    void this._loadUnreadNotificationCount();
    void NotificationManager.instance
      .manualCheckNotifications()
      .then(() => this._checkNewUserGuideFlag());
  }

  async _showAutoDetectedShareDialog(result: ClipboardDetectionResult): Promise<void> {
    const { ShareDetectedDialog } = await homeDialogs();
    if (!this.mounted) return;
    const open = await showDialog<boolean>(this.context, (route) => (
      <ShareDetectedDialog result={result} close={(answer) => route.close(answer)} />
    ));
    ClipboardUtil.markContentAsHandled(result.rawText);
    if (open === true && this.mounted) {
      void this.context.navigator.pushNamed('/question', {
        arguments: { questionId: result.questionId },
      });
    }
    await clearClipboard().catch(() => undefined);
  }

  /** After the first frame, for a signed-in member: the publish guide and the new-member card. */
  async _checkAndShowGuide(): Promise<void> {
    if (!this._signedIn) return;
    try {
      if (await FeatureGuideManager.instance.shouldShowHomeGuideStep1()) {
        await new Promise((resolve) => setTimeout(resolve, 500));
        if (this.mounted) this._showHomeGuideStep1();
      }
      const isNew = (await openPreferences()).getBool(IS_NEW_USER_KEY) === true;
      if (isNew && this.mounted) this.setState(() => (this._showNewUserGuideCard = true));
    } catch {
      // No guide and no card.
    }
  }

  /** On a return to the home page: the welcome, once, after a sign-up. */
  async _checkNewUserGuideFlag(): Promise<void> {
    if (!this._signedIn) return;
    try {
      const preferences = await openPreferences();
      if (preferences.getBool(IS_NEW_USER_KEY) !== true || !this.mounted) return;
      // Gone before the dialog shows, so that it shows once.
      await preferences.remove(IS_NEW_USER_KEY);
      void this._showWelcomeDialog();
    } catch {
      // No welcome dialog.
    }
  }

  async _showWelcomeDialog(): Promise<void> {
    const { WelcomeDialog } = await homeDialogs();
    if (!this.mounted) return;
    const publish = await showDialog<boolean>(
      this.context,
      (route) => <WelcomeDialog close={(answer) => route.close(answer)} />,
      { barrierDismissible: false },
    );
    if (publish === true && this.mounted) void this._handleAddQuestion();
  }

  _onAuthStateChanged = (): void => {
    const auth = this._authService;
    if (!auth) return;
    const now = auth.isAuthenticated;
    if (this._lastLoginState !== null && this._lastLoginState !== now) {
      void this._loadContentByCategory();
    }
    this._lastLoginState = now;
  };

  async _checkUserBanStatus(): Promise<void> {
    const auth = this._authService;
    if (!auth || !auth.isAuthenticated) return;
    try {
      const result = await auth.getCurrentUser();
      if (result.banned !== true) return;
      await auth.logout();
      if (!this.mounted) return;
      this.context.snackBars.showSnackBar({
        content: result.message ?? '您的账号已被禁封',
        backgroundColor: Colors.red[600],
        duration: 5000,
      });
      void this.context.navigator.pushNamedAndRemoveUntil('/login', () => false);
    } catch {
      // The member stays signed in.
    }
  }

  async _initializeNotificationManager(): Promise<void> {
    try {
      NotificationManager.instance.context = this.context;
      if (!this._signedIn) return;
      await NotificationManager.instance.manualCheckNotifications();
      await this._loadUnreadNotificationCount();
    } catch (error) {
      debugPrint(`首页初始化通知管理器失败: ${failureText(error)}`);
    }
  }

  async _loadUnreadNotificationCount(): Promise<void> {
    try {
      // The notification service loads with the first count: the first screen does without it.
      const { NotificationService } = await import('@/notifications/NotificationService');
      const response = await NotificationService.getUnreadCount();
      if (this.mounted) this.setState(() => (this._unreadNotificationCount = response.count));
    } catch (error) {
      debugPrint(`首页加载未读通知数量失败: ${failureText(error)}`);
    }
  }

  async _checkVersionUpdateAtHome(): Promise<void> {
    const load = this.props.versionUpdateService;
    if (!load) return;
    try {
      const service = await load();
      const forced = await service.checkForceUpdate();
      if (forced?.needUpdate === true && forced.isForceUpdate === true) {
        await this._offerUpdate('命中强制更新，准备弹窗', forced, service);
        return;
      }
      const reminder = await service.checkVersionUpdate();
      logInfo(
        VERSION_TAG,
        `提醒更新检查结果: ${reminder === undefined ? 'null' : String(reminder)}`,
      );
      if (reminder?.needUpdate === true && reminder.isRemindUpdate === true) {
        await this._offerUpdate('命中提醒更新，准备弹窗', reminder, service);
        return;
      }
      logInfo(VERSION_TAG, '未命中提醒更新或被忽略');
    } catch (error) {
      logError(VERSION_TAG, '首页检查提醒更新失败', error);
    }
  }

  private async _offerUpdate(
    line: string,
    response: VersionCheckResponse,
    service: VersionUpdateService,
  ): Promise<void> {
    logInfo(VERSION_TAG, line);
    const currentVersion = await service.getCurrentVersion();
    if (this.mounted) {
      await UpdateDialogUtils.showUpdateDialog(this.context, response, currentVersion, service);
    }
  }

  /** After the first frame: the announcement; its failures change nothing. */
  _initializeAnnouncement(): void {
    void this._loadAnnouncementDirect().catch(() => undefined);
  }

  /** Fetches the announcement; anything but a 200 answer hides the bar. */
  async _loadAnnouncementDirect(): Promise<void> {
    // A slower answer of an earlier load must not replace a newer one.
    const load = ++this._announcementLoad;
    let text = '';
    try {
      text = await TextConfigService.fetchEntryText('home_announcement');
    } catch {
      // Hidden: the text stays empty.
    }
    if (load === this._announcementLoad) await this._applyAnnouncementWithDismissCheck(text);
  }

  async _applyAnnouncementWithDismissCheck(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') {
      if (this.mounted) {
        this.setState(() => {
          this._announcementText = null;
          this._showAnnouncement = false;
        });
      }
      return;
    }
    let dismissed = '';
    try {
      dismissed = (await openPreferences()).getString(ANNOUNCEMENT_DISMISSED_KEY) ?? '';
    } catch {
      // Unreadable: the announcement shows.
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._announcementText = trimmed;
      this._showAnnouncement = trimmed !== dismissed;
    });
  }

  async _showAnnouncementDialog(): Promise<void> {
    const text = this._announcementText;
    if (text === null) return;
    const { NoticeDialog } = await homeDialogs();
    if (!this.mounted) return;
    void showDialog(this.context, (route) => (
      <NoticeDialog kind="announcement" text={text} close={() => route.close()} />
    ));
  }

  async _showAnnouncementMenu(): Promise<void> {
    const { AnnouncementMenu } = await homeDialogs();
    if (!this.mounted) return;
    const choice = await showModalBottomSheet<'dismiss'>(
      this.context,
      (route) => <AnnouncementMenu close={(result) => route.close(result)} />,
      { label: '公告操作' },
    );
    if (choice !== 'dismiss' || !this.mounted) return;
    try {
      await (
        await openPreferences()
      ).setString(ANNOUNCEMENT_DISMISSED_KEY, this._announcementText ?? '');
    } catch {
      // Hidden for now all the same.
    }
    if (this.mounted) this.setState(() => (this._showAnnouncement = false));
  }

  /** After the first frame: the red dot while an update notice is configured. */
  _updateNewVersionBadge(): void {
    const hasNotice = updateNoticeText() !== '';
    if (this.mounted) this.setState(() => (this._hasUpdateNotice = hasNotice));
  }

  async _showUpdateNoticeDialog(): Promise<void> {
    const text = updateNoticeText();
    if (!this.mounted) return;
    if (text === '') {
      this.context.snackBars.showSnackBar({ content: '暂无更新公告', duration: 4000 });
      return;
    }
    const { NoticeDialog } = await homeDialogs();
    if (!this.mounted) return;
    await showDialog(this.context, (route) => (
      <NoticeDialog kind="update" text={text} close={() => route.close()} />
    ));
    // Read: the dot stays away until the page is created again.
    if (this.mounted) this.setState(() => (this._hasUpdateNotice = false));
  }

  _openSearch = async (): Promise<void> => {
    void this.context.navigator.pushNamed('/search', {
      arguments: { filterCriteria: this._currentFilterCriteria },
    });
  };

  async _handleScanQRCode(): Promise<void> {
    try {
      // The permission dialogs load with the first scan, like the search page.
      const { PermissionHelper } = await import('@/foundation/presentation/PermissionHelper');
      const granted = await PermissionHelper.checkAndRequestCameraPermission(this.context);
      if (granted && this.mounted) void this.context.navigator.pushNamed('/qr-scan');
    } catch (error) {
      debugPrint(`处理扫一扫权限失败: ${failureText(error)}`);
    }
  }

  /** The card's button: the card goes, the new-member flag stays. */
  _onGuideCardPublish(): void {
    this.setState(() => (this._showNewUserGuideCard = false));
    void this._handleAddQuestion();
  }

  /** The card's close button: the card goes and so does the new-member flag. */
  _onGuideCardClose(): void {
    this.setState(() => (this._showNewUserGuideCard = false));
    void openPreferences()
      .then((preferences) => preferences.remove(IS_NEW_USER_KEY))
      .catch(() => undefined);
  }

  /** The guide that points at the add button. */
  _showHomeGuideStep1(): void {
    const guides = FeatureGuideManager.instance;
    const complete = () => guides.completeHomeGuideStep1().catch(() => undefined);
    const skip = async (guide: FeatureGuideHandle) => {
      await guides.skipAll().catch(() => undefined);
      if (this.mounted) guide.close();
    };
    // The marker in the text leads to the task centre.
    const description = guideDescription(
      TextConfig.get(
        'home_guide_step1_description',
        '点击底部加号按钮，发布您的问题，发布后可前往【个人中心-福利中心】领取奖励哟～',
      ),
      () => {
        opened.close();
        void complete();
        void this.context.navigator.pushNamed('/task-center');
      },
    );
    const opened = showFeatureGuide(this.context, {
      title: TextConfig.get('home_guide_step1_title', '发布你的问题'),
      description,
      highlightAreas: [{ key: this._plusButtonKey, margin: 8 }],
      buttons: [
        {
          text: '知道了',
          isPrimary: true,
          onPressed: (guide) => {
            guide.close();
            void complete();
          },
        },
        { text: '跳过', onPressed: (guide) => void skip(guide) },
      ],
      onTapOutside: (guide) => void skip(guide),
      onTapHighlight: (guide) => {
        guide.close();
        void complete().then(() => this._handleAddQuestion());
      },
    });
  }

  /**
   * Signs the member in first when needed (the login page closes with true on success); false
   * when they are not signed in afterwards.
   */
  private async _ensureSignedIn(afterSignIn?: () => void): Promise<boolean> {
    if (this.context.read(AuthService).isAuthenticated) return true;
    const result = await this.context.navigator.pushNamed('/login');
    if (result !== true || !this.mounted) return false;
    afterSignIn?.();
    return true;
  }

  /** The add button, the card, the guide and the welcome: publishing, signed in. */
  async _handleAddQuestion(): Promise<void> {
    await FeatureGuideManager.instance.completeHomeGuideStep1().catch(() => undefined);
    if (!this.mounted) return;
    if (!(await this._ensureSignedIn(() => void this._refreshQuestions()))) return;
    const result = await this.context.navigator.pushNamed('/question/create');
    if (!this.mounted) return;
    if (result === true) {
      await this._refreshQuestions();
    } else if (result === GO_TO_PROFILE) {
      await this._refreshQuestions();
      if (this.mounted) {
        await this.context.navigator.pushNamed('/me', {
          arguments: { highlightPublishTask: true },
        });
      }
    }
  }

  async _handleNotificationNavigation(): Promise<void> {
    if (!(await this._ensureSignedIn())) return;
    await this.context.navigator.pushNamed('/notifications');
    // What was read there leaves the badge.
    await this._loadUnreadNotificationCount();
  }

  /** "首页": the feed glides to its top in 300 ms and then reloads; at the top it reloads at once. */
  _scrollToTopAndRefresh(): void {
    const scroller = this._feedScroller;
    if (!scroller || !scroller.isConnected || scroller.scrollTop <= 0) {
      void this._refreshQuestions();
      return;
    }
    if (!animationsEnabled()) {
      scroller.scrollTop = 0;
      void this._refreshQuestions();
      return;
    }
    const from = scroller.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      if (!this.mounted) return;
      const t = Math.min(1, (now - started) / SCROLL_TO_TOP_MS);
      scroller.scrollTop = from * (1 - easeOut(t));
      if (t < 1) requestAnimationFrame(step);
      else void this._refreshQuestions();
    };
    requestAnimationFrame(step);
  }

  _setFeedScroller = (element: HTMLDivElement | null): void => {
    this._feedScroller = element;
  };

  async _initializeContent(): Promise<void> {
    await this._restoreContentCategoryIndex();
    await this._loadSavedFilterCriteria(false);
    if (this.mounted) void this._loadContentByCategory();
  }

  async _restoreContentCategoryIndex(): Promise<void> {
    try {
      const stored = validTab((await openPreferences()).getInt(HOME_TAB_KEY));
      if (stored !== undefined) this.setState(() => (this._contentCategoryIndex = stored));
    } catch {
      // A stored value of another type leaves the configured tab.
    }
  }

  async _loadSavedFilterCriteria(autoRefresh = true): Promise<void> {
    try {
      const stored = (await openPreferences()).getString(FILTER_CRITERIA_KEY);
      this._currentFilterCriteria =
        stored !== undefined && stored !== ''
          ? decodeFilterCriteria(stored)
          : defaultFilterCriteria();
    } catch (error) {
      debugPrint(`加载筛选条件失败: ${failureText(error)}`);
      return;
    }
    if (autoRefresh) await this._refreshQuestions();
  }

  _loadContentByCategory(): Promise<void> {
    return this._refreshQuestions();
  }

  /** Loads the first page of the selected tab; the pull-to-refresh and the retry too. */
  _refreshQuestions = async (): Promise<void> => {
    if (!this.mounted) return;
    this._adTouchBlockStates.clear();
    this._clearNativeAdKeys();
    AdManager.instance.clearNativeAdPool();
    const list = this._list;
    await list.refresh();
    // A newer load (or a failure) takes no preload for this one.
    if (!this.mounted || list.loading || list.error !== null) return;
    clearTimeout(this._bannerTimer);
    this._bannerTimer = setTimeout(() => {
      if (this.mounted) this._preloadBannerAdIfNeeded();
    }, BANNER_PRELOAD_DELAY_MS);
  };

  private _clearNativeAdKeys(): void {
    for (const key of this._nativeAdKeys.values()) key.dispose();
    this._nativeAdKeys.clear();
  }

  _preloadBannerAdIfNeeded(): void {
    void AdManager.instance.preloadBannerAd(bannerPreloadSize());
  }

  /** The feed moved: every built ad is blocked, and 200 ms after it stops only those under the bar. */
  _onScroll = (): void => {
    this._isScrolling = true;
    this._checkAllAdTouchBlocking();
    clearTimeout(this._scrollEndTimer);
    this._scrollEndTimer = setTimeout(() => {
      if (!this.mounted) return;
      this._isScrolling = false;
      this._checkAllAdTouchBlocking();
    }, SCROLL_END_DELAY_MS);
  };

  private _checkAllAdTouchBlocking(): void {
    for (const position of this._adSlots.keys()) this._checkAndSetAdTouchBlocking(position);
  }

  /** Blocks an ad while the list moves or while it reaches under the bottom navigation bar. */
  _checkAndSetAdTouchBlocking(position: number): void {
    const slot = this._adSlots.get(position);
    if (!slot || !slot.element.isConnected) return;
    const box = slot.element.getBoundingClientRect();
    const blocked =
      this._isScrolling || box.top + box.height > window.innerHeight - BOTTOM_BAR_HEIGHT - 1;
    if (this._adTouchBlockStates.get(position) === blocked) return;
    this._adTouchBlockStates.set(position, blocked);
    slot.ad.current?.setShouldBlockTouch(blocked);
  }

  /** The ad slot at a position was built (or, with null, taken down). */
  _setAdSlot(
    position: number,
    element: HTMLElement | null,
    ad: RefObject<PangolinNativeAdHandle | null>,
  ): void {
    if (element) this._adSlots.set(position, { element, ad });
    else this._adSlots.delete(position);
  }

  _selectTab(tab: number): void {
    this.setState(() => (this._contentCategoryIndex = tab));
    void openPreferences()
      .then((preferences) => preferences.setInt(HOME_TAB_KEY, tab))
      .catch(() => undefined);
    void this._loadContentByCategory();
  }

  _openFilter = async (): Promise<void> => {
    const changed = await this.context.navigator.pushNamed('/filter');
    if (changed === true && this.mounted) await this._loadSavedFilterCriteria();
  };

  _handleDislikeQuestion = async (question: Question): Promise<void> => {
    const questionId = question.id;
    if (this._isDislikeInProgress || questionId === undefined) return;
    this._isDislikeInProgress = true;
    try {
      const confirmed = await showDialog<boolean>(
        this.context,
        (route) => (
          <AlertDialog
            title="确认不感兴趣"
            content="隐藏后该问题将不再出现在首页列表中"
            actions={[
              { label: '取消', onPress: () => route.close(false) },
              { label: '确认不感兴趣', onPress: () => route.close(true) },
            ]}
          />
        ),
        { barrierDismissible: false },
      );
      if (confirmed !== true || !this.mounted) return;
      await QuestionDislikeManager.addDislikedQuestion(questionId);
      if (!this.mounted) return;
      for (const list of this._lists) {
        list.updateItems((items) => items.filter((q) => q.id !== questionId));
      }
      this.context.snackBars.showSnackBar({ content: '已隐藏该问题', duration: 2000 });
    } catch (error) {
      debugPrint(`标记不感兴趣失败: ${failureText(error)}`);
      if (this.mounted) {
        this.context.snackBars.showSnackBar({ content: '操作失败，请稍后重试', duration: 2000 });
      }
    } finally {
      this._isDislikeInProgress = false;
    }
  };

  override dispose(): void {
    this.props.routeObserver?.unsubscribe(this);
    this._releaseLifecycle?.();
    this._cancelFirstFrame?.();
    this._authService?.removeListener(this._onAuthStateChanged);
    clearTimeout(this._bannerTimer);
    clearTimeout(this._scrollEndTimer);
    for (const list of this._lists) list.dispose();
    AdManager.instance.clearPreloadedBannerAd();
    AdManager.instance.clearNativeAdPool();
    this._clearNativeAdKeys();
  }
}

/** The app's main screen: the shell around the feed in its tabs. */
export function HomePage(props: HomePageProps) {
  const state = usePageState(() => new _HomePageState(), props);
  const tab = state._contentCategoryIndex;
  const signedIn = useWatch(AuthService).isAuthenticated;
  const announcement = state._showAnnouncement ? state._announcementText : null;
  return (
    <main className={styles.page} data-testid="home-page" onScrollCapture={state._onScroll}>
      <h1 className={a11y.srOnly}>首页</h1>
      <HomeTopBar
        hasUpdateNotice={state._hasUpdateNotice}
        onUpdateNotice={() => void state._showUpdateNoticeDialog()}
        onSearch={() => void state._openSearch()}
        onScan={() => void state._handleScanQRCode()}
      />
      {announcement !== null ? (
        <AnnouncementBar
          text={announcement}
          onTap={() => void state._showAnnouncementDialog()}
          onLongPress={() => void state._showAnnouncementMenu()}
        />
      ) : null}
      {state._showNewUserGuideCard ? (
        <NewUserGuideCard
          onPublish={() => state._onGuideCardPublish()}
          onClose={() => state._onGuideCardClose()}
        />
      ) : null}
      <ContentCategoryBar selected={tab} onSelect={(t) => state._selectTab(t)}>
        <IconButton
          icon={mdiTune}
          label="筛选"
          size={40}
          className={styles.filterButton}
          onClick={() => void state._openFilter()}
        />
      </ContentCategoryBar>
      <HomeFeed key={tab} state={state} tab={tab} />
      <BottomNavigationBar
        unreadCount={signedIn ? state._unreadNotificationCount : 0}
        plusButtonKey={state._plusButtonKey}
        onHome={() => state._scrollToTopAndRefresh()}
        onRanking={() => void state.context.navigator.pushNamed('/bounty-ranking')}
        onAdd={() => void state._handleAddQuestion()}
        onNotifications={() => void state._handleNotificationNavigation()}
        onProfile={() =>
          void state.context.navigator.pushNamed('/me', {
            arguments: { highlightPublishTask: false },
          })
        }
      />
    </main>
  );
}

function ContentCategoryBar({
  selected,
  onSelect,
  children,
}: {
  selected: number;
  onSelect: (tab: number) => void;
  children: ReactNode;
}) {
  return (
    <nav className={styles.tabBar} aria-label="内容分类">
      <div className={styles.tabs}>
        {CONTENT_CATEGORIES.map((label, tab) =>
          tab === FILTER_TAB ? null : (
            <button
              key={label}
              type="button"
              className={tab === selected ? styles.tabSelected : styles.tab}
              aria-current={tab === selected ? 'true' : undefined}
              onClick={() => onSelect(tab)}
            >
              {label}
            </button>
          ),
        )}
      </div>
      {children}
    </nav>
  );
}

function HomeFeed({ state, tab }: { state: _HomePageState; tab: number }) {
  const interval = nativeAdInterval();
  const onDislike = state._handleDislikeQuestion;
  const renderRow = useCallback(
    (question: Question, index: number) => (
      <FeedRow
        question={question}
        index={index}
        interval={interval}
        tab={tab}
        onDislike={onDislike}
        state={state}
      />
    ),
    [interval, tab, onDislike, state],
  );
  return (
    <PagedList
      controller={state._lists[tab]!}
      renderRow={renderRow}
      className={styles.feed}
      scrollerRef={state._setFeedScroller}
      onRefresh={state._refreshQuestions}
      empty={<EmptyFeed />}
      error={(error) => {
        const message = feedErrorMessage(error);
        return (
          <ErrorView
            message={message}
            isNetworkError={message.includes('网络')}
            onRetry={() => void state._refreshQuestions()}
          />
        );
      }}
    />
  );
}

/** One card, and the native-ad slot that follows every `interval`-th card. */
const FeedRow = memo(function FeedRow({
  question,
  index,
  interval,
  tab,
  onDislike,
  state,
}: {
  question: Question;
  index: number;
  interval: number;
  tab: number;
  onDislike: (question: Question) => void;
  state: _HomePageState;
}) {
  const adFollows = (index + 1) % interval === 0;
  return (
    <Fragment>
      <div className={styles.card} data-testid="feed-card">
        <QuestionCard
          question={question}
          showFavoriteCount={tab === 4}
          showRemainingTime={tab === 3}
          onDislike={onDislike}
        />
      </div>
      {adFollows ? (
        <AdSlot state={state} position={index + Math.floor(index / interval) + 1} />
      ) : null}
    </Fragment>
  );
});

// The feed's ad view loads with the first ad slot, not with the first screen.
const PangolinNativeAd = lazy(async () => ({
  default: (await import('@/ads/PangolinNativeAd')).PangolinNativeAd,
}));

/** The centred ad view at a position, known to the page for its touch blocking. */
function AdSlot({ state, position }: { state: _HomePageState; position: number }) {
  const ad = useRef<PangolinNativeAdHandle>(null);
  const wrapper = useCallback(
    (element: HTMLDivElement | null) => {
      state._setAdSlot(position, element, ad);
      if (element) state._checkAndSetAdTouchBlocking(position);
    },
    [state, position],
  );
  return (
    <div ref={wrapper} className={styles.ad} data-testid="native-ad-slot">
      <Suspense fallback={null}>
        <PangolinNativeAd ref={ad} position={position} adKeys={state._nativeAdKeys} />
      </Suspense>
    </div>
  );
}

function EmptyFeed() {
  return (
    <div className={styles.empty}>
      <Icon path={mdiRefresh} size={48} className={styles.emptyIcon} />
      <p>暂无内容，快去发布吧</p>
      <p className={styles.emptyHint}>下拉可以刷新</p>
    </div>
  );
}
