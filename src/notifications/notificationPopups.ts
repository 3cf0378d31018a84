import { AuthService } from '@/accounts/AuthService';
import { readPrivacyAgreed } from '@/foundation/privacyConsent';
import { StorageHelper } from '@/foundation/StorageHelper';
import { failureText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import type { NavigatorState } from '@/ui/NavigatorState';
import type { RouteName } from '@/ui/routes';
import type { ViewContext } from '@/ui/ViewContext';
import type { NotificationManager } from './NotificationManager';
import type { NotificationModel, NotificationType } from './NotificationModel';
import { NotificationService } from './NotificationService';

// The pop-up flow of `NotificationManager`: what a check keeps, the dialog it opens and where the
// dialog's action leads. It loads with the first check.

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

/** Exchange completions first, then bounty awards, then the rest. */
function importance(type: NotificationType): number {
  if (type === 'rewardExchangeCompleted') return 0;
  if (type === 'bountyAwarded') return 1;
  return 2;
}

/** Start-up: the last pop-up time, the preload, then a check of every kind. */
export async function startUp(manager: NotificationManager): Promise<void> {
  manager._lastProcessedTime = await StorageHelper.getLastDialogNotificationProcessTime();
  await NotificationService.preloadNotificationData();
  await manager.checkAndShowDialogNotifications(false);
}

/** On return to the foreground, once consent is given: the important kinds only. */
export async function checkOnResume(manager: NotificationManager): Promise<void> {
  if (!(await readPrivacyAgreed())) {
    debugPrint('页面激活时检查通知被跳过：用户尚未同意隐私政策');
    return;
  }
  await manager.checkAndShowDialogNotifications(true);
}

/**
 * One check: the unread notifications that the switches and the last pop-up time let through,
 * the most important (then the newest) shown. Its time becomes the last pop-up time, so older
 * waiting ones never pop up; the others are left to later checks, one per check.
 */
export async function runDialogCheck(
  manager: NotificationManager,
  onlyImportant: boolean,
): Promise<void> {
  const notifications = await NotificationService.getDialogNotifications();
  const settings = await StorageHelper.getNotificationSettings();
  const last = manager._lastProcessedTime?.getTime();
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
  manager._lastProcessedTime = new Date(first.createdAt.millisecondsSinceEpoch);
  await showNotificationDialogs(manager, [first]);
}

async function showNotificationDialogs(
  manager: NotificationManager,
  list: readonly NotificationModel[],
): Promise<void> {
  const context = manager._usableContext;
  const notification = list[0];
  if (context === undefined || manager._isShowingDialog || notification === undefined) return;
  manager._isShowingDialog = true;
  try {
    if (
      notification.type === 'bountyAwarded' ||
      notification.type === 'answerAccepted' ||
      notification.type === 'rewardExchangeCompleted'
    ) {
      await refreshBalances(context);
    }
    const { NotificationDialog } = await import('./NotificationDialog');
    await NotificationDialog.show(
      context,
      notification,
      () => {
        NotificationService.markAsRead(notification.id).catch((error: unknown) =>
          debugPrint('操作时标记通知已读失败: ' + failureText(error)),
        );
        handleNotificationAction(manager, notification);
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
    await StorageHelper.setLastDialogNotificationProcessTime(manager._lastProcessedTime);
    manager._isShowingDialog = false;
  }
}

/** The member's balances before an award opens: the account, then today's wallet cache. */
async function refreshBalances(context: ViewContext): Promise<void> {
  try {
    const auth = context.read(AuthService);
    const result = await auth.getCurrentUser();
    if (result.success && result.user) await auth.updateUserInfo(result.user);
    const user = auth.currentUser;
    if (user?.id !== undefined) {
      const { writeWalletCache } = await import('@/progress/profileDayCaches');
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
function handleNotificationAction(
  manager: NotificationManager,
  notification: NotificationModel,
): void {
  if (manager.context === undefined) return;
  const { type, questionId } = notification;
  if (type === 'rewardExchangeCompleted') {
    safePushNamed(manager, '/reward-exchange-records');
  } else if (type === 'bountyAwarded') {
    if (questionId !== undefined) {
      safePush(manager, (nav) => nav.pushNamed('/question', { arguments: { questionId } }));
    }
  } else if (!manager.isNotificationPageActive) {
    safePushNamed(manager, '/notifications');
  } else if (type === 'questionNewAnswer' || type === 'replyNewReply') {
    if (questionId !== undefined) {
      const highlightAnswerId = notification.answerId;
      safePush(manager, (nav) =>
        nav.pushNamed('/question', { arguments: { questionId, highlightAnswerId } }),
      );
    }
  } else if (type === 'balanceChange') {
    safePushNamed(manager, '/balance');
  } else if (type === 'securityAlert') {
    safePushNamed(manager, '/security');
  }
}

/** The root navigator when it stands, else the one of the usable context. */
function navigatorOf(manager: NotificationManager): NavigatorState | undefined {
  return manager.navigatorKey?.currentState ?? manager._usableContext?.navigator;
}

function safePush(
  manager: NotificationManager,
  push: (navigator: NavigatorState) => Promise<unknown>,
): void {
  const navigator = navigatorOf(manager);
  if (!navigator) {
    debugPrint('导航失败：缺少有效的 Navigator 上下文');
    return;
  }
  void push(navigator);
}

/** A name the route table lacks opens nothing: the navigator logs it. */
function safePushNamed(manager: NotificationManager, name: string): void {
  const navigator = navigatorOf(manager);
  if (!navigator) {
    debugPrint(`导航失败：缺少有效的 Navigator 上下文 (route: ${name})`);
    return;
  }
  const route = navigator.routeNamed(name as RouteName);
  if (route) void navigator.push(route);
}
