/*
 * Lets a member who forgot the password set a new one with a code sent by SMS. The state object
 * holds the typed texts, the field messages, the loading flag and the countdown, while the
 * component draws from it and hands events back to it. The flow has two requests: _sendCode needs
 * just the phone number and starts the countdown once it succeeds, and _resetPassword needs all
 * four fields to pass _validate. Success ends in a dialog whose closing also closes the page; a
 * failure is reported and leaves the page open with its texts.
 */
import { mdiLock, mdiLockOutline, mdiPhone } from '@mdi/js';
import { AuthService } from '@/accounts/AuthService';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { AlertDialog } from '@/ui/AlertDialog';
import { AppBar } from '@/ui/AppBar';
import { showDialog } from '@/ui/dialogs';
import { OutlinedPasswordField, OutlinedTextField } from '@/ui/OutlinedTextField';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { State, usePageState } from '@/ui/PageState';
import { TextEditingController } from '@/ui/TextEditingController';
import { CodeCountdown } from './CodeCountdown';
import { SmsCodeRow } from './SmsCodeRow';
import styles from './ForgotPasswordPage.module.css';

/**
 * Keys of the message map; a key that is absent means that its field has nothing to complain
 * about.
 */
type ResetField = 'phone' | 'code' | 'newPassword' | 'confirmPassword';

/**
 * Counted as string length, so exactly 6 passes. The message in _validate spells out the number 6
 * itself and has to change together with this constant.
 */
const MIN_PASSWORD_LENGTH = 6;

export class _ForgotPasswordPageState extends State {
  /**
   * The controllers hold what is typed, and the fields are drawn from their text. Each one created
   * here needs its counterpart in dispose().
   */
  readonly _phoneController = new TextEditingController();
  readonly _codeController = new TextEditingController();
  readonly _newPasswordController = new TextEditingController();
  readonly _confirmPasswordController = new TextEditingController();
  /** One flag for both requests: neither button works while the other's request runs. */
  _isLoading = false;
  /**
   * The two password fields have separate flags, so revealing one leaves the other hidden.
   */
  _obscureNewPassword = true;
  _obscureConfirmPassword = true;
  /** The wait before another code may be asked for. */
  readonly _countdown = new CodeCountdown(() => this.setState(() => {}));
  /**
   * Replaced as a whole on each press of the submit button. Typing does not touch it, so a message
   * stays under its field until the next press.
   */
  _fieldErrors: Partial<Record<ResetField, string>> = {};

  override dispose(): void {
    // The countdown's callback calls setState, so it is stopped before the rest is torn down;
    // otherwise a later tick would reach a page that is gone.
    this._countdown.cancel();
    this._phoneController.dispose();
    this._codeController.dispose();
    this._newPasswordController.dispose();
    this._confirmPasswordController.dispose();
  }

  /** Shows a message under each field that fails its rule; true when none does. */
  _validate(): boolean {
    // Starts empty on every call, so a field corrected since the last press loses its message. All
    // four fields are checked in one pass instead of stopping at the first failure.
    const errors: Partial<Record<ResetField, string>> = {};
    const newPassword = this._newPasswordController.text;
    const confirmation = this._confirmPasswordController.text;
    if (this._phoneController.text === '') errors.phone = '请输入手机号';
    if (this._codeController.text === '') errors.code = '请输入验证码';
    // The empty case comes first, because an empty text would also fail the length rule and get
    // the less fitting message. For example "abc12" has length 5 and is refused, while "abc123"
    // has length 6 and passes.
    if (newPassword === '') errors.newPassword = '请输入新密码';
    else if (newPassword.length < MIN_PASSWORD_LENGTH) errors.newPassword = '密码长度不能少于6位';
    // Compared with the new password whether or not that one passed. With "abc12" in both fields
    // just the length message appears; with "abc123" and "abc124" just the mismatch does.
    if (confirmation === '') errors.confirmPassword = '请确认新密码';
    else if (confirmation !== newPassword) errors.confirmPassword = '两次输入的密码不一致';
    // Set even when there are no errors, since that is what removes the messages of the previous
    // press.
    this.setState(() => (this._fieldErrors = errors));
    return Object.keys(errors).length === 0;
  }

  _setText(controller: TextEditingController, text: string): void {
    // The change is made inside setState so that the field is drawn again with the new text;
    // setting the controller alone would not ask for a render.
    this.setState(() => (controller.text = text));
  }

  _toggleNewPasswordVisibility(): void {
    this.setState(() => (this._obscureNewPassword = !this._obscureNewPassword));
  }

  _toggleConfirmPasswordVisibility(): void {
    this.setState(() => (this._obscureConfirmPassword = !this._obscureConfirmPassword));
  }

