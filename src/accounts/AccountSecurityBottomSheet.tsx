/*
 * Shows a modal sheet with two tabs, one for the nickname and one for the password, and saves
 * either through the `AuthService` passed in. The state object holds the texts, the selected tab
 * and a single busy flag; the component renders from it, and its handlers call back into it. On
 * opening, the state fills in the current name, asks for the remaining nickname changes and reads
 * the configured length. Each save runs a pure check first and then the shared `_save`, which
 * reports the outcome and closes the sheet on success. Whatever arrives after a wait is used only
 * while the sheet is still shown.
 */
import { mdiEye, mdiEyeOff } from '@mdi/js';
import { useId, type ReactNode } from 'react';
import type { AuthService } from '@/accounts/AuthService';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText, parseIntText, readInt } from '@/foundation/values';
import { useSheetScrollable } from '@/ui/BottomSheet';
import { DialogTitle } from '@/ui/DialogTitle';
import { IconButton } from '@/ui/IconButton';
import { inputType, useControlledInput } from '@/ui/inputs';
import { State, usePageState } from '@/ui/PageState';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextEditingController } from '@/ui/TextEditingController';
import { UserService } from './UserService';
import styles from './AccountSecurityBottomSheet.module.css';
import sheet from './settingsSheet.module.css';

/** Until the text configuration sets `nickname_max_length` to a positive whole number. */
const DEFAULT_NICKNAME_MAX_LENGTH = 12;
/** In UTF-16 code units, as the length of a text is counted here. */
const MIN_PASSWORD_LENGTH = 6;

/**
 * The index of 修改昵称 in the component's `tabs`; any other index shows the password form, so the
 * order there must match.
 */
const NICKNAME_TAB = 0;

/**
 * The nickname length that the text configuration allows: a whole number above 0, else 12 (a
 * length of 0 or less would refuse every nickname).
 */
export function nicknameMaxLength(configured: string): number {
  // The text '20' gives 20, while '二十' gives undefined and so ends at the default.
  const parsed = parseIntText(configured);
  return parsed !== undefined && parsed > 0 ? parsed : DEFAULT_NICKNAME_MAX_LENGTH;
}

/** Why the nickname cannot be saved, or nothing; `nickname` is already trimmed. */
export function nicknameProblem(nickname: string, maxLength: number): string | undefined {
  // The empty case comes first, so a field holding nothing but blanks, trimmed by the caller, asks
  // for a nickname.
  if (nickname === '') return '请输入新昵称';
  if (nickname.length > maxLength) return `昵称长度不能超过${maxLength}个字符`;
  return undefined;
}

/** Why the passwords cannot be sent, or nothing: all filled, then the length, then the match. */
export function passwordProblem(
  current: string,
  next: string,
  confirm: string,
): string | undefined {
  if (current === '' || next === '' || confirm === '') return '请填写所有密码字段';
  // The message spells out the 6 itself, so it has to change together with `MIN_PASSWORD_LENGTH`.
  // Length is judged before the match: 'abcde' against 'other' reports the length.
  if (next.length < MIN_PASSWORD_LENGTH) return '新密码长度至少为6位';
  if (next !== confirm) return '新密码与确认密码不一致';
  return undefined;
}

export interface AccountSecurityBottomSheetProps {
  authService: AuthService;
}

/**
 * These keys join each password field to its entry in `_obscure`; the rows rendered in the
 * password tab use the same three.
 */
type PasswordField = 'current' | 'new' | 'confirm';

/**
 * Fields are changed inside `setState`, so that the component, which reads them directly, renders
 * again. A change made outside it would not show until some later render.
 */
