import { mdiGift, mdiLock, mdiPhone } from '@mdi/js';
import { Fragment, type FormEvent } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import type { LegalDocument } from '@/foundation/pages/TermsPage';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { parseDoubleText } from '@/foundation/values';
import { openPreferences } from '@/platform/preferences';
import { AppBar } from '@/ui/AppBar';
import { afterFirstFrame } from '@/ui/frames';
import { OutlinedPasswordField, OutlinedTextField } from '@/ui/OutlinedTextField';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { State, usePageState } from '@/ui/PageState';
import { withName } from '@/ui/Route';
import { useWatch } from '@/ui/SharedObjects';
import { TextEditingController } from '@/ui/TextEditingController';
import { CurrencyType } from '@/common/CurrencyType';
import { RewardCelebration, RewardItem } from '@/common/RewardCelebration';
import { CodeCountdown } from './CodeCountdown';
// The account pages look alike: the code row of the password reset page, the agreement row and
// links of the login page, the small ring of the filled button.
import formStyles from './ForgotPasswordPage.module.css';
import loginStyles from './LoginPage.module.css';
import { IS_NEW_USER_KEY } from './newMember';
import { SmsCodeRow } from './SmsCodeRow';
import styles from './SignupScreen.module.css';

const PHONE_LENGTH = 11;
const SMS_CODE_LENGTH = 6;
const MIN_PASSWORD_LENGTH = 6;
/** What a number must look like before a code is sent to it. */
const SENDABLE_PHONE = /^1[3-9]\d{9}$/;
/** What a number must look like to register with it. */
const ELEVEN_DIGITS = /^\d{11}$/;

/**
 * An amount of the gift configuration, read as its text form parsed as a number: a number or a
 * numeric text; anything else, and a number that is not finite, gives 0.
 */
function giftAmount(value: unknown): number {
  const amount =
    typeof value === 'number' ? value : typeof value === 'string' ? parseDoubleText(value) : 0;
  return amount !== undefined && Number.isFinite(amount) ? amount : 0;
}

export class _SignupScreenState extends State {
  readonly _phoneController = new TextEditingController();
  readonly _passwordController = new TextEditingController();
  readonly _confirmPasswordController = new TextEditingController();
  readonly _invitationCodeController = new TextEditingController();
  readonly _smsCodeController = new TextEditingController();
  _obscurePassword = true;
  _obscureConfirmPassword = true;
  _isSendingCode = false;
  /** The wait before another code may be asked for; each screen has its own. */
  readonly _countdown = new CodeCountdown(() => this.setState(() => {}));
  _agreedToTerms = false;
  /**
   * One submission from the first check to the landing, gift step included: set synchronously by
   * the tap, so that a second tap, even before the re-render, sends nothing.
   */
  _isSubmitting = false;
  private _cancelFirstFrame: (() => void) | undefined;

  override initState(): void {
    this._cancelFirstFrame = afterFirstFrame(() => this._clearLeftoverError());
  }

  override dispose(): void {
    this._countdown.cancel();
    this._cancelFirstFrame?.();
    this._phoneController.dispose();
    this._passwordController.dispose();
    this._confirmPasswordController.dispose();
    this._invitationCodeController.dispose();
    this._smsCodeController.dispose();
  }

  /** A failure text left over from an earlier attempt must not show in the red box. */
  _clearLeftoverError(): void {
    if (this.mounted) this.context.read(AuthService).clearError();
  }

  /** The value and the change handler of the field that edits `controller`. */
  _bind(controller: TextEditingController): { value: string; onChange: (text: string) => void } {
    return {
      value: controller.text,
      onChange: (text) => this.setState(() => (controller.text = text)),
    };
  }

  /** Flips one of the screen's flags, or sets it to `value`. */
  _toggle(
    flag: '_obscurePassword' | '_obscureConfirmPassword' | '_agreedToTerms',
    value = !this[flag],
  ): void {
    this.setState(() => (this[flag] = value));
  }

  /** Whether the SMS code is asked for: only while the configuration says "true". */
  get _verificationEnabled(): boolean {
    return (
      TextConfigManager.instance.getConfig('auth_verification_enable', {
        defaultValue: 'true',
      }) === 'true'
    );
  }

