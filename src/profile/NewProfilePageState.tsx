import { createRef } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { NotificationManager } from '@/notifications/NotificationManager';
import { appLifecycle, type AppLifecycleState } from '@/platform/appLifecycle';
import { debugPrint } from '@/platform/debugPrint';
import { afterFirstFrame } from '@/ui/frames';
import { State } from '@/ui/PageState';
import { PageRoute } from '@/ui/Route';
import type { RouteAware, RouteObserver } from '@/ui/RouteObserver';
import { AvatarController } from './AvatarController';
import { LevelChipsController } from './LevelChipsController';
import { ProfileGuideController } from './ProfileGuideController';
import type { ProfileHost } from './ProfileHost';
import { ProfileLoadController } from './ProfileLoadController';
import { ProfileTaskController } from './ProfileTaskController';
import { WalletCardController } from './WalletCardController';

export interface NewProfilePageProps {
  /** Opened right after a question was published: the publish task is picked out. */
  highlightPublishTask: boolean;
  /** The app-wide route observer, which reports every route pushed over the page and popped. */
  routeObserver?: RouteObserver;
}

/**
 * The state of the "me" page: the member it shows, whether another page covers it, and the
 * wiring of its concerns (each a controller that its views receive) to the page's life: the
 * start-up sequence after the first frame, the reloads on a return to the page, to the app and on
 * a change of member.
 */
export class _NewProfilePageState
  extends State<NewProfilePageProps>
  implements RouteAware, ProfileHost
{
  _authService: AuthService | undefined;
  _isPageVisible = true;
  readonly _rewardExchangeItemKey = createRef<HTMLButtonElement>();

  readonly wallet = new WalletCardController(this);
  readonly tasks = new ProfileTaskController(this, this.wallet);
  readonly loading = new ProfileLoadController(this, this.tasks, this.wallet);
  readonly levels = new LevelChipsController(this, this.loading, this.wallet);
  readonly avatar = new AvatarController(this);
  readonly guide = new ProfileGuideController(this, this.tasks._moreBenefitsKey);

  private _releaseLifecycle: (() => void) | undefined;
  private _cancelFirstFrame: (() => void) | undefined;
  /** Settles when the start-up sequence has run; for tests. */
  _started: Promise<void> = Promise.resolve();

  override initState(): void {
    this._releaseLifecycle = appLifecycle.addListener((state) =>
      this.didChangeAppLifecycleState(state),
    );
    const auth = this.context.read(AuthService);
    this._authService = auth;
    this.loading._loadedUserId = auth.currentUser?.id;
    auth.addListener(this.loading._onAuthChanged);
    this.tasks._isLoadingTasks = true;
    const route = this.context.route;
    if (route instanceof PageRoute) this.props.routeObserver?.subscribe(this, route);
    this._started = new Promise((resolve) => {
      this._cancelFirstFrame = afterFirstFrame(() => void this._afterFirstFrame().then(resolve));
    });
  }

  override dispose(): void {
    this.props.routeObserver?.unsubscribe(this);
    this._releaseLifecycle?.();
    this._authService?.removeListener(this.loading._onAuthChanged);
    this._cancelFirstFrame?.();
  }

  get _signedIn(): boolean {
    return this._authService?.isAuthenticated === true;
  }

  get _memberId(): number | undefined {
    return this._authService?.currentUser?.id;
  }

  async _afterFirstFrame(): Promise<void> {
    if (!this.mounted) return;
    if (this._signedIn) {
      try {
        NotificationManager.instance.context = this.context;
        await this.loading._loadCachedRecords();
        await this.loading._verifyAuthAndLoadData();
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        debugPrint(`【致命错误】登录状态初始化失败：${String(error)}`);
        debugPrint(`【错误栈】：${stack}`);
      }
    }
    void this.guide._checkAndShowGuide();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.mounted || !this._signedIn) return;
    void this.tasks._loadTaskCenterStatuses();
    const id = this._memberId;
    if (id !== undefined && this.loading._shouldFullRefresh(this.loading._dateKey(), id)) {
      void this.loading._refreshUserInfoAndLoadStatistics();
    }
  }

  didPushNext(): void {
    this._isPageVisible = false;
  }

  didPopNext(): void {
    this._isPageVisible = true;
    void this.tasks._loadTaskCenterStatuses();
  }
}
