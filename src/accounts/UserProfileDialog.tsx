/*
 * Shows another member's card and lets the viewer block or unblock that member. At start the state
 * compares the member with the signed-in one and, for anyone else, asks for the block status. A
 * tap on the button goes to `_toggleBlock`, which asks for confirmation before a block but not
 * before an unblock. Both directions then run through `_runBlockRequest`, driven by a
 * `BlockRequest` record. Loading and confirming flags keep one toggle from starting inside
 * another, and results are applied only while the card is still mounted.
 */
import {
  mdiBlockHelper,
  mdiCommentTextOutline,
  mdiEyeOffOutline,
  mdiHelpCircleOutline,
  mdiReply,
} from '@mdi/js';
import { AppException, failureText } from '@/foundation/values';
import { DialogTitle } from '@/ui/DialogTitle';
import { showDialog } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import { PrimaryButton } from '@/ui/PrimaryButton';
import type { ViewContext } from '@/ui/ViewContext';
import { LevelTagWidget } from '@/common/LevelTagWidget';
import { AuthService } from './AuthService';
import { MemberAvatar } from './MemberAvatar';
import type { User } from './User';
import { UserBlockService } from './UserBlockService';
import styles from './UserProfileDialog.module.css';

const SNACK_BAR_MS = 2000;

interface UserProfileDialogProps {
  user: User;
}

/** One block or unblock request: what it sends, what a true answer changes and what it says. */
interface BlockRequest {
  send: (userId: number) => Promise<boolean>;
  blockedAfter: boolean;
  successText: string;
  failurePrefix: string;
}

const BLOCK: BlockRequest = {
  // The arrow keeps `blockUser` a method call on its class; passing the bare method would lose its
  // `this`.
  send: (id) => UserBlockService.blockUser(id),
  blockedAfter: true,
  successText: '已成功屏蔽该用户',
  failurePrefix: '屏蔽失败: ',
};

const UNBLOCK: BlockRequest = {
  send: (id) => UserBlockService.unblockUser(id),
  blockedAfter: false,
  successText: '已取消屏蔽',
  failurePrefix: '取消屏蔽失败: ',
};

export class _UserProfileDialogState extends State<UserProfileDialogProps> {
  _isBlocked = false;
  _isLoading = false;
  _isCurrentUser = false;
  /** While the block confirmation is open: a second tap may beat the re-render. */
  private _confirming = false;

  override initState(): void {
    // Has to come first: `_checkBlockStatus` tests `_isCurrentUser` before it sends anything, and
    // that flag is still false until this call has set it.
    this._checkIsCurrentUser();
    // Asks nothing for the viewer's own card.
    void this._checkBlockStatus();
  }

  private get _user(): User {
    return this.props.user;
  }

  _checkIsCurrentUser(): void {
    const current = this.context.read(AuthService).currentUser;
    // Two records without an id are not known to be one member.
    const own = current?.id !== undefined && current.id === this._user.id;
    this.setState(() => (this._isCurrentUser = own));
  }

  async _checkBlockStatus(): Promise<void> {
    const id = this._user.id;
    // A member without an id keeps the initial `false`, so the button offers blocking; confirming
    // it then ends in the missing-id failure raised in `_runBlockRequest`.
    if (this._isCurrentUser || id === undefined) return;
    // Never fails: a status that cannot be read is "not blocked".
    const blocked = await UserBlockService.checkBlockStatus(id);
    // The card may have closed while the status was on its way; the answer is then dropped.
    if (this.mounted) this.setState(() => (this._isBlocked = blocked));
  }

  async _toggleBlock(): Promise<void> {
    // `_confirming` covers the time the question is open and `_isLoading` the time a request runs.
    // A tap during either is dropped, not queued.
    if (this._isLoading || this._confirming) return;
    if (this._isBlocked) {
      await this._doUnblock();
      return;
    }
    // Assigned without `setState`, unlike the other flags, because nothing drawn depends on it.
    this._confirming = true;
    try {
      // A yes counts only if the card is still there, so closing it under the question sends no
      // request. Awaiting `_doBlock` here also keeps `_confirming` set until the request has
      // ended.
      if ((await this._showBlockConfirmationDialog()) && this.mounted) await this._doBlock();
    } finally {
      // Also reached on a no or on an error from the dialog; without it the button would ignore
      // taps for as long as the card stays open.
      this._confirming = false;
    }
  }

