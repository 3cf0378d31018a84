/*
 * Shows one notification in a modal dialog and turns each way of closing it into its own mix of
 * read request, call-backs and route closing. The show function opens the route and hands it to
 * the view, whose handlers close it. Order is what sets the handlers apart: the acknowledge button
 * waits for the request and the dismissal before it closes, while the others close without
 * waiting. The kind of notification selects the colours, the icon, the block in the body and the
 * buttons, so a new kind needs at least a look and a case in the body's switch.
 */
import { mdiClockOutline, mdiClose, mdiDiamondOutline, mdiEye, mdiInformation } from '@mdi/js';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { formatNumber } from '@/foundation/formatters';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { DialogTitle } from '@/ui/DialogTitle';
import { showDialog } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import type { DialogRoute } from '@/ui/Route';
import type { ViewContext } from '@/ui/ViewContext';
import { NotificationType, type NotificationModel } from './NotificationModel';
import { NotificationService } from './NotificationService';
import { NOTIFICATION_LOOK, readable, rewardIssuedText } from './notificationLook';
import styles from './NotificationDialog.module.css';

/**
 * May return a promise: the acknowledge handler waits for the one from onDismiss, while the result
 * of onAction is dropped.
 */
type Callback = (() => unknown) | undefined;

/** The action button's label per kind; kinds without one show none. */
const ACTION_LABELS: Partial<Record<NotificationType, string>> = {
  questionNewAnswer: '查看回答',
  replyNewReply: '查看回复',
  balanceChange: '查看详情',
  securityAlert: '立即处理',
  rewardExchangeCompleted: '查看兑换记录',
};

/**
 * Of the two call-backs, onAction runs after the dialog has been told to close. For onDismiss the
 * notification must be unread, and its place before or after the closing depends on the button.
 */
export interface NotificationDialogProps {
  notification: NotificationModel;
  onAction?: Callback;
  onDismiss?: Callback;
}

/**
 * One notification as a modal card. The buttons mark it read as the member closes it; what the
 * action opens is the caller's. A tap outside does not close it, and back closes it without
 * either call-back.
 */
export const NotificationDialog = {
  // The promise resolves without a value once the dialog has closed, whichever way that happened,
  // so it does not tell the caller which button was used. An unmounted context gives a rejection,
  // not a synchronous throw.
  show(
    context: ViewContext,
    notification: NotificationModel,
    onAction?: Callback,
    onDismiss?: Callback,
  ): Promise<void> {
    // A page that has closed has no screen to show a dialog over.
    if (!context.mounted) {
      return Promise.reject(new Error('NotificationDialog: the view context is no longer mounted'));
    }
    // The label names the dialog for assistive technology. An empty title falls back to the kind's
    // description as well, because the test is for a falsy value.
    return showDialog<void>(
      context,
      (route) => (
        <NotificationDialogView
          notification={notification}
          onAction={onAction}
          onDismiss={onDismiss}
          route={route}
        />
      ),
      {
        barrierDismissible: false,
        label: notification.title || NotificationType.description(notification.type),
      },
    ).then(() => undefined);
  },
};

