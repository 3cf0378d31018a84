import {
  mdiAlertOutline,
  mdiCheck,
  mdiClose,
  mdiContentSave,
  mdiImagePlus,
  mdiLock,
  mdiPencil,
} from '@mdi/js';
import { useEffect, useState } from 'react';
import {
  moderationRefusalOf,
  showModerationDialog,
  type ModerationRefusal,
} from '@/foundation/presentation/ContentModerationDialog';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { PasteControlledTextField } from '@/foundation/presentation/PasteControlledTextField';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText, isJsonObject } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { QuestionWrites } from '@/questions/QuestionWrites';
import { AppBar } from '@/ui/AppBar';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import { ProgressRing } from '@/ui/ProgressRing';
import { TextEditingController } from '@/ui/TextEditingController';
import { useListenable } from '@/ui/useListenable';
import type { Answer } from '@/questions/Answer';
import { ImagePickerService } from '@/media/ImagePickerService';
import { NetworkImage } from '@/media/NetworkImage';
import { answerImageBody, OssUploadService } from '@/media/OssUploadService';
import { MAX_ANSWER_IMAGES } from './questionDetailRules';
import { UploadingRow } from './UploadingRow';
import { sameImageLists, storedImageIdentity } from '@/media/imageLists';
import styles from './AnswerEditPage.module.css';

/**
 * One image of the page's list: a stored one (the backend's object), a newly picked local file,
 * or a new one uploaded by an earlier save attempt. Stored and uploaded images carry the map they
 * are sent as.
 */
export type EditImage =
  | { kind: 'stored'; map: Readonly<Record<string, unknown>> }
  | { kind: 'local'; file: File }
  | { kind: 'uploaded'; map: Readonly<Record<string, unknown>> };

/** The stored images: still loading, failed to load, or the list as loaded. */
type StoredImages = 'loading' | 'failed' | readonly EditImage[];

/** What tells two images apart: the stored picture's identity; a local file is itself. */
function identityOf(image: EditImage): unknown {
  if (image.kind === 'local') return image.file;
  return storedImageIdentity(image.map.imageKey, image.map.imageUrl);
}

/** The address an image is shown from; none for a local file. */
function imageUrlOf(image: EditImage): string {
  if (image.kind === 'local') return '';
  const url = image.map.imageUrl;
  return typeof url === 'string' ? url : '';
}

/** The form's check of the answer text; null when it passes. */
export function checkAnswerContent(text: string): string | null {
  if (text === '') return '请输入回答内容';
  if (text.trim() === '') return '回答内容至少需要1个有效字符';
  return null;
}

export interface AnswerEditPageProps {
  answer: Answer;
}

/**
 * Edits an own answer's text and images. New images go to object storage when the member saves;
 * stored ones stay unless left out of the list. The route gives true after a save. Leaving with
 * unsaved changes asks first, whichever way back the member takes.
 */
export class _AnswerEditPageState extends State<AnswerEditPageProps> {
  readonly _contentController: TextEditingController;
  /** The answer's text as it was: editing back to it leaves nothing to save. */
  readonly _originalContent: string;
  /** An answer that earned a bounty or was accepted stays as it is, for the page's whole life. */
  readonly _isLocked: boolean;
  _isSubmitting = false;
  _imageUploadEnabled = true;
  _isUploadingImages = false;
  _uploadProgress = 0;
  _images: EditImage[] = [];
  _storedImages: StoredImages = 'loading';
  /** Set after a save attempt: the form's message shows from then on. */
  _validated = false;
  private _removeWillPop: (() => void) | undefined;

  get answer(): Answer {
    return this.props.answer;
  }

  constructor(answer: Answer) {
    super();
    this._contentController = new TextEditingController(answer.content);
    this._originalContent = answer.content;
    this._isLocked = answer.allocatedAmount > 0 || answer.accepted;
  }

  override initState(): void {
    this._removeWillPop = this.context.route?.addWillPopCallback(() => this._onWillPop());
    void this._loadUploadSwitch();
    void this._loadStoredImages();
  }

  override dispose(): void {
    this._removeWillPop?.();
    this._contentController.dispose();
  }

  /** The images as loaded: the list that an unchanged page still shows. */
  get _loadedImages(): readonly EditImage[] {
    return typeof this._storedImages === 'string' ? [] : this._storedImages;
  }

  /**
   * Unsaved: the text differs from the answer's, or the images differ from those loaded (by key or
   * address, and order). Editing back to what was there makes the page unchanged again.
   */
  get _hasUnsavedChanges(): boolean {
    return (
      this._contentController.text !== this._originalContent ||
      !sameImageLists(this._images, this._loadedImages, identityOf)
    );
  }

