/*
 * Signs a member in by account and password and then gives way to the page beneath or to the home
 * page. The component draws the form from the state object and passes events back to it;
 * submitting runs _handleLogin, which checks the fields, then the agreement, then asks
 * AuthService. A refusal comes back as false, with its text and status read from the service
 * afterwards, and the text is examined before the status to choose between the ban dialog and a
 * toast. One loading flag covers the attempt, including the wait for that dialog or toast.
 */
import { mdiBlockHelper, mdiInformationOutline } from '@mdi/js';
import { useId } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { ForgotPasswordPage } from '@/accounts/ForgotPasswordPage';
import { BuildConfig } from '@/platform/BuildConfig';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { TermsPage } from '@/foundation/pages/TermsPage';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { AlertDialog } from '@/ui/AlertDialog';
import { AppBar } from '@/ui/AppBar';
import { OutlinedPasswordField, OutlinedTextField } from '@/ui/OutlinedTextField';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { showDialog } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import { TextEditingController } from '@/ui/TextEditingController';
import { afterFirstFrame } from '@/ui/frames';
import styles from './LoginPage.module.css';

/**
 * Keys of the message map; a field without an entry has no message.
 */
type LoginField = 'username' | 'password';

/**
 * Failures whose own text tells the member more than "wrong password" does: no connection
 * (status 0), a time-out (504) and the server's own faults (500 and above).
 */
function isConnectionOrServerFailure(status: number | undefined): boolean {
  // Undefined means that no status came with the failure, and it counts as a refusal. Zero is
  // compared explicitly because it is a real value here: 0 and 504 give true, 401 and undefined
  // give false.
  return status !== undefined && (status === 0 || status >= 500);
}

export class _LoginPageState extends State {
  readonly _usernameController = new TextEditingController();
  readonly _passwordController = new TextEditingController();
  /**
   * True from the moment the checks have passed until the finally block of _handleLogin. It makes
   * the button busy and turns away a second attempt.
   */
  _isLoading = false;
  _obscurePassword = true;
  _agreedToTerms = false;
  /** The field messages of the last press of "登录"; typing leaves them until the next one. */
  _fieldErrors: Partial<Record<LoginField, string>> = {};
  /**
   * Set by initState and called by dispose, so a page closed before its first frame leaves no
   * callback waiting.
   */
  private _cancelFirstFrame: (() => void) | undefined;

  override initState(): void {
    // A failure text left over from an earlier attempt elsewhere must not steer this page.
    this._cancelFirstFrame = afterFirstFrame(() => {
      if (this.mounted) this.context.read(AuthService).clearError();
    });
  }

  override dispose(): void {
    // Called first, so the pending callback cannot run against a page that is being taken down.
    // The optional call covers a state whose initState has not run.
    this._cancelFirstFrame?.();
    this._usernameController.dispose();
    this._passwordController.dispose();
  }

  /** Shows a message under each empty field; true when both are filled. */
  _validate(): boolean {
    // Built anew on each press, so messages of fields filled in the meantime disappear. Only
    // emptiness is checked: a single space passes and is sent as typed.
    const errors: Partial<Record<LoginField, string>> = {};
    if (this._usernameController.text === '') errors.username = '请输入账号';
    if (this._passwordController.text === '') errors.password = '请输入密码';
    this.setState(() => (this._fieldErrors = errors));
    return Object.keys(errors).length === 0;
  }

  _setText(controller: TextEditingController, text: string): void {
    // Leaves the field messages alone; the state update is what draws the field with its new text.
    this.setState(() => (controller.text = text));
  }

  _togglePasswordVisibility(): void {
    this.setState(() => (this._obscurePassword = !this._obscurePassword));
  }

  _setAgreed(agreed: boolean): void {
    this.setState(() => (this._agreedToTerms = agreed));
  }

  /** Whether the "忘记密码？" link is offered: only while verification codes are switched on. */
  get _showsForgotPassword(): boolean {
    // Without a configured value the default "true" keeps the link. The comparison is exact, so
    // "false" but also "TRUE" hides it.
    return TextConfig.get('auth_verification_enable', 'true') === 'true';
  }

