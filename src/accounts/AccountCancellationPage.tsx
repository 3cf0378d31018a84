import { mdiAlert } from '@mdi/js';
import { AuthService } from '@/accounts/AuthService';
import { logError } from '@/foundation/LogService';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { failureText } from '@/foundation/values';
import { AlertDialog } from '@/ui/AlertDialog';
import { AppBar } from '@/ui/AppBar';
import { showDialog } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextEditingController } from '@/ui/TextEditingController';
import { Colors } from '@/ui/theme';
import type { ViewContext } from '@/ui/ViewContext';
import { CodeCountdown } from './CodeCountdown';
import { SmsCodeRow } from './SmsCodeRow';
import { UserService } from './UserService';
import styles from './AccountCancellationPage.module.css';

const TAG = 'AccountCancellationPage';

const RISK_LINES = [
  '注销账号是不可恢复的操作，请谨慎进行。注销后：',
  '1. 您的个人信息将被删除。',
  '2. 您发布的问题、回答等内容将从平台前端完全隐藏，仅在后台保留必要记录用于合规追溯。',
  '3. 您的账户余额、积分等资产将被清空。',
  '4. 您将无法再登录此账号。',
];

/** Account names up to this many characters are shown whole. */
const UNMASKED_LENGTH = 7;

/**
 * The account name as the page shows it: a name longer than 7 characters as its first 3, "****"
 * and its last 4 ("138****8000" for a phone number); a shorter one unchanged.
 */
export function maskAccountName(name: string): string {
  const characters = [...name];
  if (characters.length <= UNMASKED_LENGTH) return name;
  return `${characters.slice(0, 3).join('')}****${characters.slice(-4).join('')}`;
}

export class _AccountCancellationPageState extends State {
  readonly _codeController = new TextEditingController();
  _isCancelling = false;
  _isSending = false;
  /** The wait before another code may be asked for. */
  readonly _countdown = new CodeCountdown(() => this.setState(() => {}));
  /** The stored account name as last read: undefined until the first read ends, null for none. */
  _accountName: string | null | undefined = undefined;
  /** Reads of the account name started so far: only the latest one's answer is shown. */
  private readonly _nameReads = this.latestOnly();
  /** From the first tap on "确认注销" to the flow's end: a second tap may beat the re-render. */
  private _cancelFlowRunning = false;
  private _auth: AuthService | undefined;
  private readonly _onAuthChanged = () => void this._readAccountName();

  override initState(): void {
    // Read once now and again whenever the sign-in changes, not on every render.
    this._auth = this.context.read(AuthService);
    this._auth.addListener(this._onAuthChanged);
    void this._readAccountName();
  }

  override dispose(): void {
    this._auth?.removeListener(this._onAuthChanged);
    this._countdown.cancel();
    this._codeController.dispose();
  }

  /** "未知" until the name has been read and while none is stored. */
  get _shownAccount(): string {
    return this._accountName ? maskAccountName(this._accountName) : '未知';
  }

  /** The previous name stays on screen while it is read again. */
  async _readAccountName(): Promise<void> {
    const current = this._nameReads.begin();
    const name = await this.context.read(AuthService).getUsername();
    if (!current()) return;
    this.setState(() => (this._accountName = name));
  }

  _setCode(text: string): void {
    this.setState(() => (this._codeController.text = text));
  }

  get _canSendCode(): boolean {
    return !this._isSending && !this._countdown.running;
  }

  async _sendCode(): Promise<void> {
    if (!this._canSendCode) return;
    const context = this.context;
    const auth = context.read(AuthService);
    // Set before the name is read, which takes a moment: a second tap must not send again.
    this.setState(() => (this._isSending = true));
    try {
      const phone = await auth.getUsername();
      if (!phone) {
        void ErrorHandler.showError(context, '无法获取手机号');
        return;
      }
      await auth.sendSmsCode(phone, 'ACCOUNT_CANCELLATION');
      ErrorHandler.showInfo(context, '验证码已发送');
      // A code sent after the page closed starts nothing that would outlive it.
      if (this.mounted) this._countdown.start();
    } catch (error) {
      void ErrorHandler.showError(context, failureText(error));
    } finally {
      if (this.mounted) this.setState(() => (this._isSending = false));
    }
  }

  async _cancelAccount(): Promise<void> {
    if (this._cancelFlowRunning) return;
    const context = this.context;
    const code = this._codeController.text.trim();
    if (code === '') {
      void ErrorHandler.showError(context, '请输入验证码');
      return;
    }
    this._cancelFlowRunning = true;
    try {
      if ((await this._confirmCancellation()) !== true || !this.mounted) return;
      this.setState(() => (this._isCancelling = true));
      try {
        await UserService.cancelAccount(code);
      } catch (error) {
        // A refusal leaves the member signed in and the page open with the typed code.
        void ErrorHandler.showError(context, failureText(error));
        return;
      }
      await this._signOutToLogin(context);
    } finally {
      this._cancelFlowRunning = false;
      if (this.mounted) this.setState(() => (this._isCancelling = false));
    }
  }

  /** Yes only through "确认注销"; "取消", a tap outside and the back action mean no. */
  private _confirmCancellation(): Promise<boolean | undefined> {
    return showDialog<boolean>(this.context, (route) => (
      <AlertDialog
        title="确认注销账号？"
        content="注销后，您的所有数据将被永久删除且无法恢复。确定要继续吗？"
        actions={[
          { label: '取消', onPress: () => route.close(false) },
          // Red, a shade darker than the plain red, which is too light to read on white.
          { label: '确认注销', color: Colors.red[700], onPress: () => route.close(true) },
        ]}
      />
    ));
  }

  /**
   * The account is gone on the backend: the member is signed out here too and only the login
   * page is left, even when they left this page while the cancellation ran. The navigator that
   * the page was pushed on is the app's root one (there is no other) and outlives the page. A
   * failure to delete the stored sign-in is logged, not shown: the account is cancelled
   * whatever the store does, and the sign-out has been announced before that failure arrives.
   */
  private async _signOutToLogin(context: ViewContext): Promise<void> {
    const navigator = context.navigator;
    ErrorHandler.showInfo(context, '账号已注销');
    try {
      await context.read(AuthService).logout();
    } catch (error) {
      logError(TAG, '账号已注销，但清除本地登录信息失败', error);
    }
    void navigator.pushNamedAndRemoveUntil('/login', () => false);
  }
}

/** Deletes the signed-in member's account after an SMS code and a confirmation. */
export function AccountCancellationPage() {
  const state = usePageState(() => new _AccountCancellationPageState(), {});
  return (
    <>
      <AppBar title="注销账号" />
      <div className={styles.body}>
        <Icon path={mdiAlert} size={72} className={styles.warningIcon} />
        <h2 className={styles.heading}>注销账号风险提示</h2>
        <div className={styles.risks}>
          {RISK_LINES.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
        <p className={styles.account}>当前账号: {state._shownAccount}</p>

        <SmsCodeRow
          value={state._codeController.text}
          onChange={(text) => state._setCode(text)}
          countdown={state._countdown}
          canSend={state._canSendCode}
          sending={state._isSending}
          onSend={() => void state._sendCode()}
          field={{ inputMode: 'numeric' }}
        />

        <PrimaryButton
          label="确认注销"
          tone="danger"
          busy={state._isCancelling}
          className={styles.cancel}
          onClick={() => void state._cancelAccount()}
        />
      </div>
    </>
  );
}