export class _AccountSecurityBottomSheetState extends State<AccountSecurityBottomSheetProps> {
  /**
   * The four controllers live here and not in the fields, so typed text survives a change of tabs,
   * which takes the other tab's fields off the screen.
   */
  readonly _nicknameController = new TextEditingController();
  readonly _currentPasswordController = new TextEditingController();
  readonly _newPasswordController = new TextEditingController();
  readonly _confirmPasswordController = new TextEditingController();
  /**
   * One flag for both tabs: while a nickname is being saved, a password change cannot start, and
   * the other way round.
   */
  _isLoading = false;
  _selectedTab = NICKNAME_TAB;
  /**
   * True means hidden. The record itself stays the same object; its entries are flipped in place.
   */
  readonly _obscure: Record<PasswordField, boolean> = { current: true, new: true, confirm: true };
  /** This month's nickname changes left; undefined until the backend has answered. */
  _remainingNicknameChanges: number | undefined = undefined;
  _nicknameMaxLength = DEFAULT_NICKNAME_MAX_LENGTH;

  override initState(): void {
    // A member without a nickname starts with the username, which `displayName` falls back to;
    // with nobody signed in the field starts empty.
    this.setState(() => {
      this._nicknameController.text = this.props.authService.currentUser?.displayName ?? '';
    });
    // Not awaited, so the sheet is usable before the count arrives. The method catches its own
    // failures, so no rejection is left unhandled.
    void this._fetchNicknameLimit();
    this._loadNicknameMaxLength();
  }

  /**
   * The controllers are created with this object and end with it; a new one added above needs its
   * own line here.
   */
  override dispose(): void {
    this._nicknameController.dispose();
    this._currentPasswordController.dispose();
    this._newPasswordController.dispose();
    this._confirmPasswordController.dispose();
  }

  /** Still open: mounted, and not playing its way out after a drag or a tap outside. */
  get _isShown(): boolean {
    // `mounted` alone is still true while the closing animation runs, hence the look at the route.
    // Comparing with false lets a context that has no route count as shown.
    return this.mounted && this.context.route?.isActive !== false;
  }

  async _fetchNicknameLimit(): Promise<void> {
    try {
      const limit = await UserService.getNicknameChangeLimit();
      const remaining = readInt(limit.remaining);
      // Checked after the wait, because the sheet may have closed meanwhile. A count that is
      // missing or not whole, such as 1.5, reads as undefined and leaves the line hidden.
      if (!this._isShown || remaining === undefined) return;
      this.setState(() => (this._remainingNicknameChanges = remaining));
    } catch {
      // The count only informs: without it the line stays hidden.
    }
  }

  _loadNicknameMaxLength(): void {
    // The fallback is passed as text so that it takes the same path through `nicknameMaxLength` as
    // a configured value.
    const configured = TextConfig.get('nickname_max_length', String(DEFAULT_NICKNAME_MAX_LENGTH));
    this.setState(() => (this._nicknameMaxLength = nicknameMaxLength(configured)));
  }

  _selectTab(tab: number): void {
    this.setState(() => (this._selectedTab = tab));
  }

  _setText(controller: TextEditingController, text: string): void {
    this.setState(() => (controller.text = text));
  }

  _toggleObscure(field: PasswordField): void {
    this.setState(() => (this._obscure[field] = !this._obscure[field]));
  }

  async _updateNickname(): Promise<void> {
    // Guards the method itself and not just the button, so a second call during a save, from
    // either tab, sends nothing.
    if (this._isLoading) return;
    // The check and the request use the trimmed text while the counter shows the raw one: ' 张三 '
    // counts as 4 in the field and as 2 here.
    const nickname = this._nicknameController.text.trim();
    // Still needed beside the field's `maxLength`, which limits typing only: a current name that
    // is already longer is put into the field by code and is caught here.
    const problem = nicknameProblem(nickname, this._nicknameMaxLength);
    if (problem) {
      void ErrorHandler.showError(this.context, problem);
      return;
    }
    await this._save(
      () => this.props.authService.updateProfile(nickname),
      '昵称修改成功',
      '昵称修改失败',
    );
  }

