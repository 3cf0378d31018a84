import {
  mdiBellOutline,
  mdiBellRing,
  mdiCancel,
  mdiCheckAll,
  mdiDotsVertical,
  mdiEmailCheck,
  mdiThumbUp,
} from '@mdi/js';
import { useState } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { HttpErrorHandler } from '@/foundation/http/HttpErrorHandler';
import { httpStatusOf, UnauthorizedException } from '@/foundation/http/httpExceptions';
import { textField } from '@/foundation/jsonFields';
import { failureText } from '@/foundation/values';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { PullIndicator, usePullToRefresh } from '@/ui/PagedList';
import { State, usePageState } from '@/ui/PageState';
import { showPopupMenu } from '@/ui/PopupMenu';
import { afterFirstFrame } from '@/ui/frames';
import { Colors, withOpacity } from '@/ui/theme';
import { NotificationDialog } from './NotificationDialog';
import { NotificationManager } from './NotificationManager';
import type { NotificationModel } from './NotificationModel';
import { NotificationService } from './NotificationService';
import { NOTIFICATION_LOOK, readable, rewardIssuedText } from './notificationLook';
import { QuickReplyDialog } from './QuickReplyDialog';
import styles from './NotificationPage.module.css';

/** How near the end of the list (in px) the next page is asked for. */
const LOAD_MORE_EXTENT = 200;

/** Whether a failure comes from an unauthorised answer, by its text or by the failure it wraps. */
export function isUnauthorizedFailure(error: unknown): boolean {
  const text = failureText(error);
  if (text.includes('401') || text.toLowerCase().includes('unauthorized')) return true;
  const cause = error instanceof Error ? error.cause : undefined;
  return cause instanceof UnauthorizedException || httpStatusOf(cause) === 401;
}

export class _NotificationPageState extends State {
  notifications: NotificationModel[] = [];
  isLoading = false;
  hasMore = true;
  currentPage = 0;
  unreadCount = 0;
  _scroller: HTMLElement | null = null;
  private _cancelFirstFrame: (() => void) | undefined;

  override initState(): void {
    void this._loadNotifications();
    void this._loadUnreadCount();
    this._cancelFirstFrame = afterFirstFrame(() => {
      try {
        NotificationManager.instance.context = this.context;
        NotificationManager.instance.isNotificationPageActive = true;
      } catch {
        // The list works without the pop-ups knowing of it.
      }
      this._checkAuthStatus();
    });
  }

  override dispose(): void {
    this._cancelFirstFrame?.();
    try {
      NotificationManager.instance.isNotificationPageActive = false;
    } catch {
      // As above.
    }
    this._scroller = null;
  }

  _checkAuthStatus(): void {
    if (!this.mounted) return;
    if (!this.context.read(AuthService).isAuthenticated) this.context.route?.close();
  }

  async _loadNotifications(refresh = false): Promise<void> {
    if (this.isLoading) return;
    this.setState(() => {
      this.isLoading = true;
      if (refresh) {
        this.currentPage = 0;
        this.notifications = [];
        this.hasMore = true;
      }
    });
    let loaded = false;
    try {
      const page = await NotificationService.getNotificationsWithPreviews(this.currentPage);
      if (!this.mounted) return;
      this.setState(() => {
        this.notifications = refresh ? [...page.content] : [...this.notifications, ...page.content];
        this.hasMore = !page.last;
        this.currentPage += 1;
      });
      loaded = true;
    } catch (error) {
      if (this.mounted) await this._handleError(error, '加载通知失败');
    } finally {
      if (this.mounted) this.setState(() => (this.isLoading = false));
    }
    // A list that does not fill its viewport fires no scroll event: look once the rows are drawn.
    // Not after a failure: the list is still at its end, and the same page would be asked again
    // at once, without end. A failed page waits for the member's next scroll, pull or retry.
    if (loaded) afterFirstFrame(() => this._onScroll());
  }

