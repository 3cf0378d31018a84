/*
 * Lets a member choose a type of feedback, write a title, a description and an optional e-mail
 * address, and send them. The state object holds the texts, the choice and the messages; each
 * change goes through `setState`, and the page draws its fields from there. Submitting validates
 * the texts as typed and either stores the messages found or sends a trimmed `Feedback`. While the
 * request runs, `_isSubmitting` keeps a second one from starting. After a success, confirming the
 * dialog also closes the page.
 */
import {
  mdiCheck,
  mdiEmailOutline,
  mdiFormatTitle,
  mdiHistory,
  mdiInformation,
  mdiTextBoxOutline,
} from '@mdi/js';
import { useId } from 'react';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { useControlledInput } from '@/ui/inputs';
import { TextEditingController } from '@/ui/TextEditingController';
import { Feedback, FEEDBACK_TYPES } from './Feedback';
import { FeedbackService, type FeedbackErrors } from './FeedbackService';
import { presentSubmission } from './formSubmission';
import styles from './FeedbackPage.module.css';

/**
 * The typed fields only; the type is chosen, not typed. The names match the keys of the errors, so
 * one key finds both a field's controller and its message.
 */
type FieldKey = 'title' | 'content' | 'contactEmail';

export class _FeedbackPageState extends State {
  /**
   * Empty until a type is chosen; the validation answers that with a message.
   */
  _selectedType = '';
  _isSubmitting = false;
  /**
   * Messages by field name, where a missing key means no message. The object is replaced, not
   * edited, on each change.
   */
  _fieldErrors: FeedbackErrors = {};
  readonly _titleController = new TextEditingController();
  readonly _contentController = new TextEditingController();
  readonly _emailController = new TextEditingController();

  /**
   * The controllers are created with this state and belong to it, so they end with it.
   */
  override dispose(): void {
    this._titleController.dispose();
    this._contentController.dispose();
    this._emailController.dispose();
  }

  /**
   * The last return takes whatever key is left, so a new `FieldKey` needs its own line above it.
   */
  _controllerOf(key: FieldKey): TextEditingController {
    if (key === 'title') return this._titleController;
    if (key === 'content') return this._contentController;
    return this._emailController;
  }

  _selectType(value: string): void {
    this.setState(() => {
      this._selectedType = value;
      this._fieldErrors = withoutKey(this._fieldErrors, 'feedbackType');
    });
  }

  /** Typing in a field takes away that field's message; the others stay. */
  _onFieldChanged(key: FieldKey, text: string): void {
    this.setState(() => {
      this._controllerOf(key).text = text;
      // Without a message there is nothing to remove, and the copy is spared on most keystrokes.
      if (this._fieldErrors[key] !== undefined) {
        this._fieldErrors = withoutKey(this._fieldErrors, key);
      }
    });
  }

  /**
   * Validates, sends, then frees the button. The texts are read once at the start, so what is
   * validated is also what is sent, even if the member types on during the request.
   */
  async _handleSubmit(): Promise<void> {
    // Stops a second press that arrives while a request is running, without relying on the button
    // being drawn as busy.
    if (this._isSubmitting) return;
    const type = this._selectedType;
    const title = this._titleController.text;
    const content = this._contentController.text;
    const typedEmail = this._emailController.text;
    // The address is optional, so an empty field counts as not given. Blanks alone are still text
    // and go to the validation.
    const email = typedEmail === '' ? undefined : typedEmail;
    const errors = FeedbackService.validateFeedback(type, title, content, email);
    // Stored even when empty, which clears the messages of an earlier attempt.
    this.setState(() => (this._fieldErrors = errors));
    // Returns before `_isSubmitting` is set, so the button stays usable for the next try.
    if (Object.keys(errors).length > 0) return;

    this.setState(() => (this._isSubmitting = true));
    // Trimming happens only here, after the validation: "  夜间模式 " is sent as "夜间模式", while the
    // fields keep what was typed.
    const feedback = new Feedback({
      contactEmail: email?.trim(),
      feedbackType: type,
      title: title.trim(),
      content: content.trim(),
      // Fixed texts: the real version already travels in the request's headers.
      deviceInfo: 'Android Device',
      appVersion: '1.0.0',
      status: 'pending',
    });
    await presentSubmission(this.context, () => FeedbackService.submitFeedback(feedback), {
      // The dialog's promise is dropped, so the submission does not wait for the member to
      // confirm. An empty message gives way to the fixed text.
      onSuccess: (message) => void this._showSuccessDialog(message || '反馈提交成功'),
      failureMessage: '提交反馈失败，请稍后重试',
    });
    // The page may have been closed during the request, and a state that is no longer mounted must
    // not be updated.
    if (this.mounted) this.setState(() => (this._isSubmitting = false));
  }