  async _updatePassword(): Promise<void> {
    if (this._isLoading) return;
    // Passwords are taken exactly as typed; blanks at either end are part of them and count
    // towards the length.
    const oldPassword = this._currentPasswordController.text;
    const newPassword = this._newPasswordController.text;
    // The confirmation serves this comparison alone and is not sent.
    const problem = passwordProblem(oldPassword, newPassword, this._confirmPasswordController.text);
    if (problem) {
      void ErrorHandler.showError(this.context, problem);
      return;
    }
    await this._save(
      () => this.props.authService.changePassword({ oldPassword, newPassword }),
      '密码修改成功',
      '密码修改失败',
    );
  }

  /**
   * One save: busy meanwhile (both tabs' buttons), then its outcome, unless the sheet was closed
   * in the meantime; a success closes the sheet.
   */
  private async _save(
    call: () => Promise<{ success: boolean; message: string }>,
    succeeded: string,
    failed: string,
  ): Promise<void> {
    // Taken before the wait, so the outcome is reported on the context with which the save began.
    const context = this.context;
    this.setState(() => (this._isLoading = true));
    try {
      const result = await call();
      // After a close by drag or tap the result is dropped without a message, although the backend
      // may well have carried out the change.
      if (!this._isShown) return;
      if (result.success) {
        // The notice is given before the route closes and stays readable after the sheet has gone.
        ErrorHandler.showSuccess(context, succeeded);
        context.route?.close();
      } else {
        // An empty message falls back to the general text, so the notice is never blank.
        void ErrorHandler.showError(context, result.message || failed);
      }
    } catch (error) {
      // Reached when `call` throws. A refusal that comes back as a result with `success: false`
      // takes the branch above and gets no second prefix here.
      if (this._isShown) void ErrorHandler.showError(context, `${failed}: ${failureText(error)}`);
    } finally {
      // Runs on each way out, the early return included. The flag is reset only while the sheet is
      // shown, so nothing is set on one that has gone; after a failure this is what frees the
      // buttons for another try.
      if (this._isShown) this.setState(() => (this._isLoading = false));
    }
  }
}

/** One labelled single-line field of the sheet: a hint inside, a count or an eye at the end. */
function SheetField({
  label,
  aside,
  value,
  onChange,
  hint,
  maxLength,
  obscure,
  autoComplete,
}: {
  /**
   * Also names the eye button: 新密码 gives 显示新密码 while hidden and 隐藏新密码 once shown, which keeps the
   * three buttons distinguishable.
   */
  label: string;
  /** Beside the label, at the end of its row. */
  aside?: ReactNode;
  /**
   * The text lives in the caller's controller; the field keeps no copy and shows a change only
   * when the caller passes it back.
   */
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** Refuses longer input (UTF-16 code units, as the save counts) and shows a counter. */
  maxLength?: number;
  /** A password: shown as dots while hidden, with the button that flips it. */
  obscure?: { hidden: boolean; onToggle: () => void };
  autoComplete?: string;
}) {
  // Unique for each field, so the labels and counters of fields shown together point to their own
  // input.
  const id = useId();
  const counterId = `${id}-counter`;
  const renderAgain = useControlledInput();
  return (
    <div className={styles.field}>
      <div className={styles.labelRow}>
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
        {aside}
      </div>
      <div className={styles.box}>
        <input
          id={id}
          className={styles.input}
          {...inputType(obscure?.hidden ? 'password' : 'text')}
          value={value}
          placeholder={hint}
          maxLength={maxLength}
          autoComplete={autoComplete}
          aria-describedby={maxLength !== undefined ? counterId : undefined}
          onChange={(event) => {
            // The order matters: the controller must hold the new text before the field is asked
            // to render again.
            onChange(event.currentTarget.value);
            renderAgain();
          }}
        />
        {obscure ? (
          <IconButton
            icon={obscure.hidden ? mdiEyeOff : mdiEye}
            label={obscure.hidden ? `显示${label}` : `隐藏${label}`}
            onClick={obscure.onToggle}
            size={44}
            iconSize={22}
            className={styles.eye}
          />
        ) : null}
      </div>
      {maxLength !== undefined ? (
        <p id={counterId} className={styles.counter}>
          {value.length}/{maxLength}
        </p>
      ) : null}
    </div>
  );
}

