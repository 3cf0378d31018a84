/*
 * Draws the member's invitation page as three tabs over one state object, which loads the data and
 * holds it. On start the code and the initial data load side by side; the totals are requested
 * only on a change to their tab. Each load awaits its service, checks that the page is still
 * mounted and then stores the outcome through `setState`. The tab components get the state object
 * as a prop, draw from its fields and call its methods for copying, retrying and refreshing.
 */
import {
  mdiAccountGroup,
  mdiAlertCircle,
  mdiChartBar,
  mdiCheck,
  mdiClockOutline,
  mdiContentCopy,
  mdiFormatListBulleted,
  mdiGift,
  mdiHelp,
  mdiTimerSand,
  mdiInboxOutline,
  mdiNoteTextOutline,
  mdiQrcode,
  mdiRefresh,
} from '@mdi/js';
import { lightFormat } from 'date-fns';
import { useRef, useState, type TouchEvent } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { ToastManager } from '@/foundation/presentation/ToastManager';
import { failureText, type DateTimeValue } from '@/foundation/values';
import { writeClipboardText } from '@/platform/clipboard';
import { debugPrint } from '@/platform/debugPrint';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { PullIndicator, usePullToRefresh } from '@/ui/PagedList';
import { State, usePageState } from '@/ui/PageState';
import { ProgressRing } from '@/ui/ProgressRing';
import { Colors } from '@/ui/theme';
import type { Invitation, InvitationStats } from './Invitation';
import { InvitationService } from './InvitationService';
import styles from './InvitationPage.module.css';

/**
 * The position in this list is the tab's index. `STATS_TAB` and the choice of panel in
 * `InvitationPage` depend on it, so a new order must be carried over to both.
 */
const TABS = [
  { label: '邀请码', icon: mdiQrcode },
  { label: '邀请记录', icon: mdiFormatListBulleted },
  { label: '统计数据', icon: mdiChartBar },
] as const;

/**
 * Index of the statistics entry in `TABS`; it must move with that entry.
 */
const STATS_TAB = 2;

/** A horizontal drag at least this long (px) switches to the neighbouring tab. */
const SWIPE_PX = 50;

/**
 * A record's time in local time: "今天 HH:mm", "昨天 HH:mm" for the calendar day before today,
 * else "MM-dd HH:mm" without the year. Days are calendar days, so a day of 23 or 25 hours (a
 * daylight-saving change) does not shift them.
 */
export function formatInvitationTime(time: Date, now: Date = new Date()): string {
  // `HH:mm` is the local 24-hour clock with leading zeros, as in 09:05. In the format at the end
  // `MM` is the month and `mm` the minutes.
  const clock = lightFormat(time, 'HH:mm');
  const sameDay = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate();
  // The year is part of the comparison, so a record from this date a year ago does not read as
  // today.
  if (sameDay(time, now)) return `今天 ${clock}`;
  // Day 0 is valid for the Date constructor and means the last day of the month before: on 1
  // January 2026 this gives 31 December 2025.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(time, yesterday)) return `昨天 ${clock}`;
  return lightFormat(time, 'MM-dd HH:mm');
}

/** The text that the copy button puts on the clipboard. */
export function invitationCopyText(code: string): string {
  // The code goes in exactly as held, without trimming or a check for an empty one.
  return `我的邀请码：${code}，下载【栖桐】app，注册账号时填入。`;
}

export class _InvitationPageState extends State {
  _selectedTab = 0;
  readonly _invitationService = new InvitationService();
  // A plain one of its own: it holds no member, so its cached code is the stored one.
  readonly _authService = new AuthService();
  /**
   * Undefined means that no code is known, which the page shows as a failure once loading is over.
   * An empty text from the server still counts as a code.
   */
  _invitationCode: string | undefined;
  /**
   * Starts as true, so the first drawing shows the progress ring and not the failure box.
   */
  _isLoadingCode = true;
  _invitations: Invitation[] = [];
  /**
   * Undefined until a first request succeeds. A later failure leaves the earlier totals in place.
   */
  _stats: InvitationStats | undefined;
  _isInitialLoading = false;
  /**
   * Undefined hides the whole limit line, so the zeros in the two counts below are not shown
   * before an answer has arrived.
   */
  _inviteLimit: number | undefined;
  _successfulInvites = 0;
  _remainingInvites = 0;

