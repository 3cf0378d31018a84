import { mdiAlertCircleOutline, mdiBlockHelper } from '@mdi/js';
import { lightFormat } from 'date-fns';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { DateTimeValue, failureText } from '@/foundation/values';
import { AlertDialog } from '@/ui/AlertDialog';
import { AppBar } from '@/ui/AppBar';
import { showDialog } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import { LoadingIndicator } from '@/ui/LoadingIndicator';
import { State, usePageState } from '@/ui/PageState';
import { Colors } from '@/ui/theme';
import type { BlockedUser } from './BlockedUser';
import { MemberAvatar } from './MemberAvatar';
import { UserBlockService } from './UserBlockService';
import styles from './BlockedUsersPage.module.css';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export class _BlockedUsersPageState extends State {
  _isLoading = true;
  _blockedUsers: readonly BlockedUser[] = [];
  /** The last load's failure text; while set, the failure view shows instead of the list. */
  _error: string | undefined = undefined;
  /** From the tap on "取消屏蔽" to the flow's end: a second tap may beat the re-render. */
  private _unblocking = false;

  override initState(): void {
    void this._loadBlockedUsers();
  }

  /** Loads the list afresh; the progress circle hides the old one until the answer comes. */
  async _loadBlockedUsers(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
      this._error = undefined;
    });
    try {
      const users = await UserBlockService.getBlockedUsers();
      if (!this.mounted) return;
      this.setState(() => {
        this._blockedUsers = users;
        this._isLoading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._error = failureText(error);
        this._isLoading = false;
      });
    }
  }

  async _unblockUser(blockedUser: BlockedUser): Promise<void> {
    if (this._unblocking) return;
    this._unblocking = true;
    const context = this.context;
    const name = blockedUser.displayName;
    try {
      if ((await this._confirmUnblock(name)) !== true) return;
      let unblocked: boolean;
      try {
        unblocked = await UserBlockService.unblockUser(blockedUser.userId);
      } catch (error) {
        if (this.mounted)
          void ErrorHandler.showError(context, `取消屏蔽失败: ${failureText(error)}`);
        return;
      }
      if (!this.mounted) return;
      if (!unblocked) {
        void ErrorHandler.showError(context, '取消屏蔽失败');
        return;
      }
      ErrorHandler.showSuccess(context, `已取消屏蔽 ${name}`);
      void this._loadBlockedUsers();
    } finally {
      this._unblocking = false;
    }
  }

  /** Yes only through "确定"; "取消", a tap outside and the back action mean no. */
  private _confirmUnblock(name: string): Promise<boolean | undefined> {
    return showDialog<boolean>(this.context, (route) => (
      <AlertDialog
        title="取消屏蔽"
        content={`确定要取消屏蔽 ${name} 吗？`}
        actions={[
          { label: '取消', onPress: () => route.close(false) },
          // A shade darker than the plain red, which is too light to read on white.
          { label: '确定', color: Colors.red[700], onPress: () => route.close(true) },
        ]}
      />
    ));
  }

  /**
   * When the block was made, against `now`: whole days ago under a week, then the calendar date
   * as "2025-01-05"; whole hours under a day; whole minutes from one minute; "刚刚" before that
   * (and for a time ahead of the clock). The date is the local one: a time the backend wrote
   * with a zone is shown in the device's time, one without a zone as written.
   */
  _formatDate(dateTime: DateTimeValue, now: DateTimeValue = DateTimeValue.now()): string {
    const elapsed = now.difference(dateTime);
    const days = Math.trunc(elapsed / DAY_MS);
    if (days >= 1) {
      if (days < 7) return `${days}天前`;
      return lightFormat(dateTime.toDate(), 'y-MM-dd');
    }
    const hours = Math.trunc(elapsed / HOUR_MS);
    if (hours >= 1) return `${hours}小时前`;
    if (elapsed < MINUTE_MS) return '刚刚';
    return `${Math.trunc(elapsed / MINUTE_MS)}分钟前`;
  }

  _buildBody() {
    if (this._isLoading) return <LoadingIndicator />;
    if (this._error !== undefined) {
      return (
        <div className={styles.centre}>
          <Icon path={mdiAlertCircleOutline} size={64} className={styles.errorIcon} />
          <p className={styles.message}>加载失败</p>
          <button
            type="button"
            className={styles.retry}
            onClick={() => void this._loadBlockedUsers()}
          >
            重试
          </button>
        </div>
      );
    }
    if (this._blockedUsers.length === 0) {
      return (
        <div className={styles.centre}>
          <Icon path={mdiBlockHelper} size={80} className={styles.emptyIcon} />
          <p className={styles.message}>暂无屏蔽的用户</p>
        </div>
      );
    }
    return (
      <ul className={styles.list}>
        {/* Keyed by position: the backend may list one member twice. */}
        {this._blockedUsers.map((user, index) => (
          <li key={index}>{this._buildUserItem(user)}</li>
        ))}
      </ul>
    );
  }

  _buildUserItem(blockedUser: BlockedUser) {
    return (
      <div className={styles.card}>
        <MemberAvatar src={blockedUser.avatar} size={48} className={styles.avatar} />
        <div className={styles.info}>
          <span className={styles.name}>{blockedUser.displayName}</span>
          <span className={styles.time}>屏蔽时间: {this._formatDate(blockedUser.createdAt)}</span>
        </div>
        <button
          type="button"
          className={styles.unblock}
          onClick={() => void this._unblockUser(blockedUser)}
        >
          取消屏蔽
        </button>
      </div>
    );
  }
}

/** The members the signed-in member has blocked, as the backend holds them, to unblock. */
export function BlockedUsersPage() {
  const state = usePageState(() => new _BlockedUsersPageState(), {});
  return (
    <div className={styles.page}>
      <AppBar
        title="屏蔽列表"
        centerTitle
        elevated={false}
        backgroundColor="var(--white)"
        foregroundColor="var(--black)"
      />
      {state._buildBody()}
    </div>
  );
}