  _loadMoreNotifications(): void {
    if (this.hasMore && !this.isLoading) void this._loadNotifications();
  }

  _onScroll(): void {
    const scroller = this._scroller;
    if (!scroller || !this.mounted) return;
    const end = scroller.scrollHeight - scroller.clientHeight - LOAD_MORE_EXTENT;
    // 1 px of tolerance: at a device scale of 3 the position is fractional.
    if (scroller.scrollTop + 1 >= end && this.notifications.length > 0) {
      this._loadMoreNotifications();
    }
  }

  async _loadUnreadCount(): Promise<void> {
    try {
      const response = await NotificationService.getUnreadCount();
      if (this.mounted) this.setState(() => (this.unreadCount = response.count));
    } catch {
      // The banner keeps its count.
    }
  }

  async _refresh(): Promise<void> {
    await Promise.all([this._loadNotifications(true), this._loadUnreadCount()]);
  }

  async _handleNotificationTap(notification: NotificationModel): Promise<void> {
    try {
      void this._markAsRead(notification);
      const { type, questionId } = notification;
      if (
        type === 'balanceChange' ||
        type === 'securityAlert' ||
        type === 'rewardExchangeCompleted'
      ) {
        await this._showNotificationDialog(notification);
      } else if (questionId !== undefined) {
        await this.context.navigator.pushNamed('/question', {
          arguments: { questionId, highlightAnswerId: notification.answerId },
        });
      } else {
        await this._showNotificationDialog(notification);
      }
    } catch (error) {
      if (this.mounted) await this._handleError(error, '跳转失败');
    }
  }

  async _showNotificationDialog(notification: NotificationModel): Promise<void> {
    await NotificationDialog.show(
      this.context,
      notification,
      () => {
        void this._markAsRead(notification);
        this._handleNotificationAction(notification);
      },
      () => this._markAsRead(notification),
    );
  }

  _handleNotificationAction(notification: NotificationModel): void {
    if (!this.mounted) return;
    const navigator = this.context.navigator;
    const { type, questionId } = notification;
    if (type === 'rewardExchangeCompleted') {
      void navigator.pushNamed('/reward-exchange-records');
    } else if (
      (type === 'questionNewAnswer' || type === 'replyNewReply') &&
      questionId !== undefined
    ) {
      void navigator.pushNamed('/question', {
        arguments: { questionId, highlightAnswerId: notification.answerId },
      });
    }
  }

  async _markAsRead(notification: NotificationModel): Promise<void> {
    if (notification.isRead) return;
    try {
      await NotificationService.markAsRead(notification.id);
    } catch (error) {
      if (this.mounted) await this._handleError(error, '标记已读失败');
      return;
    }
    if (!this.mounted) return;
    const questionId = notification.questionId;
    this.setState(() => {
      let replaced = 0;
      this.notifications = this.notifications.map((row) => {
        const same =
          row.id === notification.id || (questionId !== undefined && row.questionId === questionId);
        if (row.isRead || !same) return row;
        replaced += 1;
        return row.copyWith({ isRead: true });
      });
      this.unreadCount = Math.max(0, this.unreadCount - replaced);
    });
  }