  /**
   * Neither load waits for the other, so a slow code request does not hold back the records.
   * `void` marks promises that are deliberately not awaited.
   */
  override initState(): void {
    void this._loadUserInvitationCode();
    void this._loadInitialData();
  }

  /** The tab bar and the swipe both land here. */
  _selectTab(index: number): void {
    // A swipe can ask for index -1 on the first tab or 3 on the last; both are refused here, so
    // callers need no bounds check. Choosing the current tab again also ends here and sends no
    // second statistics request.
    if (index === this._selectedTab || index < 0 || index >= TABS.length) return;
    // The index has to be set first, because `_onTabChanged` reads it.
    this.setState(() => (this._selectedTab = index));
    this._onTabChanged();
  }

  /** One statistics request for each change to the statistics tab. */
  _onTabChanged(): void {
    if (this._selectedTab === STATS_TAB) void this._loadStats();
  }

  async _loadUserInvitationCode(): Promise<void> {
    // Also needed on a retry, where it replaces the failure box with the progress ring.
    this.setState(() => (this._isLoadingCode = true));
    try {
      const cached = await this._authService.getCachedInvitationCode();
      debugPrint(`缓存的邀请码: ${cached ?? 'null'}`);
      // The page may have been left during the wait; its state is not touched after that.
      if (!this.mounted) return;
      // An empty stored code is treated like none and leads to the server request. The server's
      // answer below is judged differently: an empty code from there is kept.
      if (cached !== null && cached !== '') {
        debugPrint(`使用缓存的邀请码: ${cached}`);
        this.setState(() => {
          this._invitationCode = cached;
          this._isLoadingCode = false;
        });
        return;
      }
      debugPrint('缓存中没有邀请码，从服务器获取');
      const result = await this._authService.getCurrentUser();
      // The member's record stays out of the console: only the outcome is printed.
      debugPrint(
        `获取用户信息结果: success=${result.success}, hasInvitationCode=${
          result.user?.invitationCode !== undefined
        }`,
      );
      if (!this.mounted) return;
      // A member without a code also takes this branch. `_invitationCode` then stays undefined,
      // and the page shows the same failure and retry button as after a failed request.
      if (result.success && result.user) {
        const code = result.user.invitationCode;
        debugPrint(`用户邀请码: ${code ?? 'null'}`);
        this.setState(() => {
          this._invitationCode = code;
          this._isLoadingCode = false;
        });
        return;
      }
      debugPrint(`获取用户信息失败: ${result.message ?? ''}`);
      this.setState(() => (this._isLoadingCode = false));
    } catch (error) {
      debugPrint(`获取用户邀请码异常: ${failureText(error)}`);
      // Without this the progress ring would keep turning after an exception and the retry button
      // would not appear.
      if (this.mounted) this.setState(() => (this._isLoadingCode = false));
    }
  }

  /**
   * The two requests run one after the other, and the loading indicator covers the panel of
   * whichever tab is chosen until both are done.
   */
  async _loadInitialData(): Promise<void> {
    this.setState(() => (this._isInitialLoading = true));
    await this._loadInvitations();
    await this._loadInviteLimit();
    if (this.mounted) this.setState(() => (this._isInitialLoading = false));
  }

  /**
   * Serves both the first load and pulling down on the list. A failed request leaves the present
   * records on the page without a message.
   */
  async _loadInvitations(): Promise<void> {
    const result = await this._invitationService.getUserInvitations();
    if (this.mounted && result.success) {
      this.setState(() => (this._invitations = result.invitations));
    }
  }

  async _loadInviteLimit(): Promise<void> {
    try {
      const result = await this._invitationService.getInvitationLimitInfo();
      if (!this.mounted || !result.success) return;
      // The three numbers change in one step, so the line does not mix an old limit with new
      // counts.
      this.setState(() => {
        this._inviteLimit = result.limit;
        this._successfulInvites = result.successfulInvites;
        this._remainingInvites = result.remaining;
      });
    } catch {
      // The limit line stays hidden.
    }
  }

  /**
   * A failure is silent: the tab keeps its loading text, or the older totals if there are any.
   * Changing to the tab again is what repeats the request.
   */
  async _loadStats(): Promise<void> {
    const result = await this._invitationService.getUserInvitationStats();
    if (this.mounted && result.success) this.setState(() => (this._stats = result.stats));
  }

