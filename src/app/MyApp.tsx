/*
 * Renders the root navigator and ties app-wide services to its life. Mounting subscribes to
 * lifecycle changes, publishes the navigator key and starts deep links; the remaining services
 * wait for the first frame, stored consent and then the first screen. The navigator key is shared:
 * the navigator receives it, and the notification set-up later reads its context from it.
 */
import { ConnectivityService } from '@/foundation/ConnectivityService';
import { BuildConfig } from '@/platform/BuildConfig';
import { logError, logWarn } from '@/foundation/LogService';
import { readPrivacyAgreed } from '@/foundation/privacyConsent';
import { failureText } from '@/foundation/values';
import { DeepLinkService } from '@/detail/DeepLinkService';
import { NotificationManager } from '@/notifications/NotificationManager';
import { appLifecycle, type AppLifecycleState } from '@/platform/appLifecycle';
import { afterFirstFrame, afterFirstScreen } from '@/ui/frames';
import { Navigator } from '@/ui/Navigator';
import { State, useStateObject } from '@/ui/PageState';
import { useRead } from '@/ui/SharedObjects';
import { routeObserver } from '@/ui/RouteObserver';
import { appRoutes } from './appRoutes';
import { NavigatorKey, setRootNavigatorKey } from '@/ui/NavigatorKey';
import { PrivacyPolicyChecker } from './PrivacyPolicyChecker';
import { initializeNonCriticalServices, initializeNotificationManagerWithContext } from './startup';

const TAG = 'App';

export class _MyAppState extends State<{ connectivity: ConnectivityService }> {
  private _removeLifecycleListener: (() => void) | undefined;
  private _cancelFirstFrame: (() => void) | undefined;
  /**
   * Stays undefined when consent is not stored or the root goes during the consent read.
   */
  private _cancelFirstScreen: (() => void) | undefined;

  override initState(): void {
    this._removeLifecycleListener = appLifecycle.addListener((state) =>
      this.didChangeAppLifecycleState(state),
    );
    document.title = BuildConfig.instance.appDisplayName;
    setRootNavigatorKey(MyApp.navigatorKey);
    void DeepLinkService.initialize();
    this._cancelFirstFrame = afterFirstFrame(() => void this._afterFirstFrame());
  }

  /**
   * The mounted check follows the await because dispose may have run meanwhile; a first-screen
   * callback registered after that would have nothing left to cancel it.
   */
  private async _afterFirstFrame(): Promise<void> {
    // Without stored consent the consent gate starts both stages itself after agreement.
    if (!(await readPrivacyAgreed()) || !this.mounted) return;
    // Advertising and notifications start once the first screen is painted.
    this._cancelFirstScreen = afterFirstScreen(() => {
      // Neither call is awaited, so slow advertising does not hold up notifications.
      void initializeNonCriticalServices();
      void this._initializeNotificationManager();
    });
  }

  async _initializeNotificationManager(): Promise<void> {
    try {
      // Read at call time, not kept from mounting; without a context the set-up is skipped and
      // nothing is logged.
      const context = MyApp.navigatorKey.currentContext;
      if (context) await initializeNotificationManagerWithContext(context);
    } catch (error) {
      logError(TAG, '初始化通知管理器失败: ' + failureText(error));
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void NotificationManager.instance.checkNotificationsOnResume();
  }

  override dispose(): void {
    // Pending callbacks are cancelled before the services are disposed, so that a late one cannot
    // start them again. The optional calls cover stages never reached.
    this._cancelFirstFrame?.();
    this._cancelFirstScreen?.();
    this._removeLifecycleListener?.();
    NotificationManager.instance.dispose();
    this.props.connectivity.dispose();
  }
}

/** The app root: the navigator with its route table and observer, and the app's lifecycle. */
export function MyApp() {
  const connectivity = useRead(ConnectivityService);
  // Used for its lifecycle only; the render reads nothing from the state.
  useStateObject(() => new _MyAppState(), { connectivity });
  return (
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      observers={[routeObserver]}
      routes={appRoutes}
      home={() => <PrivacyPolicyChecker />}
      onUnknownRoute={(name) => logWarn('Navigator', '未注册的路由: ' + name)}
      onError={(error, stackTrace) => logError('Navigator', '页面渲染出错', error, stackTrace)}
    />
  );
}

/** The global handle of the root navigator, for code without a view context. */
MyApp.navigatorKey = new NavigatorKey();