  async _markAllAsRead(): Promise<void> {
    try {
      await NotificationService.markAllAsRead();
    } catch (error) {
      if (this.mounted) await this._handleError(error, '标记已读失败');
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.notifications = this.notifications.map((row) => row.copyWith({ isRead: true }));
      this.unreadCount = 0;
    });
    this._showSuccessSnackBar();
  }

  async _showQuickReply(notification: NotificationModel): Promise<void> {
    await QuickReplyDialog.show(this.context, notification, () => {
      if (!this.mounted) return;
      this.setState(() => {
        const index = this.notifications.findIndex((row) => row.id === notification.id);
        if (index >= 0) {
          this.notifications = this.notifications.with(
            index,
            notification.copyWith({ isRead: true }),
          );
        }
        this.unreadCount = Math.max(0, this.unreadCount - 1);
      });
      void this._loadUnreadCount();
    });
  }

  async _handleError(error: unknown, contextText: string): Promise<void> {
    if (HttpErrorHandler.isClientNetworkError(error)) {
      this._showErrorSnackBar('网络连接异常，请检查网络设置');
    } else if (HttpErrorHandler.isServerConnectionError(error)) {
      this._showErrorSnackBar('服务器暂时不可用，请稍后重试');
    } else if (HttpErrorHandler.isTimeoutError(error)) {
      this._showErrorSnackBar('网络连接超时，请检查网络后重试');
    } else if (isUnauthorizedFailure(error)) {
      const { navigator, snackBars } = this.context;
      const auth = this.context.read(AuthService);
      try {
        await auth.logout();
      } finally {
        navigator.popUntil((route) => route.isFirst);
        snackBars.showSnackBar({
          content: '登录已过期，请重新登录',
          backgroundColor: Colors.red[700],
        });
      }
    } else {
      this._showErrorSnackBar(`${contextText}，请稍后重试`);
    }
  }

  _showErrorSnackBar(text: string): void {
    this.context.snackBars.showSnackBar({ content: text, backgroundColor: Colors.red[700] });
  }

  _showSuccessSnackBar(): void {
    this.context.snackBars.showSnackBar({
      content: '已标记所有通知为已读',
      backgroundColor: Colors.green[800],
    });
  }
}

/** The leading icon and its colour; two announcements have their own. */
function leadingLook(notification: NotificationModel): {
  icon: string;
  color: string;
  tint: string;
} {
  if (notification.type === 'systemAnnouncement') {
    if (notification.title.includes('高质量')) {
      return {
        icon: mdiThumbUp,
        color: Colors.amber[500],
        tint: withOpacity(Colors.amber[500], 0.12),
      };
    }
    if (notification.title.includes('封禁')) {
      return { icon: mdiCancel, color: Colors.red[500], tint: withOpacity(Colors.red[500], 0.1) };
    }
  }
  const { icon, swatch } = NOTIFICATION_LOOK[notification.type];
  return { icon, color: swatch[500], tint: withOpacity(swatch[500], 0.1) };
}

/** The lines under a row's title, in order, each where it applies. */
function rowLines(n: NotificationModel): { text: string; color?: string; clamp?: boolean }[] {
  const lines: { text: string; color?: string; clamp?: boolean }[] = [];
  const title = n.questionTitle;
  if (n.type === 'questionNewAnswer') {
    lines.push({ text: title ? `您的问题《${title}》` : '您的问题有新的回答' });
  } else if (n.type === 'bountyAwarded') {
    lines.push({
      text: title ? `来自问题：《${title}》` : '恭喜您获得悬赏',
      color: readable(Colors.orange[800], Colors.blue[50]),
    });
  } else if (n.type === 'replyNewReply' && n.previewContent === undefined) {
    // A reply's content shows once: here, not again as the body below.
    lines.push({ text: n.content ?? '您的回答收到了新的回复', clamp: true });
    return lines;
  } else if (n.type === 'replyNewReply') {
    lines.push({ text: n.content ?? '您的回答收到了新的回复' });
  } else if (n.type === 'rewardExchangeCompleted') {
    lines.push({ text: rewardIssuedText(textField(n.data?.rewardName)), color: Colors.red[800] });
    return lines;
  }
  if (n.previewContent !== undefined) lines.push({ text: n.previewContent, clamp: true });
  else if (n.content !== undefined) lines.push({ text: n.content, clamp: true });
  return lines;
}

