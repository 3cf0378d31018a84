/*
 * Collects a member's answers about where they heard of the app and how they like it, and submits
 * them as one questionnaire. The state object holds the answers and the validation messages; the
 * components below only render it and pass events back. Editing an answer removes the message that
 * belongs to it, while a submission validates everything again and goes on only when no message is
 * left. After a successful submission a dialog closes the page with true; otherwise the answers
 * stay in place.
 */
import {
  mdiCheck,
  mdiCommentTextOutline,
  mdiMessageDraw,
  mdiPencilOutline,
  mdiStar,
  mdiStarOutline,
} from '@mdi/js';
import { useId, type ReactNode } from 'react';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import { ProgressRing } from '@/ui/ProgressRing';
import { TextEditingController } from '@/ui/TextEditingController';
import { APP_STORES, Questionnaire, RATING_LABELS, SOURCE_CHANNELS } from './Questionnaire';
import { QuestionnaireService, type QuestionnaireErrors } from './QuestionnaireService';
import { FeedbackField } from './FeedbackPage';
import { presentSubmission } from './formSubmission';
import styles from './QuestionnaireCardPage.module.css';

/**
 * Ties the names given to `without` to the validator's result type, so a misspelled key does not
 * compile.
 */
type ErrorKey = keyof QuestionnaireErrors;

/**
 * Works on a copy, so the object held in the state is not changed in place. Naming a key that has
 * no message is harmless.
 */
function without(errors: QuestionnaireErrors, ...keys: ErrorKey[]): QuestionnaireErrors {
  const rest = { ...errors };
  for (const key of keys) delete rest[key];
  return rest;
}

export class _QuestionnaireCardPageState extends State {
  /**
   * The empty string means that no channel is chosen; it matches none of the offered values, so no
   * choice is marked.
   */
  _selectedSourceChannel = '';
  _selectedAppStore: string | undefined;
  /**
   * 0 means not rated yet: no star is filled and no caption is shown.
   */
  _experienceRating = 0;
  readonly _otherChannelController = new TextEditingController();
  readonly _experienceCommentController = new TextEditingController();
  _isSubmitting = false;
  _errors: QuestionnaireErrors = {};

  /**
   * The state creates both controllers itself, so it also has to release them.
   */
  override dispose(): void {
    this._otherChannelController.dispose();
    this._experienceCommentController.dispose();
  }

  _selectSourceChannel(value: string): void {
    // The store and the free text are details of one channel, so they are reset together with
    // their messages. Otherwise a store picked under APP_STORE would still be sent after switching
    // to FRIEND.
    this.setState(() => {
      this._selectedSourceChannel = value;
      this._selectedAppStore = undefined;
      this._otherChannelController.text = '';
      this._errors = without(this._errors, 'sourceChannel', 'appStoreDetail', 'otherChannelDetail');
    });
  }

  /** A second tap on the chosen store clears it. */
  _selectAppStore(value: string): void {
    this.setState(() => {
      // With HUAWEI chosen, tapping HUAWEI gives undefined and tapping VIVO gives VIVO, so at most
      // one store is chosen at a time.
      this._selectedAppStore = this._selectedAppStore === value ? undefined : value;
      this._errors = without(this._errors, 'appStoreDetail');
    });
  }

  _rate(stars: number): void {
    this.setState(() => {
      this._experienceRating = stars;
      this._errors = without(this._errors, 'experienceRating');
    });
  }

  _onOtherChannelChanged(text: string): void {
    // The field takes its value from the controller during rendering, so the text has to change
    // inside `setState` for the page to show it.
    this.setState(() => {
      this._otherChannelController.text = text;
      this._errors = without(this._errors, 'otherChannelDetail');
    });
  }

  /** The comment's message goes only once the text is no longer blank. */
  _onCommentChanged(text: string): void {
    this.setState(() => {
      this._experienceCommentController.text = text;
      // Typing only spaces keeps the message, whereas " a" removes it.
      if (text.trim() !== '') this._errors = without(this._errors, 'experienceComment');
    });
  }

