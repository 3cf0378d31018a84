/*
 * Loads the member's dynamic tasks and lists those the profile page leaves over, with claiming,
 * filtering and a way to do each task. _TaskCenterPageState owns the data and the requests;
 * TaskCenterPage draws it, and the rows call back into it. The full list passes through
 * centreTasks and then matchesFilter before it reaches the rows. A claim swaps one task in place,
 * while returning from a task's page reloads them all. Code that sets state after an await first
 * checks mounted, since the page may have closed meanwhile.
 */
import { mdiCheckCircleOutline, mdiDiamondStone } from '@mdi/js';
import { createRef, useState } from 'react';
import { AdManager } from '@/ads/AdManager';
import { AuthService } from '@/accounts/AuthService';
import {
  playSessionRewardVideo,
  showSessionDialog,
  UnlockDialogSession,
} from '@/ads/UnlockDialogSession';
import { formatNumber } from '@/foundation/formatters';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { ToastManager } from '@/foundation/presentation/ToastManager';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText } from '@/foundation/values';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { PullIndicator, usePullToRefresh } from '@/ui/PagedList';
import { State, usePageState } from '@/ui/PageState';
import { useWatch } from '@/ui/SharedObjects';
import { Colors, withOpacity } from '@/ui/theme';
import { RewardCelebration } from '@/common/RewardCelebration';
import { DailyTaskService } from '@/progress/DailyTaskService';
import type { DynamicDailyTask } from '@/progress/DynamicDailyTask';
import { TaskCenterService } from '@/progress/TaskCenterService';
import {
  CLAIM_TONE,
  centreTasks,
  claimedRewards,
  matchesFilter,
  profileDisplayTaskCount,
  taskActionLabel,
  taskTone,
  type TaskFilter,
} from './taskCenterLook';
import { TaskAction, TaskDescription, TaskProgress } from './taskRowParts';
import { WatchAdTaskDialog } from './WatchAdTaskDialog';
import styles from './TaskCenterPage.module.css';

/** The recorded watch that the backend did not take: the member is told, not congratulated. */
export const WATCH_RECORD_FAILED = '观看记录提交失败，请稍后重试';

/**
 * The order here is the order of the buttons on screen.
 */
const FILTERS: readonly { value: TaskFilter; label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'pending', label: '未完成' },
  { value: 'completed', label: '已完成' },
];

/**
 * One instance serves the page and its rows, which read its fields directly. Changes that must
 * show on screen go through setState.
 */
export class _TaskCenterPageState extends State {
  /**
   * The complete server list, including the tasks this page hides. It has to stay complete,
   * because the hidden ones are cut off by position.
   */
  _tasks: DynamicDailyTask[] = [];
  _isLoading = false;
  /**
   * Holds the configIds of claims still running. A set lets several tasks be claimed side by side
   * while a second click on the same one is ignored.
   */
  _claimingTaskIds = new Set<number>();
  /**
   * Goes from false to true and is never reset, so one change is enough for the page to close with
   * true.
   */
  _hasChanges = false;
  _selectedFilter: TaskFilter = 'all';
  /**
   * Marks the balance icon in the app bar, which the reward celebration receives as its target. It
   * is empty while no member is signed in, because Balance then renders nothing.
   */
  readonly _balanceIconKey = createRef<HTMLSpanElement>();
  /**
   * A plain field changed without setState, because nothing on screen depends on it.
   */
  _isNavigating = false;

  override initState(): void {
    // The system back closes the page with the same answer as the back arrow.
    this.context.route?.setBackResult(false);
    this._isLoading = true;
    void this._loadTasks();
  }

  /** Something changed that the opener should reload for. */
  _markChanged(): void {
    // Both must change together: the back arrow reads the field through _close, while the system
    // back uses the result stored on the route.
    this._hasChanges = true;
    this.context.route?.setBackResult(true);
  }

  /** The back arrow. */
  _close(): void {
    this.context.route?.close(this._hasChanges);
  }

