import { AuthService } from '@/accounts/AuthService';
import { pushQuestionDetail } from '@/detail/questionDetailPage';
import { readPrivacyAgreed } from '@/foundation/privacyConsent';
import { StorageHelper } from '@/foundation/StorageHelper';
import { failureText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { onProcessReset } from '@/platform/processState';
import { writeWalletCache } from '@/profile/profileDayCaches';
import type { NavigatorKey } from '@/ui/NavigatorKey';
import type { NavigatorState } from '@/ui/NavigatorState';
import type { RouteName } from '@/ui/routes';
import type { ViewContext } from '@/ui/ViewContext';
import type { NotificationModel, NotificationType } from './NotificationModel';
import { NotificationService } from './NotificationService';

/** The switch of each kind that has one; every notification also needs the push switch. */
const TYPE_SWITCHES: Partial<Record<NotificationType, string>> = {
  bountyAwarded: 'enableBountyNotifications',
  questionNewAnswer: 'enableAnswerNotifications',
  replyNewReply: 'enableReplyNotifications',
  rewardExchangeCompleted: 'enableRewardNotifications',
};

/** A stored switch: missing is on; a value that is not a boolean fails the check. */
function switchOn(settings: Record<string, unknown>, key: string): boolean {
  const value = settings[key];
  if (value === undefined) return true;
  if (typeof value !== 'boolean') throw new TypeError(`${key}: expected a boolean`);
  return value;
}

/** Exchange completions first, then bounty awards, then the rest; the newest first in each. */
function importance(type: NotificationType): number {
  if (type === 'rewardExchangeCompleted') return 0;
  if (type === 'bountyAwarded') return 1;
  return 2;
}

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
  /** The root navigator's handle, set by the app root; the fallback of every check and push. */
  navigatorKey: NavigatorKey | undefined;
  private _isShowingDialog = false;
  private _lastProcessedTime: Date | undefined;

  private constructor() {}

  static get instance(): NotificationManager {
    return (NotificationManager._instance ??= new NotificationManager());
  }

  static resetForTests(): void {
    NotificationManager._instance = undefined;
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
   */
  private get _usableContext(): ViewContext | undefined {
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
    this._lastProcessedTime = await StorageHelper.getLastDialogNotificationProcessTime();
    await this._checkNotificationsOnStartup();
  }

  private async _checkNotificationsOnStartup(): Promise<void> {
    try {
      await NotificationService.preloadNotificationData();
      await this.checkAndShowDialogNotifications(false);
    } catch (error) {
      debugPrint('应用启动时检查通知失败: ' + failureText(error));
    }
  }

  /** On return to the foreground: the important dialog notifications, once consent is given. */
  async checkNotificationsOnResume(): Promise<void> {
    try {
      if (!(await readPrivacyAgreed())) {
        debugPrint('页面激活时检查通知被跳过：用户尚未同意隐私政策');
        return;
      }
      await this.checkAndShowDialogNotifications(true);
    } catch (error) {
      debugPrint('页面激活时检查通知失败: ' + failureText(error));
    }
  }

  /** Checks every kind of dialog notification and shows at most one; completes when done. */
  manualCheckNotifications(): Promise<void> {
    return this.checkAndShowDialogNotifications(false);
  }

  /** Shows the most important waiting notification; never fails. */
  async checkAndShowDialogNotifications(onlyImportant: boolean): Promise<void> {
    if (this._usableContext === undefined || this._isShowingDialog) return;
    try {
      const notifications = await NotificationService.getDialogNotifications();
      const settings = await StorageHelper.getNotificationSettings();
      const last = this._lastProcessedTime?.getTime();
      const waiting = notifications.filter((n) => {
        if (n.isRead) return false;
        if (onlyImportant && importance(n.type) === 2) return false;
        if (!switchOn(settings, 'enablePushNotifications')) return false;
        const own = TYPE_SWITCHES[n.type];
        if (own !== undefined && !switchOn(settings, own)) return false;
        return last === undefined || n.createdAt.millisecondsSinceEpoch >= last;
      });
      if (waiting.length === 0) return;
      waiting.sort(
        (a, b) =>
          importance(a.type) - importance(b.type) ||
          b.createdAt.millisecondsSinceEpoch - a.createdAt.millisecondsSinceEpoch,
      );
      const first = waiting[0]!;
      this._lastProcessedTime = new Date(first.createdAt.millisecondsSinceEpoch);
      await this._showNotificationDialogs([first]);
    } catch (error) {
      debugPrint('检查通知弹窗失败: ' + failureText(error));
    }
  }

  private async _showNotificationDialogs(list: readonly NotificationModel[]): Promise<void> {
    const context = this._usableContext;
    const notification = list[0];
    if (context === undefined || this._isShowingDialog || notification === undefined) return;
    this._isShowingDialog = true;
    try {
      if (
        notification.type === 'bountyAwarded' ||
        notification.type === 'answerAccepted' ||
        notification.type === 'rewardExchangeCompleted'
      ) {
        await this._refreshBalances(context);
      }
      // The dialog's code loads with the first pop-up: the first screen does not need it.
      const { NotificationDialog } = await import('./NotificationDialog');
      await NotificationDialog.show(
        context,
        notification,
        () => {
          NotificationService.markAsRead(notification.id).catch((error: unknown) =>
            debugPrint('操作时标记通知已读失败: ' + failureText(error)),
          );
          this._handleNotificationAction(notification);
        },
        async () => {
          try {
            await NotificationService.markAsRead(notification.id);
          } catch (error) {
            debugPrint('标记通知已读失败: ' + failureText(error));
          }
        },
      );
    } catch (error) {
      debugPrint('显示通知弹窗失败: ' + failureText(error));
    } finally {
      await StorageHelper.setLastDialogNotificationProcessTime(this._lastProcessedTime);
      this._isShowingDialog = false;
    }
  }

  /** The member's balances before an award opens: the account, then today's wallet cache. */
  private async _refreshBalances(context: ViewContext): Promise<void> {
    try {
      const auth = context.read(AuthService);
      const result = await auth.getCurrentUser();
      if (result.success && result.user) await auth.updateUserInfo(result.user);
      const user = auth.currentUser;
      if (user?.id !== undefined) {
        await writeWalletCache(user.id, {
          smartCrystalBalance: user.smartCrystalBalance,
          initialCrystalBalance: user.initialCrystalBalance,
        });
      }
    } catch {
      // The dialog opens all the same; the cache and the record stay as they were.
    }
  }

  /** Where a pop-up's action leads; runs after the dialog has closed. */
  private _handleNotificationAction(notification: NotificationModel): void {
    if (this.context === undefined) return;
    const { type, questionId } = notification;
    if (type === 'rewardExchangeCompleted') {
      this._safePushNamed('/reward-exchange-records');
    } else if (type === 'bountyAwarded') {
      if (questionId !== undefined)
        this._safePush((nav) => pushQuestionDetail(nav, { questionId }));
    } else if (!this.isNotificationPageActive) {
      this._safePushNamed('/notifications');
    } else if (type === 'questionNewAnswer' || type === 'replyNewReply') {
      if (questionId !== undefined) {
        const highlightAnswerId = notification.answerId;
        this._safePush((nav) => pushQuestionDetail(nav, { questionId, highlightAnswerId }));
      }
    } else if (type === 'balanceChange') {
      this._safePushNamed('/balance');
    } else if (type === 'securityAlert') {
      this._safePushNamed('/security');
    }
  }

  private _navigator(): NavigatorState | undefined {
    return this.navigatorKey?.currentState ?? this._usableContext?.navigator;
  }

  private _safePush(push: (navigator: NavigatorState) => Promise<unknown>): void {
    const navigator = this._navigator();
    if (!navigator) {
      debugPrint('导航失败：缺少有效的 Navigator 上下文');
      return;
    }
    void push(navigator);
  }

  /** A name the route table lacks opens nothing: the navigator logs it. */
  private _safePushNamed(name: string): void {
    const navigator = this._navigator();
    if (!navigator) {
      debugPrint(`导航失败：缺少有效的 Navigator 上下文 (route: ${name})`);
      return;
    }
    const route = navigator.routeNamed(name as RouteName);
    if (route) void navigator.push(route);
  }

  /** Forgets the context and the start-up; the last time and the flags stay. */
  dispose(): void {
    this.context = undefined;
    this._initialized = false;
  }
}

onProcessReset(() => NotificationManager.resetForTests());