  async _handleSubmit(): Promise<void> {
    // Checked here as well as through the disabled button, because a second tap can arrive before
    // the button has been rendered as disabled.
    if (this._isSubmitting) return;
    // Both texts are read once, so the text that is validated is also the text that is trimmed and
    // sent.
    const other = this._otherChannelController.text;
    const comment = this._experienceCommentController.text;
    // The arguments are positional and three of them are plain strings, so their order has to be
    // kept with care.
    const errors = QuestionnaireService.validateQuestionnaire(
      this._selectedAppStore,
      comment,
      this._experienceRating,
      other,
      this._selectedSourceChannel,
    );
    // Replaces the earlier messages as a whole, so those of answers corrected since then disappear
    // even when the new result is empty.
    this.setState(() => (this._errors = errors));
    // One message is enough to stop here, before the button turns busy and before anything is
    // sent.
    if (Object.keys(errors).length > 0) return;

    this.setState(() => (this._isSubmitting = true));
    await presentSubmission(
      this.context,
      async () => {
        // Reading the version is part of the submission, so the button already shows as busy while
        // it runs.
        const appVersion = await QuestionnaireService.getAppVersion();
        // An empty channel text becomes undefined here and null in the JSON; " 知乎 " is sent as
        // "知乎".
        const questionnaire = new Questionnaire({
          sourceChannel: this._selectedSourceChannel,
          appStoreDetail: this._selectedAppStore,
          otherChannelDetail: other === '' ? undefined : other.trim(),
          experienceRating: this._experienceRating,
          experienceComment: comment.trim(),
          deviceInfo: 'Android Device',
          appVersion,
        });
        return QuestionnaireService.submitQuestionnaire(questionnaire);
      },
      {
        // The dialog's promise is not handed back, so the submission does not wait for the member
        // to close the dialog.
        onSuccess: () => void this._showSuccessDialog(),
        failureMessage: '提交问卷失败，请稍后重试',
      },
    );
    // The page may have been closed during the request, and its state must not be updated after
    // that.
    if (this.mounted) this.setState(() => (this._isSubmitting = false));
  }

  /** Its button closes the dialog and then this page with true. */
  _showSuccessDialog(): Promise<void> {
    // Taken before the dialog opens, so that the confirm button closes this page's route and not
    // the dialog's.
    const route = this.context.route;
    // The texts are positional: the button's label comes first, then the message, then the title.
    return ErrorHandler.showSuccessDialog(
      this.context,
      '返回',
      '感谢您完成问卷调查！您的反馈对我们很重要。',
      '提交成功',
      { onConfirm: () => route?.close(true) },
    );
  }
}

/**
 * The frame shared by the questions: a heading, the input and, if there is one, the validation
 * message below it.
 */
function QuestionCard({
  title,
  error,
  children,
}: {
  title: string;
  error: string | undefined;
  children: ReactNode;
}) {
  // Several cards are on the page at once, so each needs its own id for `aria-labelledby` to point
  // at the right heading.
  const id = useId();
  return (
    <section className={styles.card} aria-labelledby={id}>
      <h2 id={id} className={styles.question}>
        {title}
      </h2>
      {children}
      {error ? <p className={styles.error}>{error}</p> : null}
    </section>
  );
}