  /** True only through "确定屏蔽"; "取消", a tap outside and the back action mean no. */
  async _showBlockConfirmationDialog(): Promise<boolean> {
    const name = this._user.displayName;
    const answer = await showDialog<boolean>(this.context, (route) => (
      <div className={styles.confirm}>
        <DialogTitle className={styles.confirmTitle}>
          <span className={styles.confirmIcon}>
            <Icon path={mdiBlockHelper} size={28} />
          </span>
          确认屏蔽用户
        </DialogTitle>
        <div className={styles.confirmContent}>
          <p className={styles.confirmLead}>屏蔽 {name} 后</p>
          <p className={styles.confirmHint}>你将不再看到对方的：</p>
          {this._buildBlockInfoItem('发布的内容', mdiHelpCircleOutline)}
          {this._buildBlockInfoItem('回答内容', mdiCommentTextOutline)}
          {this._buildBlockInfoItem('回复信息', mdiReply)}
        </div>
        <div className={styles.confirmActions}>
          <button type="button" className={styles.cancel} onClick={() => route.close(false)}>
            取消
          </button>
          <PrimaryButton
            label="确定屏蔽"
            tone="danger"
            className={styles.confirmBlock}
            onClick={() => route.close(true)}
          />
        </div>
      </div>
    ));
    // The strict comparison turns a dismissal that carries no value into a plain `false`, as the
    // return type promises.
    return answer === true;
  }

  _doBlock(): Promise<void> {
    return this._runBlockRequest(BLOCK);
  }

  _doUnblock(): Promise<void> {
    return this._runBlockRequest(UNBLOCK);
  }

  /**
   * A false answer changes nothing and says nothing. Once the card has closed the request still
   * finishes, but shows no message.
   */
  private async _runBlockRequest(request: BlockRequest): Promise<void> {
    // Taken before the request starts, so both possible messages go to the context the tap
    // belonged to.
    const context = this.context;
    this.setState(() => (this._isLoading = true));
    try {
      const id = this._user.id;
      // Thrown inside the `try` so that a missing id is reported like a failed request, with the
      // prefix of the chosen direction, and the loading flag is still cleared.
      if (id === undefined) throw new AppException('用户ID为空');
      const done = await request.send(id);
      if (done && this.mounted) {
        this.setState(() => (this._isBlocked = request.blockedAfter));
        this._showSnackBar(context, request.successText);
      }
    } catch (error) {
      if (this.mounted) this._showSnackBar(context, request.failurePrefix + failureText(error));
    } finally {
      // Runs after success, a false answer and a failure alike; otherwise the button would stay
      // busy and `_toggleBlock` would refuse the next tap.
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  private _showSnackBar(context: ViewContext, text: string): void {
    context.snackBars.showSnackBar({ content: text, duration: SNACK_BAR_MS });
  }

  _buildAvatar() {
    const user = this._user;
    // A banned picture and an empty address both give `undefined`, so `MemberAvatar` receives no
    // source in either case.
    const src = user.avatar && !user.isAvatarBanned ? user.avatar : undefined;
    return <MemberAvatar src={src} size={80} className={styles.avatar} />;
  }

  /**
   * A level of 0 or less draws no tag, and the name stands alone.
   */
  _buildUserInfo() {
    const user = this._user;
    return (
      <>
        <DialogTitle className={styles.name}>{user.displayName}</DialogTitle>
        {user.level > 0 ? (
          <span className={styles.level}>
            <LevelTagWidget level={user.level} width={50} height={24} />
          </span>
        ) : null}
      </>
    );
  }

  /**
   * Label and tone come from the same flag that `_toggleBlock` branches on, so the button's text
   * matches what a tap does.
   */
  _buildBlockButton() {
    return (
      <PrimaryButton
        label={this._isBlocked ? '取消屏蔽' : '屏蔽用户'}
        tone={this._isBlocked ? 'neutral' : 'danger'}
        busy={this._isLoading}
        className={styles.blockButton}
        onClick={() => void this._toggleBlock()}
      />
    );
  }

  _buildBlockInfoItem(label: string, icon: string) {
    return (
      <div className={styles.infoItem}>
        <span className={styles.infoIcon}>
          <Icon path={icon} size={20} />
        </span>
        <span className={styles.infoLabel}>{label}</span>
        <Icon path={mdiEyeOffOutline} size={20} className={styles.infoHidden} />
      </div>
    );
  }
}

/** The card of another member: avatar, name and level, and blocking unless it is the viewer. */
export function UserProfileDialog(props: UserProfileDialogProps) {
  // The builders below read the state's fields while rendering, so a field that affects the card
  // has to be changed through `setState` to be seen.
  const state = usePageState(() => new _UserProfileDialogState(), props);
  return (
    <div className={styles.card}>
      {state._buildAvatar()}
      {state._buildUserInfo()}
      {state._isCurrentUser ? null : state._buildBlockButton()}
      <button type="button" className={styles.close} onClick={() => state.context.route?.close()}>
        关闭
      </button>
    </div>
  );
}