  get _canSendCode(): boolean {
    return !this._isSendingCode && !this._countdown.running;
  }

  async _sendCode(): Promise<void> {
    if (!this._canSendCode) return;
    const context = this.context;
    const phone = this._phoneController.text.trim();
    if (!SENDABLE_PHONE.test(phone)) {
      void ErrorHandler.showError(context, '请输入有效的手机号');
      return;
    }
    this.setState(() => (this._isSendingCode = true));
    try {
      await context.read(AuthService).sendSmsCode(phone, 'REGISTER');
      ErrorHandler.showSuccess(context, '验证码已发送');
      this._startTimer();
    } catch (error) {
      void ErrorHandler.handleError(context, error);
    } finally {
      if (this.mounted) this.setState(() => (this._isSendingCode = false));
    }
  }

  _startTimer(): void {
    // A code sent after the screen closed starts nothing that would outlive it.
    if (!this.mounted) return;
    this._countdown.start();
  }

  /** The form's submission ("注册", or Enter in a field) runs `_submitForm`. */
  readonly _onSubmit = (event: FormEvent): void => {
    event.preventDefault();
    void this._submitForm();
  };

  /** The checks made on submit, in order; the first that fails shows its toast. */
  _validateAll(): boolean {
    const context = this.context;
    const fail = (message: string) => {
      void ErrorHandler.showError(context, message);
      return false;
    };
    if (!this._agreedToTerms) return fail('请阅读并同意用户协议、隐私政策与儿童隐私保护声明');
    if (!ELEVEN_DIGITS.test(this._phoneController.text.trim())) {
      return fail('请输入11位数字手机号');
    }
    const password = this._passwordController.text;
    if (password.length < MIN_PASSWORD_LENGTH) return fail('密码至少需要6个字符');
    if (this._confirmPasswordController.text !== password) return fail('两次输入的密码不一致');
    return true;
  }

  async _submitForm(): Promise<void> {
    if (this._isSubmitting) return;
    this._isSubmitting = true;
    const context = this.context;
    try {
      if (!this._validateAll()) return;
      this.setState();
      const auth = context.read(AuthService);
      await auth.register({
        // The code row is absent while codes are switched off: nothing is sent then.
        code: this._verificationEnabled ? this._smsCodeController.text.trim() : '',
        invitationCode: this._invitationCodeController.text.trim(),
        password: this._passwordController.text,
        phone: this._phoneController.text,
      });
      if (!this.mounted) return;
      if (auth.isAuthenticated) {
        await this._welcome(auth);
      } else if (auth.lastError) {
        void ErrorHandler.showError(context, auth.lastError);
      }
    } catch (error) {
      void ErrorHandler.handleError(context, error, { defaultMessage: '注册失败，请稍后重试' });
    } finally {
      this._isSubmitting = false;
      // A screen that has just closed on success is not drawn again while it leaves.
      if (this.context.route?.isActive !== false) this.setState();
    }
  }

  /** The new member's welcome: the gift, the mark for the home page, and the home page. */
  private async _welcome(auth: AuthService): Promise<void> {
    const context = this.context;
    // Reloads the text configuration when its cache has expired; the unit itself is not used.
    await TextConfigService.getInitialCurrencyUnit();
    const gift = await auth.getRegisterGiftConfig();
    const smartCrystal = giftAmount(gift.smartCrystalAmount);
    const knowledgePoints = giftAmount(gift.knowledgePointAmount);
    const rewards: RewardItem[] = [];
    if (smartCrystal > 0) rewards.push(new RewardItem(CurrencyType.smartCrystal, smartCrystal));
    if (knowledgePoints > 0) {
      rewards.push(new RewardItem(CurrencyType.knowledgePoint, knowledgePoints));
    }
    try {
      await (await openPreferences()).setBool(IS_NEW_USER_KEY, true);
    } catch {
      // The welcome card is a nicety: a store that cannot be written does not stop the landing.
    }
    if (!this.mounted) return;
    if (rewards.length > 0) RewardCelebration.show(context, rewards);
    else ErrorHandler.showSuccess(context, '注册成功！');
    this._landOnHome();
  }