  /**
   * Serves the first load, pull to refresh and the reloads after a task. If it fails, the tasks
   * loaded earlier stay and a snack bar gives the reason.
   */
  async _loadTasks(): Promise<void> {
    this.setState(() => (this._isLoading = true));
    try {
      const tasks = await new DailyTaskService().getDynamicTaskList();
      if (!this.mounted) return;
      this.setState(() => {
        this._tasks = tasks;
        this._isLoading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this._isLoading = false));
      this.context.snackBars.showSnackBar({ content: `加载任务失败: ${failureText(error)}` });
    }
  }

  /** The listed tasks before the filter. */
  get _visibleTasks(): DynamicDailyTask[] {
    // Computed afresh on each read. With a count of 3 and five tasks, the last two remain, less
    // any sign-in task among them.
    return centreTasks(this._tasks, profileDisplayTaskCount());
  }

  _selectFilter(filter: TaskFilter): void {
    this.setState(() => (this._selectedFilter = filter));
  }

  /**
   * Claims one task, swaps in the returned version, refreshes the member and then celebrates. The
   * clicked object is kept, because the rewards are worked out from both versions.
   */
  async _handleClaimTask(task: DynamicDailyTask): Promise<void> {
    const id = task.configId;
    if (this._claimingTaskIds.has(id)) return;
    this.setState(() => this._claimingTaskIds.add(id));
    const context = this.context;
    try {
      const updated = await new DailyTaskService().claimDynamicTask(id);
      if (!this.mounted) return;
      this.setState(() => {
        // Looked up again by id after the wait, since a reload may have replaced the list
        // meanwhile. If the task is gone, the index is -1 and the list stays as it is. The with
        // method makes a new array and leaves the old one untouched.
        const index = this._tasks.findIndex((t) => t.configId === id);
        if (index >= 0) this._tasks = this._tasks.with(index, updated);
      });
      // Set before the member is refreshed, so closing the page during that request still returns
      // true.
      this._markChanged();
      await context.read(AuthService).refreshUserInfo();
      if (!this.mounted) return;
      const rewards = claimedRewards(task, updated);
      let label: string | undefined;
      // The tier text takes precedence: a random reward of level 2 without a positive amount is
      // still announced as tier 2. The general "reward issued" text is for the other claims with
      // nothing to list, and a claim with listed rewards and no tier has no label.
      if (updated.isRandomReward && updated.level !== undefined) {
        label = `恭喜获得第 ${updated.level} 档奖励`;
      } else if (rewards.length === 0) {
        label = '奖励已发放';
      }
      RewardCelebration.show(context, rewards.length === 0 ? undefined : rewards, {
        label,
        targetKey: this._balanceIconKey,
      });
    } catch (error) {
      if (this.mounted)
        void ErrorHandler.handleError(context, error, { defaultMessage: '领取失败' });
    } finally {
      // Runs after success, failure and the early returns alike, so the button does not stay in
      // its claiming state while the page is open.
      if (this.mounted) this.setState(() => this._claimingTaskIds.delete(id));
    }
  }

  /**
   * Sends the member to where the task is done. The flag stays set until the pushed page or the
   * dialog call has finished, so a double click cannot open two. A type without a case does
   * nothing.
   */
  async _handleNavigateTask(task: DynamicDailyTask): Promise<void> {
    if (this._isNavigating) return;
    this._isNavigating = true;
    const navigator = this.context.navigator;
    try {
      switch (task.type) {
        case 'PUBLISH':
        case 'WEEKLY_PUBLISH':
          // The list is reloaded whatever the create page returns, so coming back without
          // publishing also counts as a change.
          await navigator.pushNamed('/question/create');
          this._reloadAfterTaskPage();
          break;
        case 'WEEKLY_WATCH_AD':
        case 'DAILY_WATCH_AD':
          // No reload follows here, because _watchAd reloads the list itself once it has tried to
          // record a watch.
          await this._showWatchAdTaskChoiceDialog();
          break;
        case 'ANSWER':
        case 'WEEKLY_RUSH_ANSWER':
        case 'WEEKLY_UNLOCK_REWARD':
          this._goToRoot();
          break;
        case 'WEEKLY_INVITE':
          await navigator.pushNamed('/invitation');
          this._reloadAfterTaskPage();
          break;
        case 'QUESTIONNAIRE':
          // This page reports whether something was done: the reload happens for true alone, and
          // leaving it with any other value changes nothing.
          if ((await navigator.pushNamed('/questionnaire')) === true) {
            this._reloadAfterTaskPage();
          }
          break;
      }
    } finally {
      this._isNavigating = false;
    }
  }