  async _copyInvitationCode(): Promise<void> {
    // Takes the code as it is at the click. Only undefined stops the copy; an empty code goes
    // through.
    const code = this._invitationCode;
    if (code === undefined) return;
    try {
      await writeClipboardText(invitationCopyText(code));
    } catch (error) {
      // Nothing was copied: no success is shown.
      debugPrint(`复制邀请码失败: ${failureText(error)}`);
      return;
    }
    // The write has succeeded by now, but the toast needs the context of a page that is still
    // there.
    if (this.mounted) ToastManager.showSuccess(this.context, '邀请文案已复制到剪贴板');
  }

  /**
   * Leaves out the second argument, so "today" is judged at the moment of drawing.
   */
  _formatDate(time: DateTimeValue): string {
    return formatInvitationTime(time.toDate());
  }
}

function CodeTab({ state }: { state: _InvitationPageState }) {
  const code = state._invitationCode;
  let box;
  // Loading is tested before the missing code, because the code is undefined during the first load
  // and during a retry as well.
  if (state._isLoadingCode) {
    box = (
      <div className={styles.codeBox}>
        <ProgressRing size={18} />
        <span className={styles.grey}>正在获取您的专属邀请码...</span>
      </div>
    );
  } else if (code === undefined) {
    box = (
      <>
        <div className={[styles.codeBox, styles.failed].join(' ')}>
          <Icon path={mdiAlertCircle} size={20} color={Colors.red[700]} />
          <span>获取邀请码失败，请稍后重试</span>
        </div>
        <button
          type="button"
          className={styles.retry}
          onClick={() => void state._loadUserInvitationCode()}
        >
          <Icon path={mdiRefresh} size={18} />
          重新获取
        </button>
      </>
    );
  } else {
    box = (
      <div className={styles.codeBox}>
        <span className={styles.code} data-testid="invitation-code">
          {code}
        </span>
        <button
          type="button"
          className={styles.copy}
          aria-label="复制"
          title="复制"
          onClick={() => void state._copyInvitationCode()}
        >
          <Icon path={mdiContentCopy} size={20} />
        </button>
      </div>
    );
  }
  return (
    <div className={styles.column}>
      <section className={[styles.card, styles.centred].join(' ')}>
        <Icon path={mdiGift} size={64} color={Colors.orange[500]} />
        <h2 className={styles.heading}>邀请好友注册</h2>
        {box}
      </section>
      <section className={styles.card}>
        <h2 className={styles.heading}>奖励说明</h2>
        {state._inviteLimit === undefined ? null : (
          <p className={styles.line}>
            {`• 邀请上限：${state._inviteLimit}人；已邀请：${state._successfulInvites}人；剩余：${state._remainingInvites}人`}
          </p>
        )}
        <div className={styles.note}>
          <Icon path={mdiNoteTextOutline} size={18} color={Colors.blue[700]} />
          <span>使用方法：被邀请者在注册时填写您的邀请码即可生效</span>
        </div>
      </section>
    </div>
  );
}

/**
 * Keyed by the status text as the backend sends it, in capitals. A status such as "ODD" has no
 * entry, and `RecordsTab` then uses a grey question mark.
 */
const STATUS_LOOK: Readonly<Record<string, { color: string; icon: string }>> = {
  PENDING: { color: Colors.orange[500], icon: mdiTimerSand },
  USED: { color: Colors.blue[500], icon: mdiCheck },
  REWARDED: { color: Colors.green[500], icon: mdiGift },
};

