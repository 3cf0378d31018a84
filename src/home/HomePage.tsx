import { mdiTune } from '@mdi/js';
import { createRef, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { failureText } from '@/foundation/values';
import type { VersionUpdateService } from '@/notifications/VersionUpdateService';
import { appLifecycle } from '@/platform/appLifecycle';
import { debugPrint } from '@/platform/debugPrint';
import { animationsEnabled } from '@/ui/animation';
import { afterFirstFrame, afterFirstScreen, markFirstScreenShown } from '@/ui/frames';
import { IconButton } from '@/ui/IconButton';
import { State, usePageState } from '@/ui/PageState';
import { PageRoute } from '@/ui/Route';
import type { RouteAware, RouteObserver } from '@/ui/RouteObserver';
import { useWatch } from '@/ui/SharedObjects';
import { GO_TO_PROFILE } from '@/authoring/routes';
import { HomeAdSlots } from './HomeAdSlots';
import { HomeFeedController } from './HomeFeedController';
import { ContentCategoryBar, HomeFeed } from './HomeFeedView';
import type { HomeHost } from './HomeHost';
import { AnnouncementBar, BottomNavigationBar, HomeTopBar, NewUserGuideCard } from './HomeShell';
import type { HomeStartupChecks } from './HomeStartupChecks';
import styles from './HomePage.module.css';
import a11y from '@/ui/a11y.module.css';

/** What the app's composition root hands the home page. */
export interface HomePageProps {
  /** The app-wide route observer: it tells the page when a page pushed over it is popped. */
  routeObserver?: RouteObserver;
  /** The version-update service of the composition root. */
  versionUpdateService?: () => Promise<VersionUpdateService>;
}

/**
 * The home page's state: the member, the shell's entries, and the wiring of its concerns (the
 * feed in its tabs, its ad slots and the start-up checks, each a controller that its views
 * receive) to the page's life: the checks after the first frame, on return to the foreground,
 * on return from a pushed page, and the feed again on a change of the login state.
 */
export class _HomePageState extends State<HomePageProps> implements RouteAware, HomeHost {
  _authService: AuthService | null = null;
  _lastLoginState: boolean | null = null;
  /** The add button, which the publish guide lights up. */
  readonly _plusButtonKey = createRef<HTMLButtonElement>();
  readonly ads = new HomeAdSlots(this);
  readonly feed = new HomeFeedController(this, this.ads);
  /** The start-up checks, once their code has loaded: the first screen draws without them. */
  checks: HomeStartupChecks | null = null;
  private _checksLoad: Promise<HomeStartupChecks> | undefined;
  private _releaseLifecycle: (() => void) | undefined;
  private _cancelFirstFrame: (() => void) | undefined;

  override initState(): void {
    this._releaseLifecycle = appLifecycle.addListener((state) => {
      if (state === 'resumed') void this._withChecks((checks) => checks._onResumed());
    });
    // The feed's first page (its cards, or its empty or error view), once painted, is the app's
    // first screen: the start-up checks and the rest of start-up's work come after it.
    void this.feed._initializeContent().finally(() => afterFirstFrame(markFirstScreenShown));
    const route = this.context.route;
    if (route instanceof PageRoute) this.props.routeObserver?.subscribe(this, route);
    this._cancelFirstFrame = afterFirstScreen(() => void this._afterFirstFrame());
  }

  get _signedIn(): boolean {
    return this._authService?.isAuthenticated === true;
  }

  async _afterFirstFrame(): Promise<void> {
    if (!this.mounted) return;
    const auth = this.context.read(AuthService);
    this._authService = auth;
    this._lastLoginState = auth.isAuthenticated;
    auth.addListener(this._onAuthStateChanged);
    await this._withChecks((checks) => checks._afterFirstFrame());
  }

  /**
   * Runs `run` on the start-up checks while the page is there, their code loaded on first use
   * (the first frame's checks load it). Calls wait for the one load in the order they came.
   */
  async _withChecks(run: (checks: HomeStartupChecks) => Promise<void> | void): Promise<void> {
    this._checksLoad ??= import('./HomeStartupChecks').then(
      ({ HomeStartupChecks }) => (this.checks = new HomeStartupChecks(this)),
    );
    let checks: HomeStartupChecks;
    try {
      checks = await this._checksLoad;
    } catch (error) {
      debugPrint(`首页加载启动检查失败: ${failureText(error)}`);
      return;
    }
    if (this.mounted) await run(checks);
  }

  /** A page pushed over the home page has been popped. */
  didPopNext(): void {
    void this._withChecks((checks) => checks.didPopNext());
  }

  _onAuthStateChanged = (): void => {
    const auth = this._authService;
    if (!auth) return;
    const now = auth.isAuthenticated;
    if (this._lastLoginState !== null && this._lastLoginState !== now) {
      void this.feed._loadContentByCategory();
    }
    this._lastLoginState = now;
  };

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
    const feed = this.feed;
    // The guide's code is the start-up checks' (the publish guide): loaded by now, or on this tap.
    await import('@/foundation/presentation/FeatureGuideManager')
      .then(({ FeatureGuideManager }) => FeatureGuideManager.instance.completeHomeGuideStep1())
      .catch(() => undefined);
    if (!this.mounted) return;
    if (!(await this._ensureSignedIn(() => void feed._refreshQuestions()))) return;
    const result = await this.context.navigator.pushNamed('/question/create');
    if (!this.mounted) return;
    if (result === true) {
      await feed._refreshQuestions();
    } else if (result === GO_TO_PROFILE) {
      await feed._refreshQuestions();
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
    await this._withChecks((checks) => checks._loadUnreadNotificationCount());
  }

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

  override dispose(): void {
    this.props.routeObserver?.unsubscribe(this);
    this._releaseLifecycle?.();
    this._cancelFirstFrame?.();
    this._authService?.removeListener(this._onAuthStateChanged);
    this.feed.dispose();
    this.ads.dispose();
  }
}

/** The app's main screen: the shell around the feed in its tabs. */
export function HomePage(props: HomePageProps) {
  const state = usePageState(() => new _HomePageState(), props);
  const { feed, checks } = state;
  const tab = feed._contentCategoryIndex;
  const signedIn = useWatch(AuthService).isAuthenticated;
  const announcement = checks?._showAnnouncement ? checks._announcementText : null;
  return (
    <main className={styles.page} data-testid="home-page" onScrollCapture={state.ads._onScroll}>
      <h1 className={a11y.srOnly}>首页</h1>
      <HomeTopBar
        hasUpdateNotice={checks?._hasUpdateNotice ?? false}
        onUpdateNotice={() => void state._withChecks((loaded) => loaded._showUpdateNoticeDialog())}
        onSearch={() => void feed._openSearch()}
        onScan={() => void state._handleScanQRCode()}
      />
      <BelowLateContent
        late={
          checks && announcement !== null ? (
            <AnnouncementBar
              text={announcement}
              onTap={() => void checks._showAnnouncementDialog()}
              onLongPress={() => void checks._showAnnouncementMenu()}
            />
          ) : null
        }
      >
        <BelowLateContent
          late={
            checks?._showNewUserGuideCard ? (
              <NewUserGuideCard
                onPublish={() => checks._onGuideCardPublish()}
                onClose={() => checks._onGuideCardClose()}
              />
            ) : null
          }
        >
          <ContentCategoryBar selected={tab} onSelect={(t) => feed._selectTab(t)}>
            <IconButton
              icon={mdiTune}
              label="筛选"
              size={40}
              className={styles.filterButton}
              onClick={() => void feed._openFilter()}
            />
          </ContentCategoryBar>
          <HomeFeed key={tab} feed={feed} ads={state.ads} tab={tab} />
        </BelowLateContent>
      </BelowLateContent>
      <BottomNavigationBar
        unreadCount={signedIn ? (checks?._unreadNotificationCount ?? 0) : 0}
        plusButtonKey={state._plusButtonKey}
        onHome={() => feed._scrollToTopAndRefresh()}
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

/**
 * The announcement and the new-member card come after the first screen, when the tabs and the
 * feed are drawn already. Each lies over the page, out of its flow, and what is below it slides
 * down by its height (at once without animations) and ends where the page ends: the same picture
 * as in the flow, reached by moving what was drawn as one piece instead of laying it out again.
 * (Nested, so that the card, too, keeps its place when the announcement comes after it.)
 */
function BelowLateContent({ late, children }: { late: ReactNode; children: ReactNode }) {
  const slot = useRef<HTMLDivElement>(null);
  const below = useRef<HTMLDivElement>(null);
  const place = useRef(() => {
    // In whole device pixels, rounded down as the flow lands its boxes.
    const ratio = window.devicePixelRatio || 1;
    const height = Math.floor((slot.current?.getBoundingClientRect().height ?? 0) * ratio) / ratio;
    const element = below.current;
    if (!element) return;
    element.style.transform = height > 0 ? `translateY(${height}px)` : '';
    element.style.marginBottom = height > 0 ? `${height}px` : '';
  }).current;
  // The observer reports the slot's size after the layout of each frame in which it changed,
  // before that frame is painted: nothing lays the page out ahead of its frame.
  useLayoutEffect(() => {
    if (!slot.current || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    observer.observe(slot.current);
    return () => observer.disconnect();
  }, [place]);
  return (
    <>
      <div className={styles.lateAnchor}>
        <div ref={slot} className={styles.late}>
          {late}
        </div>
      </div>
      <div
        ref={below}
        className={[styles.belowLate, animationsEnabled() ? styles.sliding : ''].join(' ')}
      >
        {children}
      </div>
    </>
  );
}