  /** Its button closes the dialog and then this page, back to the screen that opened it. */
  _showSuccessDialog(message: string): Promise<void> {
    // Taken before the dialog opens, so `onConfirm` closes this page's route and not the dialog's.
    const route = this.context.route;
    return ErrorHandler.showSuccessDialog(this.context, '确定', message, '提交成功', {
      onConfirm: () => route?.close(),
    });
  }

  /**
   * Toggle buttons of which at most one is pressed, since a single value is compared with each
   * type. Pressing the selected one again keeps it; there is no way back to no choice.
   */
  _buildFeedbackTypeSelector() {
    return (
      <div className={styles.types} role="group" aria-label="反馈类型">
        {FEEDBACK_TYPES.map((type) => {
          const selected = this._selectedType === type.value;
          return (
            <button
              key={type.value}
              type="button"
              className={[styles.typeCard, selected ? styles.selected : ''].join(' ')}
              aria-pressed={selected}
              onClick={() => this._selectType(type.value)}
            >
              <span className={styles.check} aria-hidden="true">
                {selected ? <Icon path={mdiCheck} size={14} /> : null}
              </span>
              <span className={styles.typeText}>
                <span className={styles.typeLabel}>{type.label}</span>
                <span className={styles.typeDescription}>{type.description}</span>
              </span>
            </button>
          );
        })}
      </div>
    );
  }
}

/**
 * Works on a copy, so the object handed in, which may be the validation's own result, stays as it
 * was.
 */
function withoutKey(errors: FeedbackErrors, key: keyof FeedbackErrors): FeedbackErrors {
  const rest = { ...errors };
  delete rest[key];
  return rest;
}

/**
 * A field's value and message belong to the caller; the field itself only reports changes through
 * `onChange`.
 */
export interface FieldProps {
  /** The visible label; without it `label` names the field. */
  heading?: string;
  /**
   * Read out by screen readers only, and ignored when there is a heading.
   */
  label?: string;
  note?: string;
  hint: string;
  icon: string;
  value: string;
  /**
   * Undefined or empty means valid: no message, no invalid mark.
   */
  error: string | undefined;
  onChange: (text: string) => void;
  /** Counted in UTF-16 units, as the validation counts. */
  maxLength?: number;
  /**
   * More than one line makes it a textarea.
   */
  lines?: number;
  /**
   * Changes the on-screen keyboard and the autofill, not the input's HTML type.
   */
  type?: 'text' | 'email';
}

