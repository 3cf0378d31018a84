/*
 * Lets an author change an existing question and saves the result. The state keeps the opening
 * values beside the current ones, and `_checkForChanges` compares the two to set `_changed`, which
 * drives the title mark, the save buttons and the question asked on leaving. Texts report through
 * controller listeners, images and sub-domain through their own handlers. A save validates, sends
 * the update with markers for what was deliberately emptied, and closes the route with true. The
 * constructor must fill the controllers and `initState` the opening texts before listeners are
 * attached.
 */
import { mdiAlertOutline, mdiChevronRight, mdiClose, mdiInformationOutline } from '@mdi/js';
import { createRef } from 'react';
import { ImagePickerWidget, type ImagePickerWidgetHandle } from '@/media/ImagePickerWidget';
import { sameImageLists, storedImageIdentity } from '@/media/imageLists';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import type { Question, QuestionImage, SubDomain } from '@/questions/Question';
import { QuestionWrites } from '@/questions/QuestionWrites';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ProgressRing } from '@/ui/ProgressRing';
import { TextEditingController } from '@/ui/TextEditingController';
import { QuestionFormField } from './QuestionFormField';
import { presentQuestionWriteFailure } from './questionWriteFailure';
import styles from './QuestionEditPage.module.css';

export interface QuestionEditPageProps {
  question: Question;
}

type Field = 'title' | 'content';

/**
 * Lets two separate objects for the same stored image count as equal when the lists are compared.
 */
const imageIdentity = (image: QuestionImage) => storedImageIdentity(image.imageKey, image.imageUrl);

/**
 * Exactly 50 passes and 51 fails. `length` counts UTF-16 units, so an emoji usually takes two or
 * more.
 */
export function validateEditTitle(text: string): string | undefined {
  if (text === '') return '请输入问题标题';
  if (text.length > 50) return '标题不能超过50个字符';
  return undefined;
}

/**
 * The description is optional, so an empty text passes.
 */
export function validateEditContent(text: string): string | undefined {
  return text.length > 2000 ? '描述不能超过2000个字符' : undefined;
}

export class _QuestionEditPageState extends State<QuestionEditPageProps> {
  readonly _titleController: TextEditingController;
  readonly _contentController: TextEditingController;
  readonly _imagePickerRef = createRef<ImagePickerWidgetHandle>();
  /** Set in the same run as the press, before anything is awaited. */
  _submitting = false;
  /**
   * Derived by `_checkForChanges`, and set back to false after a successful save.
   */
  _changed = false;
  _originalTitle = '';
  _originalContent = '';
  _selectedSubDomain: SubDomain | undefined = undefined;
  _openingSubDomainId: number | undefined = undefined;
  _openingImages: readonly QuestionImage[] = [];
  _images: readonly QuestionImage[] = [];
  /**
   * The member pressed the clear button on a question that opened with a sub-domain: only then
   * does a save remove it. A sub-domain whose record is missing shows as none and is kept.
   */
  _subDomainCleared = false;
  _errors: Partial<Record<Field, string>> = {};
  private _removeWillPop: (() => void) | undefined;

  /** The texts are needed by the first build, which comes before `initState`. */
  constructor(question: Question) {
    super();
    this._titleController = new TextEditingController(question.title);
    this._contentController = new TextEditingController(question.content);
    this._openingImages = question.images ?? [];
    // Both names start on the same list, so the images compare as unchanged until the picker
    // reports something.
    this._images = this._openingImages;
    this._selectedSubDomain = question.subDomain;
  }

  /**
   * The opening values are stored before the listeners are added, because `_checkForChanges` would
   * otherwise compare with empty strings.
   */
  override initState(): void {
    const question = this.props.question;
    this._originalTitle = question.title;
    this._originalContent = question.content;
    this._openingSubDomainId = question.subDomainId;
    this._titleController.addListener(this._checkForChanges);
    this._contentController.addListener(this._checkForChanges);
    // A page without a route gets no guard on leaving, and `dispose` allows for the missing
    // remover.
    this._removeWillPop = this.context.route?.addWillPopCallback(() => this._onWillPop());
  }