  get _canSendCode(): boolean {
    // Used twice: it enables the button in the code row, and _sendCode asks it again in case a
    // second tap comes before the re-render.
    return !this._countdown.running && !this._isLoading;
  }

  async _sendCode(): Promise<void> {
    if (!this._canSendCode) return;
    // Taken before the await, so that the messages after it use the same context as the request.
    const context = this.context;
    const phone = this._phoneController.text;
    // The backend decides what a valid number is; only an empty field is refused here.
    if (phone === '') {
      // Shown as a message of its own, not under the field: _validate would also complain about
      // the code and passwords, which may still be empty at this step.
      void ErrorHandler.showError(context, '请输入手机号');
      return;
    }
    this.setState(() => (this._isLoading = true));
    try {
      await context.read(AuthService).sendResetPasswordCode(phone);
      ErrorHandler.showSuccess(context, '验证码已发送');
      // Reached only when the request succeeded. After a failure no countdown runs, and another
      // code can be asked for as soon as the loading flag is cleared.
      this._startCountdown();
    } catch (error) {
      void ErrorHandler.handleError(context, error);
    } finally {
      // Runs after success and failure alike, so the buttons come back either way. The check skips
      // the state update when the page was closed during the request.
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  _startCountdown(): void {
    // A code sent after the page closed starts nothing that would outlive it.
    if (!this.mounted) return;
    this._countdown.start();
  }

  async _resetPassword(): Promise<void> {
    // Also true while a code is being sent, so a submit by the Enter key at that moment does
    // nothing. A running countdown, in contrast, does not hold up the reset.
    if (this._isLoading) return;
    if (!this._validate()) return;
    const context = this.context;
    this.setState(() => (this._isLoading = true));
    try {
      await context
        .read(AuthService)
        .resetPassword(
          this._phoneController.text,
          this._codeController.text,
          this._newPasswordController.text,
        );
      // A member who left during the request gets no dialog over whatever page is now on top. The
      // finally block still runs after this return.
      if (!this.mounted) return;
      // Not awaited, so the loading flag is cleared while the dialog is still open.
      this._showSuccessDialog();
    } catch (error) {
      void ErrorHandler.handleError(context, error);
    } finally {
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  /** "去登录" (and the back action, its only alternative) closes the dialog and then this page. */
  private _showSuccessDialog(): void {
    // Remembered before the dialog opens, so that the callback below closes this page's own route
    // and not the one that happens to be on top by then.
    const page = this.context.route;
    void showDialog<void>(
      this.context,
      (route) => (
        <AlertDialog
          title="重置成功"
          content="密码重置成功，请使用新密码登录"
          actions={[{ label: '去登录', onPress: () => route.close() }]}
        />
      ),
      { barrierDismissible: false },
    ).then(() => page?.close());
  }
}

/** Sets a new password with an SMS code sent to the account's phone, then back to sign-in. */
export function ForgotPasswordPage() {
  const state = usePageState(() => new _ForgotPasswordPageState(), {});
  const errors = state._fieldErrors;
  const busy = state._isLoading;
  return (
    <>
      <AppBar title="忘记密码" />
      <form
        className={styles.body}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the typed texts.
          event.preventDefault();
          void state._resetPassword();
        }}
      >
        <OutlinedTextField
          label="手机号"
          prefixIcon={mdiPhone}
          autoComplete="username"
          value={state._phoneController.text}
          error={errors.phone}
          onChange={(text) => state._setText(state._phoneController, text)}
        />

        <SmsCodeRow
          value={state._codeController.text}
          error={errors.code}
          onChange={(text) => state._setText(state._codeController, text)}
          countdown={state._countdown}
          canSend={state._canSendCode}
          onSend={() => void state._sendCode()}
        />

        <OutlinedPasswordField
          label="新密码"
          prefixIcon={mdiLock}
          autoComplete="new-password"
          value={state._newPasswordController.text}
          error={errors.newPassword}
          visible={!state._obscureNewPassword}
          onToggle={() => state._toggleNewPasswordVisibility()}
          onChange={(text) => state._setText(state._newPasswordController, text)}
        />

        <OutlinedPasswordField
          label="确认新密码"
          prefixIcon={mdiLockOutline}
          autoComplete="new-password"
          value={state._confirmPasswordController.text}
          error={errors.confirmPassword}
          visible={!state._obscureConfirmPassword}
          onToggle={() => state._toggleConfirmPasswordVisibility()}
          onChange={(text) => state._setText(state._confirmPasswordController, text)}
        />

        <PrimaryButton type="submit" label="重置密码" busy={busy} className={styles.submit} />
      </form>
    </>
  );
}
