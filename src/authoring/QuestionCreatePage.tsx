/*
 * Holds the form through which a member puts together a question with a bounty and publishes it.
 * The state class keeps the texts, errors, currency and submit flag; the component at the end
 * draws from it and hands input events back. Typing goes through `_onChanged`, which stores and
 * checks one field, while the publish press goes through `_handleSubmit`, which checks the whole
 * form and the balance, creates the question, refreshes the caches and then closes or replaces the
 * route. Balances are read from `AuthService` at each use, not kept here. Starting values arrive
 * in two steps, `initState` and then the first-frame callback, which may overwrite the days.
 */
import {
  mdiCircleMultiple,
  mdiDiamondOutline,
  mdiDiamondStone,
  mdiGift,
  mdiHelpCircleOutline,
  mdiNoteEditOutline,
  mdiWallet,
} from '@mdi/js';
import { createRef, useEffect, type ReactNode, type RefObject } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { IS_NEW_USER_KEY } from '@/accounts/newMember';
import { ImagePickerWidget, type ImagePickerWidgetHandle } from '@/media/ImagePickerWidget';
import { formatNumber } from '@/foundation/formatters';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText, parseDoubleText, parseIntText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { openPreferences } from '@/platform/preferences';
import { countPublishedQuestion } from '@/progress/dailyStatsCache';
import { DailyTaskService } from '@/progress/DailyTaskService';
import { recordPublishTaskStatus } from '@/progress/TaskCenterService';
import type { Question } from '@/questions/Question';
import { QuestionWrites } from '@/questions/QuestionWrites';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { useWatch } from '@/ui/SharedObjects';
import { TextEditingController } from '@/ui/TextEditingController';
import { afterFirstFrame } from '@/ui/frames';
import { CurrencyType } from '@/common/CurrencyType';
import { UserLevelService } from '@/progress/UserLevelService';
import { filterLeadingAmount } from '@/ui/amountText';
import { CreatePageGuideCard } from './CreatePageGuideCard';
import { refreshMemberAndWallet } from './memberRefresh';
import {
  showBountyHintDialog,
  showContactCustomerServiceDialog,
  showPublishSuccessDialog,
} from './publishDialogs';
import { QuestionFormField } from './QuestionFormField';
import { presentQuestionWriteFailure } from './questionWriteFailure';
import {
  balanceOf,
  bountyCurrencyName,
  bountyLabel,
  configuredDefaultValidDays,
  defaultAmountText,
  defaultCurrency,
  fallbackAmount,
  repostPrefill,
  validateAmount,
  validateContent,
  validateTitle,
  validateValidDays,
  validityBonusOf,
  zeroAmountHint,
  type Balances,
} from './questionFormRules';
import { scrollFieldIntoView, useKeyboardInset } from './fieldScrolling';
import styles from './QuestionCreatePage.module.css';

export interface QuestionCreatePageProps {
  /** A question to post again as a new one: its texts, amount and days fill the form. */
  question?: Question;
}

/** What the create page's route gives: true, "go_to_profile", or nothing. */
export type QuestionCreateResult = true | 'go_to_profile';

/**
 * These names key `_fieldRefs` and `_errors`. A new name also needs a case in `_validate`, a place
 * in the list of `_validateForm` and a branch in `_controllerOf`, whose last line takes whatever
 * is left for the days field.
 */
type Field = 'title' | 'content' | 'amount' | 'validDays';

/**
 * A missing key and a key holding undefined both mean "no error": `_onChanged` and `_validateForm`
 * write undefined for a field that passes.
 */
type FieldErrors = Partial<Record<Field, string>>;

/** How long bringing the amount or days field into view takes. */
const SCROLL_MS = 300;