  override dispose(): void {
    this._removeWillPop?.();
    this._titleController.dispose();
    this._contentController.dispose();
  }

  /** The sub-domain a save would leave the question with. */
  _resultingSubDomainId(): number | undefined {
    // A selected record wins over the clear mark. Opened with 3 and cleared gives undefined; 5
    // picked afterwards gives 5; opened with 99 and no record stays 99.
    if (this._selectedSubDomain) return this._selectedSubDomain.id;
    return this._subDomainCleared ? undefined : this._openingSubDomainId;
  }

  /**
   * An arrow property, so it can be passed as a listener and keep its `this`. It compares with the
   * opening values instead of noting that something was typed, so undoing an edit by hand brings
   * the page back to unchanged.
   */
  _checkForChanges = (): void => {
    const changed =
      this._titleController.text !== this._originalTitle ||
      this._contentController.text !== this._originalContent ||
      this._resultingSubDomainId() !== this._openingSubDomainId ||
      !sameImageLists(this._images, this._openingImages, imageIdentity);
    // Sets state only when the answer flips, which spares a render for each further keystroke in a
    // changed form.
    if (changed !== this._changed) this.setState(() => (this._changed = changed));
  };

  /**
   * Setting the controller's text is what leads to `_checkForChanges`, through the listener added
   * in `initState`.
   */
  _onChanged(field: Field, text: string): void {
    const controller = field === 'title' ? this._titleController : this._contentController;
    const validate = field === 'title' ? validateEditTitle : validateEditContent;
    this.setState(() => {
      controller.text = text;
      // Typing refreshes a message already on show but does not raise a first one; that waits for
      // a save.
      if (this._errors[field] !== undefined)
        this._errors = { ...this._errors, [field]: validate(text) };
    });
  }

  _onImagesChanged = (images: QuestionImage[]): void => {
    this._images = images;
    this._checkForChanges();
  };

  _selectSubDomain(domain: SubDomain | undefined): void {
    this.setState(() => (this._selectedSubDomain = domain));
    this._checkForChanges();
  }

  _clearSubDomain(): void {
    // Marked before the selection is emptied, since the comparison that follows reads it: without
    // the mark the opening id would still count as the result and the clearing would go unnoticed.
    // A question opened without a sub-domain has nothing to remove.
    if (this._openingSubDomainId !== undefined) this._subDomainCleared = true;
    this._selectSubDomain(undefined);
  }

  async _openDomainPicker(): Promise<void> {
    const choice = await this.context.navigator.pushNamed('/domain-picker', {
      arguments: { selectedDomain: this._selectedSubDomain },
    });
    // Leaving the picker without a choice keeps the present selection.
    if (this.mounted && choice?.domain) this._selectSubDomain(choice.domain);
  }

  /**
   * True lets the page go. With unsaved changes the member's answer in the dialog decides.
   */
  async _onWillPop(): Promise<boolean> {
    if (!this._changed) return true;
    return ErrorHandler.showConfirmDialog(
      this.context,
      '你有未保存的修改，确定要退出吗？',
      mdiAlertOutline,
    );
  }

  _validateForm(): boolean {
    const errors = {
      title: validateEditTitle(this._titleController.text),
      content: validateEditContent(this._contentController.text),
    };
    this.setState(() => (this._errors = errors));
    // Uses the local object just built, not the state it was handed to.
    return errors.title === undefined && errors.content === undefined;
  }

