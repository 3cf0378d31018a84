import { createRef } from 'react';
import { mdiGift } from '@mdi/js';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { debugPrint } from '@/platform/debugPrint';
import { DialogTitle } from '@/ui/DialogTitle';
import { Icon } from '@/ui/Icon';
import { showDialog } from '@/ui/dialogs';
import { Colors } from '@/ui/theme';
import { DailyTaskService } from '@/progress/DailyTaskService';
import type { DynamicDailyTask } from '@/progress/DynamicDailyTask';
import { readDynamicTaskCache, writeDynamicTaskCache } from '@/progress/profileDayCaches';
import type { ProfileHost } from './ProfileHost';
import { claimedRewards } from './taskCenterLook';
import type { WalletCardController } from './WalletCardController';
import styles from './NewProfilePage.module.css';

/** After a publication the first unclaimed publish task stands out this long. */
const PUBLISH_HIGHLIGHT_MS = 5000;
/** A publish task's claim offers the reward exchange once the celebration has had its moment. */
const CLAIM_DIALOG_DELAY_MS = 1200;

/** The task kinds that publishing a question advances. */
export function isPublishKind(type: string): boolean {
  return type === 'PUBLISH' || type === 'NEWBIE_PUBLISH' || type === 'WEEKLY_PUBLISH';
}

/**
 * The me page's task section: the day's task list and its record, the publish task picked out
 * after a publication, the claims and sign-ins (one per task at a time) and the ways to where a
 * task is done.
 */
export class ProfileTaskController {
  _isLoadingTasks = true;
  _dynamicTasks: DynamicDailyTask[] = [];
  _tasksCacheLoaded = false;
  _claimingConfigIds = new Set<number>();
  _isNavigatingTask = false;
  _isPublishHighlightActive = false;
  /** The way to the task centre, which the profile guide lights up. */
  readonly _moreBenefitsKey = createRef<HTMLElement>();

  /** The tasks again once a page pushed from here has been popped (while the page is here). */
  private readonly _reloadWhenBack: () => void;

  constructor(
    private readonly host: ProfileHost,
    private readonly wallet: WalletCardController,
  ) {
    this._reloadWhenBack = host.whileMounted(() => void this._loadTaskCenterStatuses());
  }

  async _tryLoadCachedTaskStatuses(): Promise<void> {
    const id = this.host._memberId;
    if (id === undefined) return;
    const tasks = await readDynamicTaskCache(id);
    if (!tasks || tasks.length === 0 || !this.host.mounted) return;
    this.host.setState(() => {
      this._dynamicTasks = tasks;
      this._isLoadingTasks = false;
    });
    this._tasksCacheLoaded = true;
    this._checkAndActivatePublishHighlight();
  }

  _writeDynamicTaskCache(tasks: DynamicDailyTask[]): void {
    const id = this.host._memberId;
    if (!this.host.mounted || id === undefined) return;
    void writeDynamicTaskCache(id, tasks);
  }

  /** The task list again; the rows on screen stay while it loads. */
  async _loadTaskCenterStatuses({
    showLoading = false,
  }: { showLoading?: boolean } = {}): Promise<void> {
    const host = this.host;
    if (showLoading || this._dynamicTasks.length === 0) {
      host.setState(() => (this._isLoadingTasks = true));
    }
    try {
      const tasks = await new DailyTaskService().getDynamicTaskList();
      if (host.mounted) {
        host.setState(() => {
          this._dynamicTasks = tasks;
          this._isLoadingTasks = false;
        });
        this._checkAndActivatePublishHighlight();
      }
      this._writeDynamicTaskCache(tasks);
    } catch (error) {
      debugPrint(`NewProfilePage: the task list failed: ${String(error)}`);
      if (host.mounted) host.setState(() => (this._isLoadingTasks = false));
    }
  }

  /** Picks out the first unclaimed publish task for 5 s when the page came after a publication. */
  _checkAndActivatePublishHighlight(): void {
    const host = this.host;
    if (!host.props.highlightPublishTask || this._isPublishHighlightActive) return;
    if (!this._dynamicTasks.some((task) => isPublishKind(task.type) && !task.alreadyClaimed)) {
      return;
    }
    host.setState(() => (this._isPublishHighlightActive = true));
    host.later(PUBLISH_HIGHLIGHT_MS, () =>
      host.setState(() => (this._isPublishHighlightActive = false)),
    );
  }

  /** The task centre with the current list; the tasks load again once it is closed. */
  _openTaskCenter(): Promise<void> {
    return this.host.context.navigator.pushNamed('/task-center').then(this._reloadWhenBack);
  }

