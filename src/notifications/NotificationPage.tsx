/*
 * Shows a member's notifications as a paged list with an unread banner, and lets the member open,
 * mark or answer them. A state object owns the paged list and the unread count; the components
 * render from it and pass taps back to it. Marks go to the server first and are then copied into
 * the loaded rows and the count, so the screen follows without a reload. Failed loads, marks and
 * taps go through one handler, which shows a notice or, for an expired login, signs the member
 * out.
 */
import {
  mdiBellOutline,
  mdiBellRing,
  mdiCancel,
  mdiCheckAll,
  mdiDotsVertical,
  mdiEmailCheck,
  mdiThumbUp,
} from '@mdi/js';
import { useCallback, type ReactNode } from 'react';
import { AuthService } from '@/accounts/AuthService';
import {
  HttpErrorHandler,
  httpStatusOf,
  UnauthorizedException,
} from '@/foundation/requestFailures';
import { textField } from '@/foundation/jsonFields';
import { failureText } from '@/foundation/values';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { PagedList } from '@/ui/PagedList';
import { PagedListController } from '@/ui/PagedListController';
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

/** Whether a failure comes from an unauthorised answer, by its text or by the failure it wraps. */
export function isUnauthorizedFailure(error: unknown): boolean {
  // The text is tried first, so a failure that mentions 401 or "unauthorized" in any letter case
  // counts even when it wraps nothing.
  const text = failureText(error);
  if (text.includes('401') || text.toLowerCase().includes('unauthorized')) return true;
  // A thrown value that is not an Error has no cause to look at and ends up as false.
  const cause = error instanceof Error ? error.cause : undefined;
  return cause instanceof UnauthorizedException || httpStatusOf(cause) === 401;
}

/**
 * Holds the unread count and the list behind the page. Requests can outlast the page, so the
 * methods that change the state after an await check `mounted` first.
 */
export class _NotificationPageState extends State {
  /**
   * Lowered locally by marks and replies, down to zero at the least, and overwritten whenever the
   * server's count arrives. The banner and the mark-all button show only above zero.
   */
  unreadCount = 0;
  /**
   * Calls off the first-frame work while it is still pending; `dispose` uses it.
   */
  private _cancelFirstFrame: (() => void) | undefined;

  /**
   * The notifications, page by page from page 0. A failed page is reported through
   * `_handleError` and stays the next one: a failed first page leaves the list empty (its empty
   * view can be pulled to ask again), a failed further page is asked again on the member's next
   * scroll toward the end, never by itself.
   */
  readonly _list = new PagedListController<NotificationModel>({
    loadPage: async (page) => {
      try {
        const answer = await NotificationService.getNotificationsWithPreviews(page);
        // The server's `last` flag decides whether more pages follow, not the number of rows
        // received.
        return { items: answer.content, hasMore: !answer.last };
      } catch (error) {
        // Awaited, so for an expired login the load does not settle before the logout has ended. A
        // page that is already gone reports nothing.
        if (this.mounted) await this._handleError(error, '加载通知失败');
        if (page === 0) return { items: [], hasMore: false };
        throw error;
      }
    },
  });

  /** A page request is running. */
  get isLoading(): boolean {
    // Covers the first page as well as further ones; `_loadNotifications` relies on both to keep
    // loads from overlapping.
    return this._list.loading || this._list.loadingMore;
  }