  /**
   * Saves the form; the retry after a refusal comes through here again with the review flag set
   * and validates anew.
   */
  async _handleSubmit({ requestManualReview = false } = {}): Promise<void> {
    if (this._submitting || !this._validateForm()) return;
    this.setState(() => (this._submitting = true));
    const context = this.context;
    const route = context.route;
    const question = this.props.question;
    try {
      const images = this._imagePickerRef.current?.getUploadedImages() ?? [];
      // Read once, so the id and the clearing marker below describe the same selection.
      const selected = this._selectedSubDomain;
      // The last argument separates "emptied" from "nothing to say". Images are marked when the
      // list is empty but was not at opening. The sub-domain is marked after the clear button with
      // nothing chosen since, so a question opened with id 99 and no record is not marked.
      await QuestionWrites.updateQuestion(
        question.id,
        this._titleController.text,
        this._contentController.text,
        images,
        requestManualReview,
        selected?.id,
        {
          images: images.length === 0 && this._openingImages.length > 0,
          subDomain: selected === undefined && this._subDomainCleared,
        },
      );
      if (!this.mounted) return;
      // Cleared before closing, so `_onWillPop` has no reason left to ask about unsaved changes.
      this.setState(() => (this._changed = false));
      ErrorHandler.showSuccess(
        context,
        requestManualReview ? '已提交人工审核申请' : '问题更新成功',
      );
      route?.close(true);
    } catch (error) {
      if (!this.mounted) return;
      // The texts and `_changed` stay as they are after a failure, so the member can correct and
      // save again. The call is not awaited, which lets `finally` free the flag that a review
      // retry must find unset.
      presentQuestionWriteFailure(context, error, '更新失败，请稍后重试', () =>
        this._handleSubmit({ requestManualReview: true }),
      );
    } finally {
      if (this.mounted) this.setState(() => (this._submitting = false));
    }
  }
}

/** Where the author changes a question's title, description, images and sub-domain. */
export function QuestionEditPage(props: QuestionEditPageProps) {
  // The question goes to the constructor as well as through the props because the first build
  // already draws the texts.
  const state = usePageState(() => new _QuestionEditPageState(props.question), props);
  const changed = state._changed;
  // Also false while a save is running, so the app bar button is disabled as well as guarded in
  // the handler.
  const canSave = changed && !state._submitting;
  const selected = state._selectedSubDomain;
  // The picker gets the opening images rather than the current list and reports edits through
  // `_onImagesChanged`. The clear button is drawn only beside a selected record, so a sub-domain
  // whose record is absent shows the placeholder and offers nothing to clear.
  return (
    <div className={styles.page}>
      <AppBar
        title={changed ? '编辑问题 *' : '编辑问题'}
        backgroundColor="var(--blue-700)"
        foregroundColor="var(--white)"
        actions={
          <button
            type="button"
            className={[styles.save, changed ? styles.saveOn : ''].join(' ')}
            disabled={!canSave}
            aria-label="保存"
            aria-busy={state._submitting || undefined}
            onClick={() => void state._handleSubmit()}
          >
            {state._submitting ? <ProgressRing size={18} className={styles.ring} /> : '保存'}
          </button>
        }
      />
      <div className={styles.scroll}>
        <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
          <QuestionFormField
            label="标题"
            helper="简短描述（1-50字符）"
            value={state._titleController.text}
            error={state._errors.title}
            onChange={(text) => state._onChanged('title', text)}
          />
          <QuestionFormField
            label="问题描述"
            helper="详细描述（可选，最多2000字符）"
            value={state._contentController.text}
            error={state._errors.content}
            minLines={5}
            onChange={(text) => state._onChanged('content', text)}
          />
          <ImagePickerWidget
            ref={state._imagePickerRef}
            maxImages={9}
            initialImages={state._openingImages}
            showUploadProgress
            onImagesChanged={state._onImagesChanged}
          />
          <div className={styles.domainRow}>
            <button
              type="button"
              className={styles.domainButton}
              onClick={() => state._openDomainPicker()}
            >
              <span className={styles.domainLabel}>选择领域</span>
              <span className={selected ? styles.domainName : styles.domainNone}>
                {selected ? selected.name : '请选择领域（可选）'}
              </span>
            </button>
            {selected ? (
              <button
                type="button"
                className={styles.clear}
                aria-label="清除领域"
                onClick={() => state._clearSubDomain()}
              >
                <Icon path={mdiClose} size={14} />
              </button>
            ) : null}
            <Icon path={mdiChevronRight} size={22} className={styles.chevron} />
          </div>
        </form>
      </div>
      <div className={styles.bottom}>
        {changed ? (
          <p className={styles.unsaved}>
            <Icon path={mdiInformationOutline} size={18} />
            你有未保存的修改
          </p>
        ) : null}
        <PrimaryButton
          label="保存修改"
          busy={state._submitting}
          disabled={!changed}
          onClick={() => void state._handleSubmit()}
        />
      </div>
    </div>
  );
}