  private _reloadAfterTaskPage(): void {
    if (!this.mounted) return;
    void this._loadTasks();
    this._markChanged();
  }

  /** Leaves everything for the start screen, which leads on to the home page. */
  private _goToRoot(): void {
    // The predicate keeps no route, so this page is removed too. That is why the callers neither
    // reload nor mark a change afterwards.
    void this.context.navigator.pushNamedAndRemoveUntil('/', () => false);
  }

  async _showWatchAdTaskChoiceDialog(): Promise<void> {
    // Read once: a fuse that goes on or off while the dialog is open does not change it.
    const session = new UnlockDialogSession(true, AdManager.instance._getRewardFuseMessage());
    await showSessionDialog(this.context, session, (close) => (
      <WatchAdTaskDialog
        session={session}
        onClose={close}
        onGoToQuestions={() => {
          // The dialog is closed first, before the whole stack of routes is replaced.
          close();
          this._goToRoot();
        }}
        onWatch={() => void this._watchAd(session, close)}
      />
    ));
  }

  /** The dialog's watch button: load, show and, once the video has been earned, record it. */
  async _watchAd(session: UnlockDialogSession, close: () => void): Promise<void> {
    // There are three outcomes: true for an earned video, false for one closed early, and anything
    // else for a video that was not shown properly. The last gets no message from this method.
    const watched = await playSessionRewardVideo(this.context, session);
    if (watched === false && this.mounted) {
      ToastManager.showWarning(this.context, '观看未完成，无法领取奖励');
    }
    if (watched !== true) return;
    // The member has watched it to the end: it is recorded whether or not the dialog is still
    // open, and only a watch the backend took is reported as done.
    if (session.open) close();
    try {
      await new TaskCenterService().recordWatchAdUnlock();
    } catch (error) {
      // From here on a closed page suppresses the messages and the reload, but the recording
      // request has already been made.
      if (!this.mounted) return;
      void ErrorHandler.handleError(this.context, error, { defaultMessage: WATCH_RECORD_FAILED });
      // The list is fetched after a failure as well, so the progress shown is what the backend
      // holds.
      void this._loadTasks();
      return;
    }
    if (!this.mounted) return;
    ToastManager.showSuccess(this.context, '广告已观看完成，可前往领取奖励');
    void this._loadTasks();
  }
}

/**
 * Watches AuthService, so the refresh after a claim brings the new amount here without this page
 * passing it on. A signed-in member whose balance is missing sees 0.
 */
function Balance({ iconKey }: { iconKey: _TaskCenterPageState['_balanceIconKey'] }) {
  const auth = useWatch(AuthService);
  if (!auth.isAuthenticated) return null;
  const balance = auth.currentUser?.smartCrystalBalance;
  return (
    <span className={styles.balance} aria-label="积分余额">
      <span ref={iconKey} className={styles.balanceIcon}>
        <Icon path={mdiDiamondStone} size={16} color={Colors.orange[500]} />
      </span>
      <b>{balance === undefined ? '0' : formatNumber(balance)}</b>
    </span>
  );
}

/**
 * The weekly ad task keeps its own tone even when it can be claimed; the other types, the daily ad
 * task included, switch to the shared claim tone.
 */