  async _handleLogin(): Promise<void> {
    // Checked here, not only through the disabled button: a second tap can arrive before the
    // re-render that disables it.
    if (this._isLoading) return;
    // Comes before the agreement check: with an empty field and an unticked box just the field
    // message appears, and the agreement is asked for on a later press.
    if (!this._validate()) return;
    const context = this.context;
    if (!this._agreedToTerms) {
      void ErrorHandler.showError(context, '请先阅读并同意用户协议和隐私政策');
      return;
    }
    this.setState(() => (this._isLoading = true));
    try {
      const auth = context.read(AuthService);
      const signedIn = await auth.login(
        this._usernameController.text,
        this._passwordController.text,
      );
      // If the page was closed during the request, neither navigation nor a message follows, even
      // when the sign-in succeeded.
      if (!this.mounted) return;
      if (signedIn) {
        this._leaveSignedIn();
        return;
      }
      // A refusal may leave no text; the empty string then matches none of the special cases and
      // ends in the general message.
      const error = auth.lastError ?? '';
      // Tested before the status, so a ban text opens the dialog whatever number came with it.
      // Moving the status check up would turn a ban reported with 500 into a plain toast.
      if (error.includes('禁封')) {
        await this._showBannedDialog(error);
      } else if (error.includes('账号不存在')) {
        // Awaited like the other messages of this chain, so the button stays busy until the call
        // has finished.
        await ErrorHandler.showError(context, '账号不存在');
      } else if (error !== '' && isConnectionOrServerFailure(auth.lastErrorStatus)) {
        // The service's own text is passed on. For example 503 with "服务暂时不可用，请稍后重试" arrives here,
        // while 401 with a text goes on to the general message.
        await ErrorHandler.showError(context, error);
      } else {
        await ErrorHandler.showError(context, '登录失败：用户名或密码错误');
      }
    } catch (error) {
      if (this.mounted) {
        // Reached when login throws instead of answering false. Not awaited, so the button is
        // released without waiting for the message.
        void ErrorHandler.handleError(context, error, { defaultMessage: '登录失败，请稍后重试' });
      }
    } finally {
      // Runs after the early returns inside the try block too. The check is needed because a
      // successful sign-in or the member may have closed the page by then.
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  /**
   * Closes the page with true for the page that opened it. When the stack was cleared to this
   * page there is none, so the home page takes its place instead of leaving nothing on screen.
   */
  private _leaveSignedIn(): void {
    const route = this.context.route;
    if (!route) return;
    // The first route has no page beneath it, so closing it would leave the stack empty.
    if (route.isFirst) {
      const home = this.context.navigator.routeNamed('/home');
      // Replaces instead of pushing, so the back action cannot lead to the form again. If no route
      // is registered under "/home", the login page simply stays.
      if (home) void this.context.navigator.replace(route, home, true);
    } else {
      route.close(true);
    }
  }

  /** The ban notice with the way to appeal; resolves once it is closed. */
  async _showBannedDialog(message: string): Promise<void> {
    // Awaited by _handleLogin, which keeps the form busy meanwhile. With the barrier switched off,
    // a tap beside the dialog does not end the wait.
    await showDialog<void>(
      this.context,
      (route) => <BannedDialog message={message} onClose={() => route.close()} />,
      { barrierDismissible: false },
    );
  }

  _showTermsDialog(document: 'user_agreement' | 'privacy_policy'): void {
    if (document === 'user_agreement') TermsPage.openUserAgreement(this.context);
    else TermsPage.openPrivacyPolicy(this.context);
  }

  _openForgotPassword(): void {
    // Built directly and pushed without a name, so it needs no entry in the route table.
    void this.context.navigator.pushPage(() => <ForgotPasswordPage />);
  }

  _openSignup(): void {
    // Goes by name, so it depends on "/signup" being registered in the routes given to the
    // navigator.
    void this.context.navigator.pushNamed('/signup');
  }
}

/**
 * Shows the message exactly as it came, so a reason or an end date in it reaches the member. The
 * steps for an appeal are fixed text except for the address, which the build configuration
 * supplies.
 */
function BannedDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <AlertDialog
      title={
        <span className={styles.bannedTitle}>
          <Icon path={mdiBlockHelper} size={24} />
          账号被禁封
        </span>
      }
      content={
        <div className={styles.bannedContent}>
          <p className={styles.bannedMessage}>{message}</p>
          <section className={styles.appeal} aria-label="申诉说明">
            <p className={styles.appealHeading}>
              <Icon path={mdiInformationOutline} size={18} />
              申诉说明
            </p>
            <p>如果您认为这是误封，可以通过以下方式申诉：</p>
            <p>• 联系客服邮箱：{BuildConfig.instance.supportEmail}</p>
            <p>• 提供您的用户名和申诉理由</p>
            <p>• 我们会在3个工作日内处理您的申诉</p>
          </section>
        </div>
      }
      actions={[{ label: '我知道了', onPress: onClose }]}
    />
  );
}

/** The sign-in screen: account and password, the agreement, and the ways to reset or sign up. */
export function LoginPage() {
  const state = usePageState(() => new _LoginPageState(), {});
  // Ties the label to the checkbox by a unique id. The two document links stand outside the label,
  // so opening one does not tick the agreement.
  const agreementId = useId();
  const errors = state._fieldErrors;
  return (
    <>
      <AppBar title="登录" />
      <form
        className={styles.body}
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and reloading. The other buttons in the
          // form are of type "button" for a related reason: as submit buttons they would start a
          // sign-in.
          event.preventDefault();
          void state._handleLogin();
        }}
      >
        <OutlinedTextField
          label="账号"
          autoComplete="username"
          value={state._usernameController.text}
          error={errors.username}
          onChange={(text) => state._setText(state._usernameController, text)}
        />

        <OutlinedPasswordField
          label="密码"
          autoComplete="current-password"
          value={state._passwordController.text}
          error={errors.password}
          visible={!state._obscurePassword}
          onToggle={() => state._togglePasswordVisibility()}
          onChange={(text) => state._setText(state._passwordController, text)}
        />

        {state._showsForgotPassword && (
          <div className={styles.forgotRow}>
            <button
              type="button"
              className={[styles.link, styles.nearLink].join(' ')}
              onClick={() => state._openForgotPassword()}
            >
              忘记密码？
            </button>
          </div>
        )}

        <div className={styles.agreement}>
          <input
            id={agreementId}
            type="checkbox"
            className={styles.checkbox}
            checked={state._agreedToTerms}
            onChange={(event) => state._setAgreed(event.currentTarget.checked)}
          />
          <label htmlFor={agreementId}>我已阅读并同意</label>
          <button
            type="button"
            className={styles.link}
            onClick={() => state._showTermsDialog('user_agreement')}
          >
            《用户协议》
          </button>
          <span>和</span>
          <button
            type="button"
            className={[styles.link, styles.nearLink].join(' ')}
            onClick={() => state._showTermsDialog('privacy_policy')}
          >
            《隐私政策》
          </button>
        </div>

        <PrimaryButton type="submit" label="登录" busy={state._isLoading} />

        <button type="button" className={styles.signup} onClick={() => state._openSignup()}>
          还没有账号？点击注册
        </button>
      </form>
    </>
  );
}