  /**
   * Closes every page above the first one, so that the member lands on the home page. When the
   * first page is the login page (the stack was cleared to it), that would leave a signed-in
   * member on the login form: the home page then replaces the whole stack.
   */
  private _landOnHome(): void {
    const navigator = this.context.navigator;
    const first = navigator.routes[0];
    if (first && withName('/login')(first)) {
      const home = navigator.routeNamed('/home');
      if (home) void navigator.pushAndRemoveUntil(home, () => false);
      return;
    }
    navigator.popUntil((route) => route.isFirst);
  }

  _openDocument(type: LegalDocument): void {
    void this.context.navigator.pushNamed('/terms', { arguments: { type } });
  }

  /** "已有账号? 去登录": back to the login page beneath. */
  _backToLogin(): void {
    this.context.route?.close();
  }
}

/** The agreement's documents, each with the text that stands before its link. */
const AGREEMENT_DOCUMENTS: readonly { before: string; type: LegalDocument; link: string }[] = [
  { before: '', type: 'user_agreement', link: '《用户协议》' },
  { before: '、', type: 'privacy_policy', link: '《隐私政策》' },
  { before: '与', type: 'children_privacy_policy', link: '《儿童隐私保护声明》' },
];

/** The password and its confirmation: each with its own hidden flag. */
const PASSWORD_FIELDS = [
  { label: '密码', flag: '_obscurePassword', controller: '_passwordController' },
  { label: '确认密码', flag: '_obscureConfirmPassword', controller: '_confirmPasswordController' },
] as const;

/** Registers a new member with a phone number and a password, then lands on the home page. */
export function SignupScreen() {
  const state = usePageState(() => new _SignupScreenState(), {});
  // Rebuilt whenever the service notifies: its loading flag and its failure text show here.
  const auth = useWatch(AuthService);
  const sending = state._isSendingCode;
  return (
    <>
      <AppBar title="注册" />
      <form className={formStyles.body} noValidate onSubmit={state._onSubmit}>
        <OutlinedTextField
          label="手机号"
          prefixIcon={mdiPhone}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          digitsOnly
          maxLength={PHONE_LENGTH}
          {...state._bind(state._phoneController)}
        />

        {state._verificationEnabled && (
          <SmsCodeRow
            countdown={state._countdown}
            canSend={state._canSendCode}
            sending={sending}
            onSend={() => void state._sendCode()}
            field={{ inputMode: 'numeric', digitsOnly: true, maxLength: SMS_CODE_LENGTH }}
            {...state._bind(state._smsCodeController)}
          />
        )}

        {PASSWORD_FIELDS.map(({ label, flag, controller }) => (
          <OutlinedPasswordField
            key={label}
            label={label}
            prefixIcon={mdiLock}
            autoComplete="new-password"
            visible={!state[flag]}
            onToggle={() => state._toggle(flag)}
            {...state._bind(state[controller])}
          />
        ))}

        <OutlinedTextField
          label="邀请码（可选）"
          hint="如有邀请码请输入"
          prefixIcon={mdiGift}
          autoComplete="off"
          {...state._bind(state._invitationCodeController)}
        />

        <div className={[loginStyles.agreement, styles.agreementLines].join(' ')}>
          <label className={styles.agreementLabel}>
            <input
              type="checkbox"
              className={loginStyles.checkbox}
              checked={state._agreedToTerms}
              onChange={(event) => state._toggle('_agreedToTerms', event.currentTarget.checked)}
            />
            我已阅读并同意
          </label>
          {AGREEMENT_DOCUMENTS.map(({ before, type, link }) => (
            <Fragment key={type}>
              {before ? <span>{before}</span> : null}
              <button
                type="button"
                className={loginStyles.link}
                onClick={() => state._openDocument(type)}
              >
                {link}
              </button>
            </Fragment>
          ))}
        </div>

        {auth.lastError ? (
          <p className={styles.errorBox} data-testid="signup-error">
            {auth.lastError}
          </p>
        ) : null}

        <PrimaryButton
          type="submit"
          label="注册"
          busy={state._isSubmitting || auth.isLoading}
          className={formStyles.submit}
        />

        <button type="button" className={loginStyles.signup} onClick={() => state._backToLogin()}>
          已有账号? 去登录
        </button>
      </form>
    </>
  );
}
