import { failureText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { onProcessReset } from '@/platform/processState';
import { rootNavigatorKey, type NavigatorKey } from '@/ui/NavigatorKey';
import type { ViewContext } from '@/ui/ViewContext';

type Popups = typeof import('./notificationPopups');

/**
 * Pops up the member's important notifications, one at a time, on the view context that
 * registered last, and decides where a pop-up's action leads. Every check is started by a caller:
 * start-up after consent, the return to the foreground and the home page.
 */
export class NotificationManager {
  private static _instance: NotificationManager | undefined;
  private _initialized = false;
  /** The view context that registered last: the root's, the home page's, the list's. */
  context: ViewContext | undefined;
  /** Written only by the notification page: true while it is open. */
  isNotificationPageActive = false;
  /** @internal A pop-up is being prepared or shown. */
  _isShowingDialog = false;
  /** @internal The time of the notification the last check chose. */
  _lastProcessedTime: Date | undefined;

  private constructor() {}

  static get instance(): NotificationManager {
    return (NotificationManager._instance ??= new NotificationManager());
  }

  static resetForTests(): void {
    NotificationManager._instance = undefined;
  }

  /** The root navigator's handle, which the app root names; the fallback of every check and push. */
  get navigatorKey(): NavigatorKey | undefined {
    return rootNavigatorKey();
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  get isShowingDialog(): boolean {
    return this._isShowingDialog;
  }

  get lastProcessedTime(): Date | undefined {
    return this._lastProcessedTime;
  }

  /**
   * Where dialogs open: the registered context while it is mounted; once its page has closed,
   * the root navigator's, so that pop-ups keep coming after the list or the "me" page closes.
   * @internal
   */
  get _usableContext(): ViewContext | undefined {
    const context = this.context;
    if (context === undefined) return undefined;
    if (context.mounted) return context;
    const root = this.navigatorKey?.currentContext;
    return root?.mounted ? root : undefined;
  }

  /** The first call keeps the context and checks for dialog notifications; later calls do nothing. */
  async initializeAfterPrivacyAgreed(context: ViewContext): Promise<void> {
    if (this._initialized) return;
    this.context = context;
    this._initialized = true;
    await this._run((popups) => popups.startUp(this), '应用启动时检查通知失败: ');
  }

  /** On return to the foreground: the important dialog notifications, once consent is given. */
  checkNotificationsOnResume(): Promise<void> {
    return this._run((popups) => popups.checkOnResume(this), '页面激活时检查通知失败: ');
  }

  /** Checks every kind of dialog notification and shows at most one; completes when done. */
  manualCheckNotifications(): Promise<void> {
    return this.checkAndShowDialogNotifications(false);
  }

  /** Shows the most important waiting notification; never fails. */
  async checkAndShowDialogNotifications(onlyImportant: boolean): Promise<void> {
    if (this._usableContext === undefined || this._isShowingDialog) return;
    await this._run((popups) => popups.runDialogCheck(this, onlyImportant), '检查通知弹窗失败: ');
  }

  /**
   * Runs a step of the pop-up flow, whose code loads with the first step: the first screen does
   * not need it. A failure ends in a debug line that starts with `failureLine`.
   */
  private async _run(step: (popups: Popups) => Promise<void>, failureLine: string): Promise<void> {
    try {
      await step(await import('./notificationPopups'));
    } catch (error) {
      debugPrint(failureLine + failureText(error));
    }
  }

  /** Forgets the context and the start-up; the last time and the flags stay. */
  dispose(): void {
    this.context = undefined;
    this._initialized = false;
  }
}

onProcessReset(() => NotificationManager.resetForTests());