function NotificationRow({
  notification,
  state,
}: {
  notification: NotificationModel;
  state: _NotificationPageState;
}) {
  const look = leadingLook(notification);
  const unread = !notification.isRead;
  const canReply =
    unread &&
    (notification.type === 'questionNewAnswer' || notification.type === 'replyNewReply') &&
    notification.answerId !== undefined;
  const openMenu = async (anchor: DOMRect) => {
    const choice = await showPopupMenu(
      state.context,
      anchor,
      [{ value: 'read', label: '标记已读', icon: mdiEmailCheck }],
      '通知操作',
    );
    if (choice === 'read') void state._markAsRead(notification);
  };
  return (
    <li className={`${styles.card} ${unread ? styles.unread : ''}`} data-testid="notification-row">
      <button
        type="button"
        className={styles.cardButton}
        onClick={() => void state._handleNotificationTap(notification)}
      >
        <span className={styles.leading} style={{ background: look.tint, color: look.color }}>
          <Icon path={look.icon} size={22} />
        </span>
        <span className={styles.texts}>
          <span className={unread ? styles.titleUnread : styles.title}>{notification.title}</span>
          {rowLines(notification).map((line, i) => (
            <span
              key={i}
              className={line.clamp ? styles.clamp6 : styles.line}
              style={line.color ? { color: line.color } : undefined}
            >
              {line.text}
            </span>
          ))}
          <span className={styles.time}>{notification.formattedTime()}</span>
        </span>
      </button>
      {canReply ? (
        <button
          type="button"
          className={styles.reply}
          onClick={() => void state._showQuickReply(notification)}
        >
          回复
        </button>
      ) : unread ? (
        <button
          type="button"
          className={styles.menu}
          aria-label="更多操作"
          onClick={(event) => void openMenu(event.currentTarget.getBoundingClientRect())}
        >
          <Icon path={mdiDotsVertical} size={22} />
        </button>
      ) : null}
    </li>
  );
}

/** The member's notifications: pages of 20 with an unread banner, read marks and a quick reply. */
export function NotificationPage() {
  const state = usePageState(() => new _NotificationPageState(), {});
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, () => state._refresh());
  const { notifications, unreadCount, isLoading, hasMore } = state;
  return (
    <>
      <AppBar
        title="通知"
        actions={
          unreadCount > 0 ? (
            <IconButton
              icon={mdiCheckAll}
              label="全部标记为已读"
              onClick={() => void state._markAllAsRead()}
            />
          ) : null
        }
      />
      <div className={styles.page} data-testid="notification-page">
        {unreadCount > 0 ? (
          <div className={styles.banner}>
            <Icon path={mdiBellRing} size={20} />
            <span className={styles.bannerText}>{`您有 ${unreadCount} 条未读通知`}</span>
            <button
              type="button"
              className={styles.bannerButton}
              onClick={() => void state._markAllAsRead()}
            >
              全部已读
            </button>
          </div>
        ) : null}
        <div className={styles.listArea}>
          <PullIndicator pull={pull} />
          <div
            className={styles.scroller}
            data-testid="notification-list"
            ref={(element) => {
              state._scroller = element;
              setScroller(element);
            }}
            onScroll={() => state._onScroll()}
          >
            {isLoading && notifications.length === 0 ? (
              <div className={styles.centre}>
                <LoadingIndicator />
              </div>
            ) : notifications.length === 0 ? (
              <div className={styles.centre}>
                <Icon path={mdiBellOutline} size={64} color={Colors.grey[400]} />
                <p className={styles.emptyTitle}>暂无通知</p>
                <p className={styles.emptyHint}>当有新通知时会显示在这里</p>
              </div>
            ) : (
              <ul className={styles.list}>
                {notifications.map((notification, index) => (
                  // Keyed by position: a later page may bring a row again.
                  <NotificationRow key={index} notification={notification} state={state} />
                ))}
                {hasMore ? (
                  <li className={styles.more} data-testid="notification-more">
                    <LoadingIndicator />
                  </li>
                ) : null}
              </ul>
            )}
          </div>
        </div>
      </div>
    </>
  );
}