  /** Where a task that is not finished yet is done; one at a time. */
  async _handleNavigateTask(task: DynamicDailyTask): Promise<void> {
    if (this._isNavigatingTask) return;
    this._isNavigatingTask = true;
    const navigator = this.host.context.navigator;
    try {
      if (isPublishKind(task.type)) {
        await navigator.pushNamed('/question/create').then(this._reloadWhenBack);
      } else if (task.type === 'ANSWER') {
        // The start screen again, which leads on to the home page and its questions.
        await navigator.pushNamedAndRemoveUntil('/', () => false).then(this._reloadWhenBack);
      } else if (task.type === 'WEEKLY_INVITE') {
        await navigator.pushNamed('/invitation').then(this._reloadWhenBack);
      } else if (task.type === 'SIGN_IN') {
        await this._signIn(task);
      }
    } finally {
      this._isNavigatingTask = false;
    }
  }

  /** Puts the claimed record in place of the listed task and keeps the day's list. */
  _replaceTask(claimed: DynamicDailyTask): void {
    const index = this._dynamicTasks.findIndex((t) => t.configId === claimed.configId);
    if (index < 0 || !this.host.mounted) return;
    this.host.setState(() => (this._dynamicTasks = this._dynamicTasks.with(index, claimed)));
    this._writeDynamicTaskCache(this._dynamicTasks);
  }

  /** Runs a claim or a sign-in of one task at a time; its row shows a spinner meanwhile. */
  async _whileClaiming(
    task: DynamicDailyTask,
    defaultMessage: string,
    run: () => Promise<void>,
  ): Promise<void> {
    const host = this.host;
    const id = task.configId;
    if (this._claimingConfigIds.has(id)) return;
    host.setState(() => this._claimingConfigIds.add(id));
    try {
      await run();
    } catch (error) {
      if (host.mounted) await ErrorHandler.handleError(host.context, error, { defaultMessage });
    } finally {
      if (host.mounted) host.setState(() => this._claimingConfigIds.delete(id));
    }
  }

  /** Signs in, then claims the sign-in task and celebrates what it paid. */
  _signIn(task: DynamicDailyTask): Promise<void> {
    return this._whileClaiming(task, '签到失败', async () => {
      const service = new DailyTaskService();
      await service.signIn();
      const claimed = await service.claimDynamicTask(task.configId);
      this._replaceTask(claimed);
      await this.wallet._refreshBalances();
      if (this.host.mounted)
        this.wallet._celebrate(claimedRewards(task, claimed), '签到奖励已发放');
    });
  }

  _handleClaimTask(task: DynamicDailyTask): Promise<void> {
    return this._whileClaiming(task, '领取失败', async () => {
      const claimed = await new DailyTaskService().claimDynamicTask(task.configId);
      this._replaceTask(claimed);
      await this.wallet._refreshBalances();
      if (!this.host.mounted) return;
      // What the claim actually paid (a random reward's tier), as the task centre celebrates it.
      this.wallet._celebrate(claimedRewards(task, claimed), '奖励已发放');
      if (isPublishKind(task.type)) {
        this.host.setState(() => (this._isPublishHighlightActive = false));
        this.host.later(CLAIM_DIALOG_DELAY_MS, () => void this._showClaimExchangeDialog());
      }
    });
  }

  /** After a publish task's reward: the way to the reward exchange. */
  async _showClaimExchangeDialog(): Promise<void> {
    const go = await showDialog<boolean>(
      this.host.context,
      (route) => (
        <div className={styles.claimDialog}>
          <span className={styles.claimBadge}>
            <Icon path={mdiGift} size={36} color={Colors.white} />
          </span>
          <DialogTitle className={styles.claimTitle}>
            {TextConfig.get('claim_success_title', '奖励已到账！')}
          </DialogTitle>
          <p className={styles.claimText}>
            {TextConfig.get('claim_success_desc', '现在去积分兑换，提现到支付宝吧')}
          </p>
          <button type="button" className={styles.claimGo} onClick={() => route.close(true)}>
            {TextConfig.get('claim_success_btn', '去积分兑换提现')}
          </button>
          <button type="button" className={styles.claimSkip} onClick={() => route.close(false)}>
            {TextConfig.get('claim_success_skip', '继续浏览')}
          </button>
        </div>
      ),
      { barrierDismissible: false },
    );
    if (go === true && this.host.mounted) this.wallet._handleWithdrawTap();
  }
}