  /**
   * Starts both requests at once without waiting, as each deals with its own failure. The work
   * that needs the page's context is put off until the first frame.
   */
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
      // Stands outside the try, so the sign-in check runs even when the manager throws.
      this._checkAuthStatus();
    });
  }

  /**
   * The first-frame work is cancelled before the flag is cleared. Otherwise a page closed very
   * early could still mark itself active afterwards.
   */
  override dispose(): void {
    this._cancelFirstFrame?.();
    try {
      NotificationManager.instance.isNotificationPageActive = false;
    } catch {
      // As above.
    }
    this._list.dispose();
  }

  /**
   * Closes the page when nobody is signed in; it runs once, after the first frame.
   */
  _checkAuthStatus(): void {
    if (!this.mounted) return;
    if (!this.context.read(AuthService).isAuthenticated) this.context.route?.close();
  }

  /**
   * Loads the first page in place of the list. Page loads never overlap: while one runs, this
   * does nothing (a pull then reloads only the unread count).
   */
  _loadNotifications(): Promise<void> {
    // Resolves at once and does not wait for the running load, so a pull's spinner then lasts only
    // as long as the unread count takes.
    if (this.isLoading) return Promise.resolve();
    return this._list.refresh();
  }

  /** Changes the rows shown; while a first page loads none are, and its answer replaces them. */
  _updateRows(update: (rows: readonly NotificationModel[]) => readonly NotificationModel[]): void {
    // Tests `loading` and not `isLoading`: rows can still be marked while a further page is being
    // fetched.
    if (!this._list.loading) this._list.updateItems(update);
  }

  /**
   * The server's number replaces the local one, whatever marks have subtracted from it. A failure
   * is silent.
   */
  async _loadUnreadCount(): Promise<void> {
    try {
      const response = await NotificationService.getUnreadCount();
      if (this.mounted) this.setState(() => (this.unreadCount = response.count));
    } catch {
      // The banner keeps its count.
    }
  }

  async _refresh(): Promise<void> {
    // Both run side by side, so the pull ends when the slower of the two is done.
    await Promise.all([this._loadNotifications(), this._loadUnreadCount()]);
  }

  /**
   * Marks the notification read and opens what it is about: its question if the payload names one,
   * otherwise a dialog. Three kinds go to the dialog regardless.
   */
  async _handleNotificationTap(notification: NotificationModel): Promise<void> {
    try {
      // Not awaited, so opening is not held up by the request. `_markAsRead` reports its own
      // failure, which therefore does not show as a failed jump.
      void this._markAsRead(notification);
      const { type, questionId } = notification;
      // Tested before `questionId`, so a balance change that happens to carry a question still
      // opens the dialog.
      if (
        type === 'balanceChange' ||
        type === 'securityAlert' ||
        type === 'rewardExchangeCompleted'
      ) {
        await this._showNotificationDialog(notification);
      } else if (questionId !== undefined) {
        // Awaited so that a failed push reaches the catch below.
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
    // Of the two callbacks, the first marks the notification and follows it to its target, the
    // second only marks it.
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

  /**
   * Follows a notification from its dialog. A completed reward exchange leads to the exchange
   * records, and a new answer or reply to its question; for other kinds, or without a question id,
   * nothing happens.
   */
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

  /**
   * Sends the mark, then repeats it in the loaded rows. Until the server has accepted it nothing
   * on screen changes, so a failure leaves the rows and the count as they were.
   */
  async _markAsRead(notification: NotificationModel): Promise<void> {
    if (notification.isRead) return;
    try {
      await NotificationService.markAsRead(notification.id);
    } catch (error) {
      if (this.mounted) await this._handleError(error, '标记已读失败');
      return;
    }
    if (!this.mounted) return;
    // Loaded rows about the same question are marked along with this one. Without a question id
    // only the row with the same id is, since two missing ids must not count as equal.
    const questionId = notification.questionId;
    this.setState(() => {
      // Counts the rows that really turn from unread to read. With 5 unread and three unread rows
      // about question 12, marking one of them gives 5 - 3 = 2.
      let replaced = 0;
      // The subtraction below needs this update to have run. While a first page loads it is
      // skipped, `replaced` stays 0 and the count is left alone.
      this._updateRows((rows) =>
        rows.map((row) => {
          const same =
            row.id === notification.id ||
            (questionId !== undefined && row.questionId === questionId);
          // A row already read is not counted, so marking the same notification twice lowers the
          // count once.
          if (row.isRead || !same) return row;
          replaced += 1;
          return row.copyWith({ isRead: true });
        }),
      );
      // The count and the rows come from separate requests and can disagree, hence the floor at
      // zero.
      this.unreadCount = Math.max(0, this.unreadCount - replaced);
    });
  }

  /**
   * Waits for the server before touching the rows, as a single mark does, and confirms with a
   * notice once the state is set.
   */
  async _markAllAsRead(): Promise<void> {
    try {
      await NotificationService.markAllAsRead();
    } catch (error) {
      if (this.mounted) await this._handleError(error, '标记已读失败');
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._updateRows((rows) => rows.map((row) => row.copyWith({ isRead: true })));
      // Set outright and not counted down, because unread notifications may also lie on pages not
      // yet loaded.
      this.unreadCount = 0;
    });
    this._showSuccessSnackBar();
  }

  /**
   * Opens the reply dialog; the callback it is given marks the row read and corrects the count.
   */
  async _showQuickReply(notification: NotificationModel): Promise<void> {
    await QuickReplyDialog.show(this.context, notification, () => {
      if (!this.mounted) return;
      this.setState(() => {
        this._updateRows((rows) => {
          // Looked up by id when the callback runs, since the list may have been reloaded while
          // the dialog was open. If the row is no longer there, the list stays as it is.
          const index = rows.findIndex((row) => row.id === notification.id);
          // `with` returns a new array, so the rows handed in are not changed in place.
          return index >= 0 ? rows.with(index, notification.copyWith({ isRead: true })) : rows;
        });
        // Lowers the number at once, say from 3 to 2; the request below then brings the server's
        // own count.
        this.unreadCount = Math.max(0, this.unreadCount - 1);
      });
      void this._loadUnreadCount();
    });
  }

  /**
   * Turns a failure into a notice. The first matching branch wins, with connection trouble tested
   * before an expired login; `contextText` appears only when none of them fits.
   */
  async _handleError(error: unknown, contextText: string): Promise<void> {
    if (HttpErrorHandler.isClientNetworkError(error)) {
      this._showErrorSnackBar('网络连接异常，请检查网络设置');
    } else if (HttpErrorHandler.isServerConnectionError(error)) {
      this._showErrorSnackBar('服务器暂时不可用，请稍后重试');
    } else if (HttpErrorHandler.isTimeoutError(error)) {
      this._showErrorSnackBar('网络连接超时，请检查网络后重试');
    } else if (isUnauthorizedFailure(error)) {
      // Taken before the logout, so that the steps after it do not depend on the page's context
      // still being usable.
      const { navigator, snackBars } = this.context;
      const auth = this.context.read(AuthService);
      try {
        // The `finally` returns to the first route and shows the notice even if the logout throws;
        // that failure still goes on to the caller.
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
  // Announcements share one type, so these two are told apart by words in the title. The first
  // test wins when a title contains both.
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
  // Other notifications, including plain announcements, take their look from the table by kind.
  const { icon, swatch } = NOTIFICATION_LOOK[notification.type];
  return { icon, color: swatch[500], tint: withOpacity(swatch[500], 0.1) };
}

/** The lines under a row's title, in order, each where it applies. */
function rowLines(n: NotificationModel): { text: string; color?: string; clamp?: boolean }[] {
  // Filled by kind first, then with the body text. Two kinds return early because their line must
  // not be followed by the body.
  const lines: { text: string; color?: string; clamp?: boolean }[] = [];
  const title = n.questionTitle;
  if (n.type === 'questionNewAnswer') {
    // An empty title counts as missing here, so the row does not show empty title marks.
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
    // With a preview present, the content stands here in full and the preview follows as the
    // clamped body.
    lines.push({ text: n.content ?? '您的回答收到了新的回复' });
  } else if (n.type === 'rewardExchangeCompleted') {
    lines.push({ text: rewardIssuedText(textField(n.data?.rewardName)), color: Colors.red[800] });
    // Returns before the body, so a reward row does not show its `content` or `previewContent`.
    return lines;
  }
  // The preview takes the place of the content: a bounty row with both shows only the preview
  // under its title line.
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
  // Replying needs an `answerId`. An unread row without one gets the menu instead, and a read row
  // gets neither button.
  const canReply =
    unread &&
    (notification.type === 'questionNewAnswer' || notification.type === 'replyNewReply') &&
    notification.answerId !== undefined;
  // Opens the menu at the pressed button's position. Any result other than `read`, such as none,
  // changes nothing.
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
    <div className={`${styles.card} ${unread ? styles.unread : ''}`} data-testid="notification-row">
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
    </div>
  );
}

/**
 * Stands both for a list without notifications and for a first page that failed to load.
 */
const emptyView = (
  <div className={styles.centre}>
    <Icon path={mdiBellOutline} size={64} color={Colors.grey[400]} />
    <p className={styles.emptyTitle}>暂无通知</p>
    <p className={styles.emptyHint}>当有新通知时会显示在这里</p>
  </div>
);

const loadingView = (
  <div className={styles.centre}>
    <LoadingIndicator />
  </div>
);

/** The row after the list while more pages exist, whether one is loading or not. */
function moreRow(list: PagedListController<NotificationModel>): ReactNode {
  // Goes by `hasMore` alone, so after a failed further page the row stays, and the member's next
  // scroll toward the end asks again.
  if (!list.hasMore) return null;
  return (
    <div className={styles.more} data-testid="notification-more">
      <LoadingIndicator />
    </div>
  );
}

/** The member's notifications: pages of 20 with an unread banner, read marks and a quick reply. */
export function NotificationPage() {
  const state = usePageState(() => new _NotificationPageState(), {});
  // Kept stable between renders, since it depends only on the state object; an inline function
  // would be new to the list each time the count changes.
  const renderRow = useCallback(
    (notification: NotificationModel) => (
      <NotificationRow notification={notification} state={state} />
    ),
    [state],
  );
  const refresh = useCallback(() => state._refresh(), [state]);
  // One value decides over both the button in the bar and the banner, so they appear and vanish
  // together.
  const { unreadCount } = state;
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
        {/* Rows are keyed by position (the default): a later page may bring a row again. The
            scroller stays while a first page loads, so that the spinner stands in it and a
            pull's ring stays until the refresh ends. A failed first page comes back as an empty
            one, so the error view is only the empty view's stand-in. */}
        <PagedList
          controller={state._list}
          renderRow={renderRow}
          className={styles.list}
          onRefresh={refresh}
          endReach={200}
          footer={moreRow}
          keepsHeaderWhileLoading
          loading={loadingView}
          empty={emptyView}
          error={() => emptyView}
        />
      </div>
    </>
  );
}