export class _QuestionCreatePageState extends State<QuestionCreatePageProps> {
  readonly _titleController = new TextEditingController();
  readonly _contentController = new TextEditingController();
  readonly _amountController = new TextEditingController();
  /**
   * Shown until the first-frame callback puts in the configured default, unless a reposted
   * question brings its own days.
   */
  readonly _validDaysController = new TextEditingController('14');
  /**
   * Stands in at submit for a days text that does not parse; the first-frame callback replaces the
   * 14 with the configured number.
   */
  _defaultValidDays = 14;
  /**
   * Handed to the days rule as the member's extra allowance. It stays 0 while the benefits are
   * loading, when the fetch fails and when the bonus is not above 0.
   */
  _validityBonusDays = 0;
  /** Set in the same run as the press, before anything is awaited. */
  _submitting = false;
  _focused: Field | undefined = undefined;
  readonly _scrollRef = createRef<HTMLDivElement>();
  readonly _imagePickerRef = createRef<ImagePickerWidgetHandle>();
  /**
   * A starting value for the first build; the first-frame callback chooses again from the member's
   * balances.
   */
  _selectedCurrency = CurrencyType.smartCrystal;
  readonly _fieldRefs: Record<Field, RefObject<HTMLDivElement | null>> = {
    title: createRef(),
    content: createRef(),
    amount: createRef(),
    validDays: createRef(),
  };
  _errors: FieldErrors = {};
  private _cancelFirstFrame: (() => void) | undefined;
  /**
   * Doubles as the mark that a currency correction is already waiting for its frame, so it goes
   * back to undefined when that callback runs.
   */
  private _cancelFixUp: (() => void) | undefined;
  private _cancelScroll: (() => void) | undefined;

  /**
   * The benefits request is started but not awaited, so the form is usable at once and the bonus
   * joins later through its own `setState`.
   */
  override initState(): void {
    void this._fetchLevelBenefits();
    const question = this.props.question;
    if (question === undefined) {
      this._amountController.text = defaultAmountText();
    } else {
      const prefill = repostPrefill(question);
      this._titleController.text = prefill.title;
      this._contentController.text = prefill.content;
      this._amountController.text = prefill.amount;
      // A prefill without days leaves the controller's '14' in place until the first frame.
      if (prefill.validDays !== undefined) this._validDaysController.text = prefill.validDays;
    }
    // The first build came before these texts.
    this.setState();
    this._cancelFirstFrame = afterFirstFrame(() => this._afterFirstFrame());
  }

  /**
   * Pending callbacks are cancelled before the controllers go, so that no late frame or scroll
   * step works on a page that has been torn down.
   */
  override dispose(): void {
    this._cancelFirstFrame?.();
    this._cancelFixUp?.();
    this._cancelScroll?.();
    this._titleController.dispose();
    this._contentController.dispose();
    this._amountController.dispose();
    this._validDaysController.dispose();
  }

  get _auth(): AuthService {
    return this.context.read(AuthService);
  }

  /** The member's balances; undefined without a member. */
  _memberBalances(): Balances | undefined {
    const user = this._auth.currentUser;
    // Undefined is kept apart from a balance of zero here, because `validateAmount` receives this
    // result as it is.
    if (!user) return undefined;
    return { smart: user.smartCrystalBalance, initial: user.initialCrystalBalance };
  }

  /**
   * For display and comparison a missing member counts as having nothing, so callers need no check
   * of their own.
   */
  _balances(): Balances {
    return this._memberBalances() ?? { smart: 0, initial: 0 };
  }

  /**
   * Picks the currency and the default days once the first frame is over. The page may have closed
   * by then, hence the check before any state is touched.
   */
  _afterFirstFrame(): void {
    if (!this.mounted) return;
    this.setState(() => (this._selectedCurrency = defaultCurrency(this._balances())));
    // Stored before the early return below, because `_handleSubmit` needs this fallback for
    // reposted questions too.
    this._defaultValidDays = configuredDefaultValidDays();
    const days = this.props.question?.validityDays;
    // A reposted question with, say, 30 days returns here and keeps its prefilled text; one with 0
    // or no days goes on and gets the configured default.
    if (days !== undefined && days > 0) return;
    this.setState(() => (this._validDaysController.text = String(this._defaultValidDays)));
  }