/** Where the member heard of the app, how satisfied they are and what they think. */
export function QuestionnaireCardPage() {
  const state = usePageState(() => new _QuestionnaireCardPageState(), {});
  const errors = state._errors;
  // Decides which follow-up card is rendered: the stores for APP_STORE, the free text for OTHER,
  // and neither for the remaining channels.
  const channel = state._selectedSourceChannel;
  // Stars fill up to the rating, but only the chosen one counts as checked: a rating of 3 fills
  // stars 1 to 3 and marks just the third as the selected radio.
  const rating = state._experienceRating;
  return (
    <>
      <AppBar title="用户问卷调查" />
      <div className={styles.page} data-testid="questionnaire-page">
        <section className={styles.header}>
          <Icon path={mdiMessageDraw} size={36} />
          <h2>用户调研</h2>
          <p>为了更好地改善我们的产品，请花几分钟时间完成这份问卷。非常感谢您的支持！</p>
        </section>

        <QuestionCard title="1. 您是从哪个渠道了解到我们的APP的？" error={errors.sourceChannel}>
          <div className={styles.choices} role="radiogroup" aria-label="来源渠道">
            {SOURCE_CHANNELS.map((source) => {
              const chosen = channel === source.value;
              return (
                <button
                  key={source.value}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className={styles.choice}
                  onClick={() => state._selectSourceChannel(source.value)}
                >
                  <span className={styles.marker} aria-hidden="true">
                    {chosen ? <Icon path={mdiCheck} size={14} /> : null}
                  </span>
                  <span className={styles.choiceText}>
                    <b>{source.label}</b>
                    <span>{source.description}</span>
                  </span>
                </button>
              );
            })}
          </div>
        </QuestionCard>

        {channel === 'APP_STORE' ? (
          <QuestionCard title="请选择具体的应用商店" error={errors.appStoreDetail}>
            <div className={styles.chips} role="group" aria-label="应用商店">
              {APP_STORES.map((store) => (
                <button
                  key={store.value}
                  type="button"
                  className={styles.chip}
                  aria-pressed={state._selectedAppStore === store.value}
                  onClick={() => state._selectAppStore(store.value)}
                >
                  {store.label}
                </button>
              ))}
            </div>
          </QuestionCard>
        ) : null}

        {channel === 'OTHER' ? (
          <QuestionCard title="请填写具体的渠道信息" error={errors.otherChannelDetail}>
            <FeedbackField
              label="具体的渠道信息"
              hint="例如：知乎广告、朋友群分享等"
              icon={mdiPencilOutline}
              value={state._otherChannelController.text}
              error={errors.otherChannelDetail}
              maxLength={200}
              onChange={(text) => state._onOtherChannelChanged(text)}
            />
          </QuestionCard>
        ) : null}

        <QuestionCard title="2. 您对这个APP的使用感受如何？" error={errors.experienceRating}>
          <div className={styles.stars} role="radiogroup" aria-label="评分">
            {[1, 2, 3, 4, 5].map((stars) => (
              <button
                key={stars}
                type="button"
                role="radio"
                aria-checked={rating === stars}
                aria-label={`${stars}星`}
                className={styles.star}
                onClick={() => state._rate(stars)}
              >
                <Icon
                  path={stars <= rating ? mdiStar : mdiStarOutline}
                  size={36}
                  className={stars <= rating ? styles.filled : styles.outline}
                />
              </button>
            ))}
          </div>
          {rating > 0 ? <p className={styles.ratingLabel}>{RATING_LABELS[rating]}</p> : null}
        </QuestionCard>

        <QuestionCard title="3. 请分享您的具体使用感受" error={errors.experienceComment}>
          <FeedbackField
            label="具体使用感受"
            hint="请分享您的想法、建议或遇到的问题..."
            icon={mdiCommentTextOutline}
            value={state._experienceCommentController.text}
            error={errors.experienceComment}
            maxLength={500}
            lines={4}
            onChange={(text) => state._onCommentChanged(text)}
          />
        </QuestionCard>

        <section className={styles.submitCard}>
          <button
            type="button"
            className={styles.submit}
            disabled={state._isSubmitting}
            aria-busy={state._isSubmitting || undefined}
            aria-label="提交问卷"
            onClick={() => void state._handleSubmit()}
          >
            {state._isSubmitting ? <ProgressRing size={20} className={styles.ring} /> : '提交问卷'}
          </button>
        </section>
      </div>
    </>
  );
}