/** A heading and its filled, outlined field with a counter and the field's message. */
export function FeedbackField({
  heading,
  label,
  note,
  hint,
  icon,
  value,
  error,
  onChange,
  maxLength,
  lines = 1,
  type = 'text',
}: FieldProps) {
  // Unique to each field, so the labels, notes and messages of several fields on one page do not
  // get mixed up.
  const id = useId();
  // Names only the elements that are really rendered: note and message together give two ids with
  // a blank between them, and with neither the attribute is left out.
  const describedBy = [note ? `${id}-note` : '', error ? `${id}-error` : '']
    .filter(Boolean)
    .join(' ');
  // Common to the textarea and the input. The browser itself stops typing at `maxLength`; a
  // character outside the basic plane, such as most emoji, takes two units of it.
  const shared = {
    id,
    className: styles.input,
    value,
    placeholder: hint,
    maxLength,
    'aria-label': heading ? undefined : label,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': describedBy || undefined,
  };
  const renderAgain = useControlledInput();
  const changed = (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
    // The owner takes in the new text first, so the render asked for next shows the value it has
    // settled on.
    onChange(event.currentTarget.value);
    renderAgain();
  };
  return (
    <div className={styles.field}>
      {heading ? (
        <label htmlFor={id} className={styles.heading}>
          {heading}
        </label>
      ) : null}
      {note ? (
        <p id={`${id}-note`} className={styles.note}>
          {note}
        </p>
      ) : null}
      <div className={[styles.box, error ? styles.invalid : ''].join(' ')}>
        <Icon path={icon} size={22} className={styles.prefix} />
        {lines > 1 ? (
          <textarea {...shared} rows={lines} onChange={changed} />
        ) : (
          <input
            {...shared}
            // A text input with the e-mail keyboard: an e-mail input would drop the blanks the
            // member typed around the address before the validation could see them.
            type="text"
            inputMode={type === 'email' ? 'email' : undefined}
            autoComplete={type === 'email' ? 'email' : 'off'}
            onChange={changed}
          />
        )}
      </div>
      {error || maxLength !== undefined ? (
        <div className={styles.below}>
          {error ? (
            <p id={`${id}-error`} className={styles.error}>
              {error}
            </p>
          ) : null}
          {maxLength !== undefined ? (
            <p className={styles.counter}>
              {value.length}/{maxLength}
            </p>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** Where a member writes feedback and sends it; links to what they sent before. */
export function FeedbackPage() {
  // The texts are read from the controllers on each render, which works because `_onFieldChanged`
  // writes them inside `setState`.
  const state = usePageState(() => new _FeedbackPageState(), {});
  const errors = state._fieldErrors;
  // The e-mail field is given no `maxLength` and so shows no counter; the title counts up to 200
  // and the description up to 5000.
  return (
    <div className={styles.page}>
      <AppBar title="意见反馈" />
      <div className={styles.scroll}>
        <section className={styles.info}>
          <div className={styles.infoHeading}>
            <Icon path={mdiInformation} size={20} />
            <h2>反馈说明</h2>
          </div>
          <p>我们非常重视您的意见和建议！请详细描述您遇到的问题或想法，我们会尽快回复处理。</p>
        </section>

        <h2 className={styles.heading}>反馈类型 *</h2>
        {state._buildFeedbackTypeSelector()}
        {errors.feedbackType ? <p className={styles.typeError}>{errors.feedbackType}</p> : null}

        <FeedbackField
          heading="问题标题 *"
          hint="请点击此处描述您遇到的问题"
          icon={mdiFormatTitle}
          value={state._titleController.text}
          error={errors.title}
          maxLength={200}
          onChange={(text) => state._onFieldChanged('title', text)}
        />
        <FeedbackField
          heading="详细描述 *"
          hint="请点击此处描述问题的具体情况、出现的步骤、期望的结果等"
          icon={mdiTextBoxOutline}
          value={state._contentController.text}
          error={errors.content}
          maxLength={5000}
          lines={6}
          onChange={(text) => state._onFieldChanged('content', text)}
        />
        <FeedbackField
          heading="联系邮箱（可选）"
          note="如果您希望我们直接回复到您的邮箱，请填写邮箱地址"
          hint="请输入您的邮箱地址"
          icon={mdiEmailOutline}
          type="email"
          value={state._emailController.text}
          error={errors.contactEmail}
          onChange={(text) => state._onFieldChanged('contactEmail', text)}
        />

        <PrimaryButton
          label="提交反馈"
          busy={state._isSubmitting}
          className={styles.submit}
          onClick={() => void state._handleSubmit()}
        />
        <button
          type="button"
          className={styles.history}
          onClick={() => void state.context.navigator.pushNamed('/feedback/history')}
        >
          <Icon path={mdiHistory} size={18} />
          查看我的反馈历史
        </button>
      </div>
    </div>
  );
}