/** The tab's fields, scrolling above its black button, which stays in view. */
function TabForm({
  children,
  action,
  busy,
  onAction,
}: {
  children: ReactNode;
  /**
   * Serves as the button's visible label, and so as its accessible name too.
   */
  action: string;
  busy: boolean;
  onAction: () => void;
}) {
  // Attached to the fields alone, so the sheet's scrolling concerns them while the button below
  // stays in place.
  const scroller = useSheetScrollable();
  return (
    <>
      <div ref={scroller} className={styles.fields}>
        {children}
      </div>
      <div className={styles.action}>
        <PrimaryButton label={action} tone="dark" busy={busy} onClick={onAction} />
      </div>
    </>
  );
}

/** Changes the nickname (within the monthly allowance) or the password, in two tabs. */
export const _AccountSecurityBottomSheet = function AccountSecurityBottomSheet(
  props: AccountSecurityBottomSheetProps,
) {
  const state = usePageState(() => new _AccountSecurityBottomSheetState(), props);
  // One id for each entry of `tabs`, in the same order. The hook is called a fixed number of times
  // here, as hooks require, and not inside the `map` below.
  const tabIds = [useId(), useId()];
  // Both tabs control this one panel, whose content changes; its label follows the selected tab.
  const panelId = useId();
  const tabs = ['修改昵称', '修改密码'];
  // Undefined leaves the line out, while 0 shows it. With 0 the span gets `data-exhausted`; with 3
  // the expression gives undefined and the attribute is left off. The count does not disable
  // saving.
  const remaining = state._remainingNicknameChanges;
  return (
    <div className={sheet.panel}>
      <div className={styles.handle} aria-hidden="true" />
      <DialogTitle className={styles.title}>账号与安全</DialogTitle>
      <div className={styles.segments} role="tablist">
        {tabs.map((label, tab) => (
          <button
            key={label}
            id={tabIds[tab]}
            type="button"
            role="tab"
            aria-selected={state._selectedTab === tab}
            aria-controls={panelId}
            className={[styles.segment, state._selectedTab === tab ? styles.selected : ''].join(
              ' ',
            )}
            onClick={() => state._selectTab(tab)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        id={panelId}
        role="tabpanel"
        aria-labelledby={tabIds[state._selectedTab]}
        className={styles.tabPanel}
      >
        {state._selectedTab === NICKNAME_TAB ? (
          <TabForm
            action="保存"
            busy={state._isLoading}
            onAction={() => void state._updateNickname()}
          >
            <SheetField
              label="新昵称"
              aside={
                remaining !== undefined ? (
                  <span
                    className={[styles.remaining, remaining < 1 ? styles.none : ''].join(' ')}
                    data-exhausted={remaining < 1 || undefined}
                  >
                    本月剩余 {remaining} 次
                  </span>
                ) : null
              }
              value={state._nicknameController.text}
              onChange={(text) => state._setText(state._nicknameController, text)}
              hint="请输入新昵称"
              maxLength={state._nicknameMaxLength}
              autoComplete="nickname"
            />
          </TabForm>
        ) : (
          <TabForm
            action="修改密码"
            busy={state._isLoading}
            onAction={() => void state._updatePassword()}
          >
            {(
              [
                ['current', '当前密码', '请输入当前密码', state._currentPasswordController],
                ['new', '新密码', '请输入新密码', state._newPasswordController],
                ['confirm', '确认新密码', '请再次输入新密码', state._confirmPasswordController],
              ] as const
            ).map(([field, label, hint, controller]) => (
              <SheetField
                key={field}
                label={label}
                value={controller.text}
                onChange={(text) => state._setText(controller, text)}
                hint={hint}
                obscure={{
                  hidden: state._obscure[field],
                  // Flips this field's entry alone, so showing one password leaves the other two
                  // hidden.
                  onToggle: () => state._toggleObscure(field),
                }}
                autoComplete={field === 'current' ? 'current-password' : 'new-password'}
              />
            ))}
          </TabForm>
        )}
      </div>
    </div>
  );
};