function TaskItemAction({ state, task }: { state: _TaskCenterPageState; task: DynamicDailyTask }) {
  return (
    <TaskAction
      task={task}
      claiming={state._claimingTaskIds.has(task.configId)}
      claimTone={task.type === 'WEEKLY_WATCH_AD' ? taskTone(task.type) : CLAIM_TONE}
      goTone={taskTone(task.type)}
      goLabel={taskActionLabel(task.type)}
      classes={ITEM_ACTION_CLASSES}
      onClaim={() => void state._handleClaimTask(task)}
      onGo={() => void state._handleNavigateTask(task)}
    />
  );
}

const ITEM_ACTION_CLASSES = {
  claimed: styles.claimed,
  claiming: styles.claiming,
  pill: styles.pill,
  go: styles.action,
};

/**
 * The progress bar is dropped once a task is claimed, but stays while the reward is still waiting
 * to be collected.
 */
function TaskItem({ state, task }: { state: _TaskCenterPageState; task: DynamicDailyTask }) {
  const tone = taskTone(task.type);
  return (
    <li className={styles.item} data-testid="task-item">
      <span className={styles.icon} style={{ background: withOpacity(tone.color, 0.12) }}>
        <Icon path={task.getIcon()} size={22} color={tone.color} />
      </span>
      <div className={styles.middle}>
        <h2 className={styles.title}>{task.title}</h2>
        <TaskDescription
          text={task.description}
          className={styles.description}
          rangeClassName={styles.range}
        />
        {task.alreadyClaimed ? null : (
          <TaskProgress
            task={task}
            color={tone.color}
            classes={{
              row: styles.progressRow,
              track: styles.track,
              bar: styles.bar,
              count: styles.count,
            }}
          />
        )}
      </div>
      <TaskItemAction state={state} task={task} />
    </li>
  );
}

/**
 * The daily and weekly tasks beyond those the "me" page shows: claims with a celebration, and
 * the way to where each task is done. Closes with whether anything changed.
 */
export function TaskCenterPage() {
  const state = usePageState(() => new _TaskCenterPageState(), {});
  // Kept in state and not in a plain ref, so that mounting the element renders again and gives it
  // to the pull-to-refresh hook. The element goes away while loading shows the indicator, and a
  // new one arrives afterwards.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, () => state._loadTasks());
  const visible = state._visibleTasks;
  // The filter narrows the visible list but does not change it, so choosing another one needs no
  // request.
  const shown = visible.filter((task) => matchesFilter(task, state._selectedFilter));
  return (
    <>
      <AppBar
        title={TextConfig.get('task_center_page_title', '奖励中心')}
        centerTitle
        onBack={() => state._close()}
        actions={<Balance iconKey={state._balanceIconKey} />}
      />
      <div className={styles.page} data-testid="task-center-page">
        {state._isLoading ? (
          <LoadingIndicator />
        ) : (
          <div className={styles.listArea}>
            <PullIndicator pull={pull} />
            <div className={styles.scroller} ref={setScroller}>
              <div className={styles.filters} role="group" aria-label="任务筛选">
                {FILTERS.map(({ value, label }) => {
                  // Counted over the visible tasks and not the shown ones, so the numbers stay put
                  // when the filter changes. One claimable and two pending tasks give 3, 2 and 1
                  // in button order.
                  const count = visible.filter((task) => matchesFilter(task, value)).length;
                  const selected = state._selectedFilter === value;
                  return (
                    <button
                      key={value}
                      type="button"
                      className={styles.filter}
                      aria-pressed={selected}
                      onClick={() => state._selectFilter(value)}
                    >
                      {`${label} (${count})`}
                    </button>
                  );
                })}
              </div>
              {shown.length === 0 ? (
                <div className={styles.empty}>
                  <Icon path={mdiCheckCircleOutline} size={80} color={Colors.grey[400]} />
                  <p>暂无更多任务</p>
                </div>
              ) : (
                <ul className={styles.list}>
                  {shown.map((task) => (
                    <TaskItem key={task.configId} state={state} task={task} />
                  ))}
                </ul>
              )}
            </div>
          </div>
        )}
      </div>
    </>
  );
}