  /**
   * The bonus is an extra, so a failed request is logged and the form goes on with 0 bonus days.
   */
  async _fetchLevelBenefits(): Promise<void> {
    try {
      const result = await new UserLevelService().getCurrentUserBenefits();
      // Checked after the await, since the member may have left the page while the request was
      // running.
      if (!result.success || !this.mounted) return;
      const bonus = validityBonusOf(result.data);
      if (bonus > 0) this.setState(() => (this._validityBonusDays = bonus));
    } catch (error) {
      debugPrint(`Error fetching benefits: ${failureText(error)}`);
    }
  }

  /** Without 栖桐币 left, a selected 栖桐币 gives way to 积分 after the frame. */
  _fixUpCurrency(): void {
    // This runs after each render, so the usual cases must leave early: with a balance above 0, or
    // with the other currency selected, nothing is scheduled.
    if (this._balances().initial > 0) return;
    // A correction already waiting is enough; without this test, several renders before the next
    // frame would each queue another one.
    if (this._selectedCurrency !== CurrencyType.initialCrystal || this._cancelFixUp) return;
    this._cancelFixUp = afterFirstFrame(() => {
      this._cancelFixUp = undefined;
      // The selection is tested again because the member may have switched currency between
      // scheduling and this frame.
      if (this.mounted && this._selectedCurrency === CurrencyType.initialCrystal) {
        this.setState(() => (this._selectedCurrency = CurrencyType.smartCrystal));
      }
    });
  }

  /**
   * Reads the controllers rather than taking the text as an argument, so a caller must store new
   * text before asking for its error.
   */
  _validate(field: Field): string | undefined {
    switch (field) {
      case 'title':
        return validateTitle(this._titleController.text);
      case 'content':
        return validateContent(this._contentController.text);
      case 'amount':
        return validateAmount(
          this._amountController.text,
          this._selectedCurrency,
          this._memberBalances(),
        );
      case 'validDays':
        return this._validateValidDays(this._validDaysController.text);
    }
  }

  /**
   * The bonus is read at call time, so the same number of days can be judged differently once the
   * benefits have loaded.
   */
  _validateValidDays(text: string): string | undefined {
    return validateValidDays(text, this._validityBonusDays);
  }

  _controllerOf(field: Field): TextEditingController {
    if (field === 'title') return this._titleController;
    if (field === 'content') return this._contentController;
    if (field === 'amount') return this._amountController;
    return this._validDaysController;
  }

  /** A change validates its own field, so its message follows the typing. */
  _onChanged(field: Field, text: string): void {
    this.setState(() => {
      // The text is stored before the next line validates, because `_validate` looks at the
      // controller. An amount is filtered first, so the check sees what the field will show, not
      // the raw input.
      this._controllerOf(field).text = field === 'amount' ? filterLeadingAmount(text) : text;
      // Copies the other fields' messages into a new object and replaces this one; undefined
      // clears it.
      this._errors = { ...this._errors, [field]: this._validate(field) };
    });
  }

  /**
   * A blur clears the mark only if it still belongs to the same field. If focus on the amount has
   * already been recorded when the title's blur comes in, `_focused` stays 'amount'.
   */
  _onFocusChanged(field: Field, focused: boolean): void {
    this.setState(() => {
      if (focused) this._focused = field;
      else if (this._focused === field) this._focused = undefined;
    });
    // Amount and days sit at the bottom of the form, and they are the two fields brought into view
    // on focus.
    if (focused && (field === 'amount' || field === 'validDays')) this._scrollToField(field);
  }

  _scrollToField(field: Field): void {
    const element = this._fieldRefs[field].current;
    const scroller = this._scrollRef.current;
    // Either ref may be empty when the elements are not in the page; then there is nothing to
    // scroll.
    if (!element || !scroller) return;
    // Stops a scroll still under way, so that moving quickly from amount to days does not leave
    // two of them driving the same container.
    this._cancelScroll?.();
    this._cancelScroll = scrollFieldIntoView(scroller, element, SCROLL_MS);
  }

  /**
   * The amount is measured against the new currency at its next change or at submit, since both go
   * through `_validate`.
   */
  _selectCurrency(currency: CurrencyType): void {
    this.setState(() => (this._selectedCurrency = currency));
  }

  _showBountyHintDialog(): void {
    void showBountyHintDialog(this.context);
  }