  get _canSave(): boolean {
    return this._hasUnsavedChanges && !this._isSubmitting && !this._isLocked;
  }

  /** Picking waits for the stored images: their list replaces the page's when it arrives. */
  get _canAddImage(): boolean {
    return (
      !this._isLocked &&
      typeof this._storedImages !== 'string' &&
      this._images.length < MAX_ANSWER_IMAGES
    );
  }

  private async _loadUploadSwitch(): Promise<void> {
    let enabled: boolean;
    try {
      enabled = await QuestionWrites.isAnswerImageUploadEnabled();
    } catch {
      enabled = true;
    }
    if (this.mounted) this.setState(() => (this._imageUploadEnabled = enabled));
  }

  private async _loadStoredImages(): Promise<void> {
    try {
      const objects = await QuestionWrites.getAnswerImages(this.answer.id);
      const stored: EditImage[] = objects.filter(isJsonObject).map((object) => ({
        kind: 'stored',
        map: { ...object, isUploaded: true },
      }));
      if (!this.mounted) return;
      this.setState(() => {
        this._storedImages = stored;
        this._images = [...stored];
      });
    } catch (error) {
      debugPrint(`加载回答图片失败: ${failureText(error)}`);
      if (this.mounted) this.setState(() => (this._storedImages = 'failed'));
    }
  }

  _pickImage = async (): Promise<void> => {
    if (this._isLocked || typeof this._storedImages === 'string') return;
    if (this._images.length >= MAX_ANSWER_IMAGES) {
      ErrorHandler.showWarning(this.context, '最多只能上传3张图片');
      return;
    }
    try {
      const file = await ImagePickerService.instance.pickSingleImage(this.context);
      if (file === undefined || !this.mounted) return;
      this.setState(() => (this._images = [...this._images, { kind: 'local', file }]));
    } catch (error) {
      if (this.mounted) {
        void ErrorHandler.handleError(this.context, error, { defaultMessage: '选择图片失败' });
      }
    }
  };

  _deleteImage = (index: number): void => {
    if (this._isLocked || index < 0 || index >= this._images.length) return;
    this.setState(() => (this._images = this._images.toSpliced(index, 1)));
    ErrorHandler.showSuccess(this.context, '图片删除成功');
  };

  _handleSubmit = async (requestManualReview = false): Promise<void> => {
    if (this._isLocked) {
      this.context.snackBars.showSnackBar({ content: '当前状态不允许修改', duration: 4000 });
      return;
    }
    if (this._isSubmitting) return;
    this.setState(() => (this._validated = true));
    if (checkAnswerContent(this._contentController.text) !== null) return;
    this.setState(() => (this._isSubmitting = true));
    try {
      const toSend: Readonly<Record<string, unknown>>[] = [];
      const kept: EditImage[] = [];
      for (const image of this._images) {
        if (image.kind === 'local') {
          this.setState(() => {
            this._isUploadingImages = true;
            this._uploadProgress = 0;
          });
          const uploaded = await OssUploadService.instance.uploadAnswerImage(image.file);
          if (!this.mounted) return;
          const body = answerImageBody(uploaded);
          toSend.push(body);
          kept.push({ kind: 'uploaded', map: { ...body, isUploaded: true, isLocal: false } });
        } else {
          toSend.push(image.map);
          kept.push(image);
        }
      }
      this.setState(() => (this._images = kept));
      // Leaving every image out removes them, but only when the stored ones were known: after a
      // failed or unfinished load an empty list says nothing about them.
      const clearImages = toSend.length === 0 && this._loadedImages.length > 0;
      await QuestionWrites.updateAnswer(
        this.answer.id,
        this._contentController.text,
        toSend,
        requestManualReview,
        { clearImages },
      );
      if (!this.mounted) return;
      this.context.route?.close(true);
      ErrorHandler.showSuccess(
        this.context,
        requestManualReview ? '已提交人工审核申请' : '回答更新成功',
      );
    } catch (error) {
      if (!this.mounted) return;
      const refusal = moderationRefusalOf(error);
      if (refusal) {
        this._clearSubmitting();
        await this._showModerationDialog(refusal);
      } else {
        void ErrorHandler.handleError(this.context, error, {
          defaultMessage: '更新失败，请稍后重试',
        });
      }
    } finally {
      this._clearSubmitting();
    }
  };