function NotificationDialogView({
  notification,
  onAction,
  onDismiss,
  route,
}: NotificationDialogProps & { route: DialogRoute<void> }) {
  const { swatch, icon } = NOTIFICATION_LOOK[notification.type];
  // Decides in the handlers whether a request or a dismissal is due; a notification that is
  // already read just closes.
  const unread = !notification.isRead;
  // The member can go back while the acknowledge request is still running. The route is then
  // inactive when the handler resumes, and a second close must not happen.
  const closeIfShown = () => {
    if (route.isActive) route.close();
  };
  // Set in the handler itself: a second tap can come before the request ends.
  const acknowledging = useRef(false);

  // Marks read, dismisses, then closes, so the caller's onDismiss still runs with the dialog open.
  // If the request fails, onDismiss is skipped and the dialog closes all the same. The guard is
  // not reset, since every path through here ends in closing.
  const acknowledge = async () => {
    if (acknowledging.current) return;
    acknowledging.current = true;
    if (unread) {
      try {
        await NotificationService.markAsRead(notification.id);
        await onDismiss?.();
      } catch {
        // Closing still works; the notification stays unread and comes back later.
      }
    }
    closeIfShown();
  };
  // Closes first and sends no read request itself; an unread notification is only reported to the
  // caller through onDismiss.
  const closeByIcon = () => {
    closeIfShown();
    if (unread) void onDismiss?.();
  };
  // Closing comes first so that a page opened by the action does not land on top of the dialog. No
  // read request is sent from here.
  const act = () => {
    closeIfShown();
    void onAction?.();
  };
  // The request is started but not awaited, so the question opens without delay. onDismiss follows
  // only if the request succeeds; a failure of either ends in the debug line and does not disturb
  // the action.
  const viewBountyQuestion = () => {
    if (unread) {
      NotificationService.markAsRead(notification.id)
        .then(() => onDismiss?.())
        .catch((error: unknown) => debugPrint('标记已读失败 (可忽略): ' + failureText(error)));
    }
    closeIfShown();
    void onAction?.();
  };

  // Custom properties are inherited, so setting them on the card colours everything inside it. The
  // header shade is adjusted against white text, the 700 and 800 shades against the pale 50
  // background. The cast is needed because CSSProperties does not know these names.
  const palette = {
    // Some margin over 4.5:1: the description is a paler white.
    '--kind-header': readable(swatch[600], '#FFFFFF', 5),
    '--kind-50': swatch[50],
    '--kind-200': swatch[200],
    '--kind-600': swatch[600],
    '--kind-700': readable(swatch[700], swatch[50]),
    '--kind-800': readable(swatch[800], swatch[50]),
  } as CSSProperties;
  // The two kinds excluded here get their text from the body block alone, even when the server
  // sent content.
  const showsContent =
    notification.content !== undefined &&
    notification.type !== 'questionNewAnswer' &&
    notification.type !== 'rewardExchangeCompleted';
  const actionLabel = ACTION_LABELS[notification.type];
  // A bounty has neither this button nor an action label, so its whole bottom row disappears. It
  // is left through the close icon, back, or the question button inside its block.
  const hasAcknowledge = notification.type !== 'bountyAwarded';

  return (
    <div className={styles.card} style={palette} data-testid="notification-dialog">
      <div className={styles.header}>
        <span className={styles.headerIcon}>
          <Icon path={icon} size={24} />
        </span>
        <div className={styles.headings}>
          <DialogTitle className={styles.title}>{notification.title}</DialogTitle>
          {notification.type !== 'rewardExchangeCompleted' ? (
            <p className={styles.description}>{NotificationType.description(notification.type)}</p>
          ) : null}
        </div>
        <button type="button" className={styles.close} aria-label="关闭" onClick={closeByIcon}>
          <Icon path={mdiClose} size={22} />
        </button>
      </div>
      <div className={styles.body}>
        {showsContent ? <p className={styles.content}>{notification.content}</p> : null}
        <KindBlock notification={notification} icon={icon} onViewQuestion={viewBountyQuestion} />
        <p className={styles.time}>
          <Icon path={mdiClockOutline} size={16} />
          {notification.formattedTime()}
        </p>
      </div>
      {actionLabel !== undefined || hasAcknowledge ? (
        <div className={styles.buttons}>
          {actionLabel !== undefined ? (
            <button type="button" className={styles.textButton} onClick={act}>
              {actionLabel}
            </button>
          ) : null}
          {hasAcknowledge ? (
            <button
              type="button"
              className={styles.filledButton}
              onClick={() => void acknowledge()}
            >
              知道了
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws the part of the body that depends on the kind. Only the bounty case uses onViewQuestion;
 * the other kinds have their buttons in the bottom row.
 */
function KindBlock({
  notification,
  icon,
  onViewQuestion,
}: {
  notification: NotificationModel;
  icon: string;
  onViewQuestion: () => void;
}): ReactNode {
  const title = notification.questionTitle;
  // The common shape of a block: an icon beside stacked text. The bounty and exchange cases build
  // their own markup instead.
  const box = (leading: string, children: ReactNode) => (
    <div className={styles.block}>
      <Icon path={leading} size={28} className={styles.blockIcon} />
      <div className={styles.blockText}>{children}</div>
    </div>
  );
  switch (notification.type) {
    case 'bountyAwarded': {
      // A missing amount is shown as 0. An amount of 12.5 with the fallback currency name reads
      // "获得 12.5 积分".
      const amount = notification.bountyAmount;
      const currency = TextConfig.get('virtual_currency_name2', '积分');
      return (
        <div className={styles.bountyBlock}>
          <p className={styles.amount}>
            <Icon path={mdiDiamondOutline} size={28} />
            {`获得 ${amount === undefined ? '0' : formatNumber(amount)} ${currency}`}
          </p>
          {title !== undefined ? (
            <>
              <div className={styles.innerBox}>
                <span className={styles.muted}>来自问题:</span>
                <span className={styles.clamp2}>{title}</span>
              </div>
              <button type="button" className={styles.bountyButton} onClick={onViewQuestion}>
                <Icon path={mdiEye} size={18} />
                查看问题详情
              </button>
            </>
          ) : null}
        </div>
      );
    }
    case 'answerAccepted':
      return box(
        icon,
        <>
          <strong>恭喜您！</strong>
          <span>您的回答质量很高，被提问者采纳为最佳答案！</span>
          {title !== undefined ? <span className={styles.muted}>{`问题: ${title}`}</span> : null}
        </>,
      );
    // Title and reason are tested for truth here, so an empty string hides its line just as a
    // missing value does.
    case 'systemAnnouncement': {
      const reason = notification.reason;
      return box(
        icon,
        <>
          <span className={styles.semiBold}>请及时查看系统公告内容</span>
          {title ? <span className={styles.clamp2}>{`相关问题：${title}`}</span> : null}
          {reason ? (
            <span className={styles.reason}>
              <Icon path={mdiInformation} size={16} />
              {`原因：${reason}`}
            </span>
          ) : null}
        </>,
      );
    }
    case 'questionNewAnswer':
      return box(
        icon,
        <>
          <strong>有新回答</strong>
          {title !== undefined ? <span className={styles.muted}>{`问题: ${title}`}</span> : null}
        </>,
      );
    case 'replyNewReply':
      return box(
        icon,
        <>
          <strong>有新的回复</strong>
          {title !== undefined ? <span>{`相关问题：${title}`}</span> : null}
        </>,
      );
    case 'balanceChange':
      return box(icon, <span>您的账户余额发生了变动，请查看详情</span>);
    case 'securityAlert':
      return box(
        icon,
        <>
          <strong>安全提醒</strong>
          <span>检测到您的账户存在安全风险，请及时处理</span>
        </>,
      );
    // Built without the box helper because its icon is larger, 40 instead of 28. The reward name
    // may be missing, and rewardIssuedText is left to word that case.
    case 'rewardExchangeCompleted':
      return (
        <div className={styles.block}>
          <Icon path={icon} size={40} className={styles.blockIcon} />
          <div className={styles.blockText}>
            <span>{rewardIssuedText(notification.rewardName)}</span>
          </div>
        </div>
      );
  }
}