  /** Validates everything; true when every field may be sent. */
  _validateForm(): boolean {
    const fields: Field[] = ['title', 'content', 'amount', 'validDays'];
    const errors: FieldErrors = {};
    // Goes through all the fields without stopping at the first failure, so the member sees each
    // message at once.
    for (const field of fields) errors[field] = this._validate(field);
    this.setState(() => (this._errors = errors));
    // Answers from the local object, so the result does not depend on when the state change is
    // applied.
    return fields.every((field) => errors[field] === undefined);
  }

  /**
   * Publishes the form. The flag `requestManualReview` is false for the button and true when the
   * failure handling below calls this method again; that second run repeats the validation and the
   * balance check with the texts as they then stand.
   */
  async _handleSubmit({ requestManualReview = false } = {}): Promise<void> {
    // Stops a second press while the first is being sent, which would otherwise create the
    // question twice.
    if (this._submitting) return;
    if (!this._validateForm()) return;
    // The fallback applies to text that does not parse. A parsed 0 stays 0, because `??` replaces
    // only null and undefined.
    const amount = parseDoubleText(this._amountController.text) ?? fallbackAmount();
    const currency = this._selectedCurrency;
    // Compared with the selected currency's balance: an amount of 50 against 30 opens the dialog
    // and sends nothing, while 30 against 30 passes. Leaving here is harmless to the flag, which
    // is set further down.
    if (amount > balanceOf(this._balances(), currency)) {
      void showContactCustomerServiceDialog(this.context);
      return;
    }
    this.setState(() => (this._submitting = true));
    // Context, route and auth are taken before the first await, while the page is certainly
    // mounted, and the later steps use these copies.
    const context = this.context;
    const route = context.route;
    const auth = this._auth;
    try {
      const days = parseIntText(this._validDaysController.text) ?? this._defaultValidDays;
      // With no picker attached the question goes out without images.
      const images = this._imagePickerRef.current?.getUploadedImages() ?? [];
      const question = await QuestionWrites.createQuestion(
        this._titleController.text,
        this._contentController.text,
        amount,
        days,
        currency,
        images,
        requestManualReview,
      );
      if (!this.mounted) return;
      await refreshAfterPublishing(auth);
      const newcomer = await this._checkHasNewbiePublishTask();
      // Two more awaits have passed since the last check, and closing or replacing needs a page
      // that is still there and has a route.
      if (!this.mounted || !route) return;
      // There are three endings: a newcomer gets the success dialog, whose answer becomes the
      // route's result; a review request moves on to the question's detail page; otherwise the
      // page closes with true.
      if (!requestManualReview && newcomer) {
        // Whichever way the dialog is left, the page closes with it.
        route.close(await showPublishSuccessDialog(context));
      } else if (requestManualReview) {
        ErrorHandler.showSuccess(context, '已提交人工审核申请');
        const detail = context.navigator.routeNamed('/question', { questionId: question.id });
        // Replacing, rather than pushing, means that going back from the detail page does not
        // return to the form just sent.
        if (detail) context.navigator.replace(route, detail);
      } else {
        route.close(true);
      }
    } catch (error) {
      if (!this.mounted) return;
      // Not awaited, so the `finally` below releases the submit flag without waiting for the
      // member's answer. The retry depends on that, as the guard at the top would turn it away
      // otherwise.
      presentQuestionWriteFailure(context, error, '发布失败，请稍后重试', () =>
        this._handleSubmit({ requestManualReview: true }),
      );
    } finally {
      // After a successful close the page may already be unmounted, and then there is no state
      // left to reset.
      if (this.mounted) this.setState(() => (this._submitting = false));
    }
  }

  /**
   * Tells whether the task list holds a task of type 'NEWBIE_PUBLISH', whatever else that task
   * says.
   */
  async _checkHasNewbiePublishTask(): Promise<boolean> {
    try {
      const tasks = await new DailyTaskService().getDynamicTaskList();
      return tasks.some((task) => task.type === 'NEWBIE_PUBLISH');
    } catch {
      // The question already exists at this point. An error let through would land in the catch of
      // `_handleSubmit` and be shown as a failed publication, so it merely costs the newcomer
      // dialog.
      return false;
    }
  }