  private _clearSubmitting(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._isSubmitting = false;
      this._isUploadingImages = false;
      this._uploadProgress = 0;
    });
  }

  async _showModerationDialog(refusal: ModerationRefusal): Promise<void> {
    const review = await showModerationDialog(this.context, refusal, { closeOnOutsideTap: false });
    if (review && this.mounted) await this._handleSubmit(true);
  }

  /** The back action: at once without unsaved changes, else only once the member confirms. */
  async _onWillPop(): Promise<boolean> {
    if (!this._hasUnsavedChanges) return true;
    return ErrorHandler.showConfirmDialog(
      this.context,
      '你有未保存的修改，确定要退出吗？',
      mdiAlertOutline,
    );
  }
}

/** A picked file shown from a local address while the cell is on screen. */
function LocalImage({ file, alt }: { file: File; alt: string }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const address = URL.createObjectURL(file);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [file]);
  return url ? <img className={styles.localImage} src={url} alt={alt} /> : null;
}

function ImageSection({ state }: { state: _AnswerEditPageState }) {
  const images = state._images;
  const full = images.length >= MAX_ANSWER_IMAGES;
  return (
    <section className={styles.imageSection} aria-label="图片">
      <div className={styles.imageHeader}>
        <span>图片</span>
        <span className={full ? styles.full : styles.count}>
          {images.length}/{MAX_ANSWER_IMAGES}
        </span>
      </div>
      <div className={styles.grid}>
        {images.map((image, index) => (
          <div key={`${index}:${imageUrlOf(image)}`} className={styles.cell}>
            {image.kind === 'local' ? (
              <LocalImage file={image.file} alt={`图片${index + 1}`} />
            ) : (
              <NetworkImage
                url={imageUrlOf(image)}
                alt={`图片${index + 1}`}
                fit="cover"
                tone="tile"
              />
            )}
            {!state._isLocked ? (
              <button
                type="button"
                className={styles.deleteImage}
                aria-label={`删除图片${index + 1}`}
                onClick={() => state._deleteImage(index)}
              >
                <Icon path={mdiClose} size={14} />
              </button>
            ) : null}
          </div>
        ))}
        {!full && !state._isLocked ? (
          <button
            type="button"
            className={styles.addCell}
            disabled={!state._canAddImage}
            onClick={() => void state._pickImage()}
          >
            <Icon path={mdiImagePlus} size={28} />
            添加图片
          </button>
        ) : null}
      </div>
      {state._isUploadingImages ? <UploadingRow progress={state._uploadProgress} /> : null}
    </section>
  );
}

export function AnswerEditPage(props: AnswerEditPageProps) {
  const state = usePageState(() => new _AnswerEditPageState(props.answer), props);
  useListenable(state._contentController);
  const changed = state._hasUnsavedChanges;
  const canSave = state._canSave;
  const submitting = state._isSubmitting;
  const error = state._validated ? checkAnswerContent(state._contentController.text) : null;
  return (
    <div className={styles.page} data-testid="answer-edit-page">
      <AppBar
        title={changed ? '编辑回答 *' : '编辑回答'}
        actions={
          submitting ? (
            <span className={styles.saving}>
              <ProgressRing size={18} label="正在保存" />
            </span>
          ) : (
            <button
              type="button"
              className={styles.saveAction}
              disabled={!canSave}
              onClick={() => void state._handleSubmit()}
            >
              保存
            </button>
          )
        }
      />
      {state._isLocked ? (
        <div className={styles.locked} role="note">
          <Icon path={mdiLock} size={18} />
          该回答已获{TextConfig.get('bounty_label')}或已被采纳，当前状态不允许修改
        </div>
      ) : null}
      <form
        className={styles.form}
        onSubmit={(event) => event.preventDefault()}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
      >
        {state._imageUploadEnabled && !state._isLocked ? <ImageSection state={state} /> : null}
        <div className={styles.field}>
          <span className={styles.label} aria-hidden="true">
            回答内容
          </span>
          <PasteControlledTextField
            controller={state._contentController}
            label="回答内容"
            minLines={8}
            enabled={!state._isLocked}
          />
          <span className={error ? styles.error : styles.helper}>
            {error ?? '详细回答问题内容'}
          </span>
        </div>
        <div className={styles.spacer} />
      </form>
      <div className={styles.bottomBar}>
        {changed ? (
          <div className={styles.unsaved}>
            <Icon path={mdiPencil} size={16} />
            你有未保存的修改
          </div>
        ) : null}
        <button
          type="button"
          className={styles.saveButton}
          disabled={!canSave}
          aria-busy={submitting || undefined}
          onClick={() => void state._handleSubmit()}
        >
          {submitting ? (
            <ProgressRing size={20} label="正在保存" />
          ) : changed ? (
            <>
              <Icon path={mdiContentSave} size={20} />
              保存修改
            </>
          ) : (
            <>
              <Icon path={mdiCheck} size={20} />
              已是最新
            </>
          )}
        </button>
      </div>
    </div>
  );
}