function RecordsTab({ state }: { state: _InvitationPageState }) {
  // The element is kept in state and not in a ref, so that its appearance causes a new drawing in
  // which the pull hook receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const empty = state._invitations.length === 0;
  // An empty list does not scroll, so it does not refresh by pulling.
  const pull = usePullToRefresh(scroller, empty ? undefined : () => state._loadInvitations());
  // This return stands after the hooks, which must run in the same order whether the list is empty
  // or filled.
  if (empty) {
    return (
      <div className={styles.centre}>
        <Icon path={mdiInboxOutline} size={64} color={Colors.grey[400]} />
        <p className={styles.grey}>暂无邀请记录</p>
      </div>
    );
  }
  return (
    <div className={styles.listArea}>
      <PullIndicator pull={pull} />
      <div className={styles.scroller} ref={setScroller}>
        <ul className={styles.list}>
          {state._invitations.map((invitation, index) => {
            const look = STATUS_LOOK[invitation.status] ?? {
              color: Colors.grey[500],
              icon: mdiHelp,
            };
            // The time shown is the invitee's registration, or the creation of the invitation when
            // that is absent; the label is the same for both. The index can serve as the key
            // because the rows hold no state of their own and a reload replaces the whole list.
            return (
              <li key={index} className={styles.record} data-testid="invitation-record">
                <span className={styles.avatar} style={{ background: look.color }}>
                  <Icon path={look.icon} size={20} color={Colors.white} />
                </span>
                <div>
                  <b className={styles.name}>{invitation.inviteeName ?? '匿名用户'}</b>
                  <span className={styles.time}>
                    <Icon path={mdiClockOutline} size={14} />
                    {`${state._formatDate(invitation.inviteeRegisteredAt ?? invitation.createdAt)} 注册`}
                  </span>
                </div>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}

function StatsTab({ state }: { state: _InvitationPageState }) {
  const stats = state._stats;
  // There is no failure view here: a failed first request looks the same as one still running.
  if (!stats) {
    return (
      <div className={styles.centre}>
        <ProgressRing size={32} label="加载中" />
        <p className={styles.grey}>正在加载统计数据...</p>
      </div>
    );
  }
  return (
    <div className={styles.column}>
      <section className={styles.card}>
        <h2 className={styles.heading}>邀请数据</h2>
        <div className={styles.figure}>
          <Icon path={mdiAccountGroup} size={32} color={Colors.green[600]} />
          <b className={styles.figureValue} data-testid="successful-invitations">
            {stats.successfulInvitations}
          </b>
          <span className={styles.grey}>成功邀请人数</span>
        </div>
      </section>
    </div>
  );
}

/** The member's invitation code to copy, the invitations made with it and how many succeeded. */
export function InvitationPage() {
  const state = usePageState(() => new _InvitationPageState(), {});
  // A ref, because noting where a finger went down must not redraw the page.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const selected = state._selectedTab;
  const onTouchStart = (event: TouchEvent) => {
    // Follows the first finger on the panel only.
    const touch = event.touches[0];
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    // At the end of a touch the lifted finger is no longer in `touches`; its last position is in
    // `changedTouches`.
    const touch = event.changedTouches[0];
    // Cleared at once, so one start position cannot switch tabs twice when several fingers are
    // lifted.
    swipeStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // The drag must also be at least as wide as it is high, which keeps vertical scrolling from
    // changing tabs. 80 px left and 30 px down switches; 80 px left and 120 px down does not.
    // Exactly 50 px is enough.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(touch.clientY - start.y)) return;
    // Dragging to the left, with a negative `dx`, goes to the next tab and dragging to the right
    // to the previous one. `_selectTab` ignores a step beyond either end.
    state._selectTab(selected + (dx < 0 ? 1 : -1));
  };
  // All three tab buttons control one shared panel, whose label follows the selected tab. Only the
  // chosen tab's component is drawn inside it.
  return (
    <>
      <AppBar title="邀请好友" elevated={false} />
      <div className={styles.page} data-testid="invitation-page">
        <div className={styles.tabs} role="tablist" aria-label="邀请好友">
          {TABS.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              id={`invitation-tab-${index}`}
              aria-selected={selected === index}
              aria-controls="invitation-tab-panel"
              className={styles.tab}
              onClick={() => state._selectTab(index)}
            >
              <Icon path={tab.icon} size={20} />
              {tab.label}
            </button>
          ))}
        </div>
        <div
          className={styles.body}
          id="invitation-tab-panel"
          role="tabpanel"
          aria-labelledby={`invitation-tab-${selected}`}
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
        >
          {state._isInitialLoading ? (
            <LoadingIndicator />
          ) : selected === 0 ? (
            <CodeTab state={state} />
          ) : selected === 1 ? (
            <RecordsTab state={state} />
          ) : (
            <StatsTab state={state} />
          )}
        </div>
      </div>
    </>
  );
}