  /**
   * The optional `trailing` node shares the row with the title; the bounty section puts its help
   * button there.
   */
  _buildSectionHeader(title: string, icon: string, trailing?: ReactNode): ReactNode {
    return (
      <div className={styles.sectionHeader}>
        <span className={styles.bar} aria-hidden="true" />
        <Icon path={icon} size={20} className={styles.sectionIcon} />
        <h2 className={styles.sectionTitle}>{title}</h2>
        {trailing}
      </div>
    );
  }

  /**
   * The chips appear only with an initial-crystal balance above 0, as otherwise there is one
   * currency left to use. The balance line below them is drawn in both cases and follows the
   * selection.
   */
  _buildCurrencyBlock(): ReactNode {
    const balances = this._balances();
    const selected = this._selectedCurrency;
    const label = bountyLabel();
    // Draws one currency as a toggle button. Its tone may be undefined, which `join` turns into an
    // empty string, so the class list stays valid.
    const chip = (currency: CurrencyType, icon: string, tone: string | undefined) => (
      <button
        type="button"
        className={[styles.chip, selected === currency ? tone : ''].join(' ')}
        aria-pressed={selected === currency}
        onClick={() => this._selectCurrency(currency)}
      >
        <Icon path={icon} size={20} />
        <span className={styles.chipName}>{bountyCurrencyName(currency)}</span>
        <span className={styles.chipBalance}>{formatNumber(balanceOf(balances, currency))}</span>
      </button>
    );
    return (
      <div className={styles.currency}>
        {balances.initial > 0 ? (
          <div role="group" aria-label={`选择${label}类型`}>
            <p className={styles.caption}>选择{label}类型：</p>
            <div className={styles.chips}>
              {chip(CurrencyType.initialCrystal, mdiCircleMultiple, styles.amber)}
              {chip(CurrencyType.smartCrystal, mdiDiamondStone, styles.blue)}
            </div>
          </div>
        ) : null}
        <p className={styles.balance}>
          <Icon path={mdiWallet} size={18} />
          {bountyCurrencyName(selected)}余额：{formatNumber(balanceOf(balances, selected))}
        </p>
      </div>
    );
  }
}

/**
 * After a publication: the member and today's wallet fetched again, one more question in the day
 * counters, the publish task claimable, the new-member flag gone. Each step's failure only leaves
 * its cache as it was.
 */
async function refreshAfterPublishing(auth: AuthService): Promise<void> {
  // Comes first because the member id is read from the refreshed user on the next line.
  await refreshMemberAndWallet(auth);
  // Without a member the day counters and the task are skipped, but the flag below is still
  // removed.
  const memberId = auth.currentUser?.id;
  // A counters entry that cannot be read leaves the task cache alone too.
  if (memberId !== undefined && (await countPublishedQuestion(memberId))) {
    await recordPublishTaskStatus(memberId);
  }
  // Caught here because the caller awaits this function inside its own `try`, where a storage
  // error would be reported as a failed publication.
  try {
    await (await openPreferences()).remove(IS_NEW_USER_KEY);
  } catch (error) {
    debugPrint(`清除新用户标记失败: ${failureText(error)}`);
  }
}

/** Where a signed-in member publishes a question with a bounty, or posts an old one again. */
export function QuestionCreatePage(props: QuestionCreatePageProps) {
  const state = usePageState(() => new _QuestionCreatePageState(), props);
  // The currency block and the amount field follow the member's balances.
  useWatch(AuthService);
  // No dependency list, so the check follows each render, including those caused by a balance
  // change. It settles by itself: once the currency is corrected, the next run returns early.
  useEffect(() => state._fixUpCurrency());
  // Added to the form's bottom padding so the last fields can scroll clear of the keyboard: an
  // inset of 300 gives 332 pixels.
  const keyboardInset = useKeyboardInset();
  const errors = state._errors;
  const label = bountyLabel();
  const initialSelected = state._selectedCurrency === CurrencyType.initialCrystal;
  // Worked out from the current text on each render, so the hint comes and goes with the typing,
  // apart from the error message.
  const zeroHint = zeroAmountHint(state._amountController.text);
  // Spread into each field so that focus and blur report which field they belong to.
  const focus = (field: Field) => ({
    onFocus: () => state._onFocusChanged(field, true),
    onBlur: () => state._onFocusChanged(field, false),
  });
  // The form's own submit event is merely prevented, which keeps the browser from reloading the
  // page; publishing starts from the button's `onClick`.
  return (
    <div className={styles.page}>
      <AppBar title="发布问题/需求/求助..." />
      <div className={styles.scroll} ref={state._scrollRef}>
        <form
          className={styles.form}
          style={{ paddingBottom: 32 + keyboardInset }}
          noValidate
          onSubmit={(event) => event.preventDefault()}
        >
          <CreatePageGuideCard />
          {state._buildSectionHeader(
            TextConfig.get('create_section_basic_info', '基本信息'),
            mdiNoteEditOutline,
          )}
          <QuestionFormField
            label={TextConfig.get('create_title_label', '标题')}
            helper={TextConfig.get(
              'create_title_helper',
              '简短描述，让人一眼就知道您要说什么（1-50字）',
            )}
            value={state._titleController.text}
            error={errors.title}
            onChange={(text) => state._onChanged('title', text)}
            fieldRef={state._fieldRefs.title}
            {...focus('title')}
          />
          <QuestionFormField
            label={TextConfig.get('create_content_label', '描述')}
            helper={TextConfig.get('create_content_helper', '详细描述（可选，最多2000字）')}
            value={state._contentController.text}
            error={errors.content}
            minLines={5}
            onChange={(text) => state._onChanged('content', text)}
            fieldRef={state._fieldRefs.content}
            {...focus('content')}
          />
          <ImagePickerWidget
            ref={state._imagePickerRef}
            maxImages={9}
            initialImages={NO_IMAGES}
            showUploadProgress
            onImagesChanged={() => undefined}
          />
          {state._buildSectionHeader(
            TextConfig.get('create_section_bounty_setting', '悬赏设置'),
            mdiGift,
            <button
              type="button"
              className={styles.help}
              aria-label={TextConfig.get('create_bounty_hint_tooltip', '悬赏说明')}
              title={TextConfig.get('create_bounty_hint_tooltip', '悬赏说明')}
              onClick={() => state._showBountyHintDialog()}
            >
              <Icon path={mdiHelpCircleOutline} size={20} />
            </button>,
          )}
          {state._buildCurrencyBlock()}
          <div className={styles.halves}>
            <QuestionFormField
              label={`${label}数量`}
              value={state._amountController.text}
              error={errors.amount}
              inputMode="decimal"
              prefixIcon={initialSelected ? mdiCircleMultiple : mdiDiamondOutline}
              prefixClass={initialSelected ? styles.amberIcon : styles.blueIcon}
              onChange={(text) => state._onChanged('amount', text)}
              fieldRef={state._fieldRefs.amount}
              below={zeroHint ? <p className={styles.zeroHint}>{zeroHint}</p> : null}
              {...focus('amount')}
            />
            <QuestionFormField
              label="有效期"
              suffixText="天"
              value={state._validDaysController.text}
              error={errors.validDays}
              inputMode="numeric"
              onChange={(text) => state._onChanged('validDays', text)}
              fieldRef={state._fieldRefs.validDays}
              below={
                <p className={styles.expiryHint}>
                  {TextConfig.get(
                    'question_create_expired_hint',
                    `超过有效期，系统自动分配${label}`,
                  )}
                </p>
              }
              {...focus('validDays')}
            />
          </div>
          <PrimaryButton
            label="发布"
            busy={state._submitting}
            onClick={() => void state._handleSubmit()}
            className={styles.publish}
          />
        </form>
      </div>
    </div>
  );
}

/**
 * One array shared by all renders, so the picker receives the same `initialImages` each time; a
 * literal `[]` in the markup would be a new one per render. It may stand below the component
 * because it is read at render time, after the module has loaded.
 */
const NO_IMAGES: readonly never[] = [];
