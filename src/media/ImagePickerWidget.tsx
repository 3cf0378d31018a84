/*
 * Shows an editable grid of images and uploads new ones to object storage as soon as they are
 * picked. A pick starts in the empty area or the source sheet, goes through `ImagePickerService`,
 * and ends in `_uploadBatch`, which validates, uploads and appends file by file. The state object
 * owns the image list; the page sees only copies, through `onImagesChanged` or the ref. Since
 * picks and uploads are awaited, the list may change or the view may go away in between, so room
 * and `mounted` are checked again after waits.
 */
import {
  mdiCamera,
  mdiClose,
  mdiImageMultiple,
  mdiImagePlus,
  mdiNotificationClearAll,
  mdiPlus,
} from '@mdi/js';
import { useImperativeHandle, type Ref } from 'react';
import { AppException, failureText } from '@/foundation/values';
import { QuestionImage } from '@/questions/Question';
import { showModalBottomSheet } from '@/ui/dialogs';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import { ProgressRing } from '@/ui/ProgressRing';
import type { ModalBottomSheetRoute } from '@/ui/Route';
import { Colors } from '@/ui/theme';
import { fileBaseName } from './fileNames';
import { ImagePickerService } from './ImagePickerService';
import { ImagePreviewPage } from './ImagePreviewPage';
import { imageLabel, NetworkImage } from './NetworkImage';
import { OssUploadService } from './OssUploadService';
import styles from './ImagePickerWidget.module.css';

/** What the holding page reaches through its ref. */
export interface ImagePickerWidgetHandle {
  /** A new list of the current images, in order; later changes of the view do not reach it. */
  getUploadedImages(): QuestionImage[];
}

export interface ImagePickerWidgetProps {
  /** Told after a removal, after clearing, and after a batch that added images. */
  onImagesChanged: (images: QuestionImage[]) => void;
  /**
   * Read from the props at each pick and again during each batch. Nothing trims images already in
   * the list.
   */
  maxImages: number;
  /** The images shown at first; later values are not taken over. */
  initialImages: readonly QuestionImage[];
  /**
   * Governs only the progress box; the add buttons are disabled during a batch either way.
   */
  showUploadProgress: boolean;
  ref?: Ref<ImagePickerWidgetHandle>;
}

/** How long "上传完成" stays after a batch. */
const DONE_HOLD_MS = 1000;

export class _ImagePickerWidgetState extends State<ImagePickerWidgetProps> {
  _images: QuestionImage[] = [];
  readonly _picker = ImagePickerService.instance;
  readonly _uploader = OssUploadService.instance;
  /**
   * True from the start of a batch until `DONE_HOLD_MS` after its success, or until its failure.
   * Picking and compressing come earlier and do not count.
   */
  _isUploading = false;
  /**
   * A fraction from 0 to 1, counting the files already finished: with four files it reads 0, 0.25,
   * 0.5, 0.75 and then 1. At 0 the bar is not drawn.
   */
  _uploadProgress = 0;
  _uploadStatus = '';
  /**
   * Ends the hold after a finished batch. Both a new batch and `dispose` cancel it.
   */
  private _doneTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(initialImages: readonly QuestionImage[]) {
    super();
    // The view's own copy: later lists from the page are not taken over.
    this._images = [...initialImages];
  }

  /**
   * Stops only the timer. A batch still running is not cancelled here; it ends at its own
   * `mounted` checks.
   */
  override dispose(): void {
    clearTimeout(this._doneTimer);
  }

  /**
   * The array is new, but the `QuestionImage` objects in it are the same ones the view holds.
   */
  getUploadedImages(): QuestionImage[] {
    return [...this._images];
  }

  /**
   * The limit is the room left at this moment: with 7 of 9 images, picking three fails as a whole.
   * A cancelled pick gives an empty list and starts no batch. Failures of the upload itself are
   * reported inside `_uploadBatch`, so the `catch` here is for the picking.
   */
  async _pickFromGallery(): Promise<void> {
    try {
      const files = await this._picker.pickMultipleImages(
        this.context,
        this.props.maxImages - this._images.length,
      );
      if (files.length > 0) await this._uploadBatch(files);
    } catch (error) {
      this._showError(`选择图片失败: ${failureText(error)}`);
    }
  }

  /**
   * Takes no limit, unlike the gallery; `_uploadBatch` drops the photo if the list has filled up.
   */
  async _takePhoto(): Promise<void> {
    try {
      const photo = await this._picker.takePhoto(this.context);
      if (photo !== undefined) await this._uploadBatch([photo]);
    } catch (error) {
      this._showError(`拍照失败: ${failureText(error)}`);
    }
  }

  async _showSourceSheet(): Promise<void> {
    const choice = await showModalBottomSheet<'gallery' | 'camera'>(
      this.context,
      (route) => <SourceSheet route={route} />,
      { label: '添加图片' },
    );
    // The view may have gone while the sheet was open, and the pickers need its context. A result
    // other than the two choices does nothing.
    if (!this.mounted) return;
    if (choice === 'gallery') await this._pickFromGallery();
    if (choice === 'camera') await this._takePhoto();
  }

  /**
   * Uploads the files one after the other with one set of credentials and appends each as it is
   * stored. The list never grows past `maxImages`: files beyond the room left when the batch
   * starts, or once the list is full, are not uploaded. Images appended before a failure stay,
   * and the page is told of them.
   */
  async _uploadBatch(files: readonly File[]): Promise<void> {
    // With 8 of 9 images and three files, only the first file is kept. The `Math.max` matters
    // because `slice(0, -1)` would not give an empty batch but all files except the last.
    const batch = files.slice(0, Math.max(0, this.props.maxImages - this._images.length));
    if (batch.length === 0) return;
    let appended = 0;
    // The previous batch's timer, if still pending, would set `_isUploading` to false in the
    // middle of this one.
    clearTimeout(this._doneTimer);
    this.setState(() => {
      this._isUploading = true;
      this._uploadProgress = 0;
      this._uploadStatus = '准备上传...';
    });
    try {
      this.setState(() => (this._uploadStatus = '获取上传凭证...'));
      const token = await this._uploader.getStsToken();
      for (const [i, file] of batch.entries()) {
        if (!this.mounted) return;
        // Checked before the upload so that nothing is stored for a list that is already full; the
        // same check after the upload covers places taken during it.
        if (this._images.length >= this.props.maxImages) break;
        this.setState(() => {
          this._uploadStatus = `上传第${i + 1}张图片...`;
          this._uploadProgress = i / batch.length;
        });
        // Runs against the limits that came with the credentials, so it has to follow
        // `getStsToken`. It looks at the re-encoded file, and its size, dimensions and extension
        // go into the `QuestionImage` below.
        const check = await this._picker.validateImageFile(
          file,
          token.allowedFileTypes,
          token.maxFileSize,
        );
        // Goes to the `catch` below: one invalid file ends the batch, and the files after it are
        // not tried.
        if (!check.isValid) throw new AppException(check.error);
        const uploaded = await this._uploader.uploadImageToOss(file, token);
        // If the view went away during the upload, the file is stored but neither appended nor
        // reported.
        if (!this.mounted) return;
        // Another batch may have filled the list meanwhile.
        if (this._images.length >= this.props.maxImages) break;
        this.setState(() => {
          this._images.push(
            new QuestionImage({
              imageUrl: uploaded.imageUrl,
              imageKey: uploaded.imageKey,
              originalName: fileBaseName(file.name),
              fileSize: check.fileSize,
              imageType: check.extension,
              width: check.width,
              height: check.height,
              sortOrder: this._images.length,
            }),
          );
        });
        // Counts this batch's images only, since the list also holds earlier ones and may be
        // changed by the member meanwhile. It decides whether the page is told.
        appended++;
      }
      if (!this.mounted) return;
      this.setState(() => {
        this._uploadProgress = 1;
        this._uploadStatus = '上传完成';
      });
      if (appended > 0) this.props.onImagesChanged(this.getUploadedImages());
      // `_isUploading` stays true during the hold, which keeps the finished status visible and the
      // add buttons disabled.
      this._doneTimer = setTimeout(() => {
        if (this.mounted) this.setState(() => (this._isUploading = false));
      }, DONE_HOLD_MS);
    } catch (error) {
      if (!this.mounted) return;
      // No hold after a failure: the progress box goes at once, and the page learns of the images
      // already stored before the message appears.
      this.setState(() => (this._isUploading = false));
      if (appended > 0) this.props.onImagesChanged(this.getUploadedImages());
      this._showError(`上传图片失败: ${failureText(error)}`);
    }
  }

  /**
   * `index` is the position in the list as rendered; later images move up by one. Only the list
   * changes: nothing is deleted from object storage.
   */
  _removeImage(index: number): void {
    this.setState(() => this._images.splice(index, 1));
    this.props.onImagesChanged(this.getUploadedImages());
  }

  _clearAll(): void {
    this.setState(() => (this._images = []));
    this.props.onImagesChanged(this.getUploadedImages());
  }

  /**
   * The preview gets a copy, so removing or adding images here does not change the pages it was
   * opened with.
   */
  _openPreview(index: number): void {
    const images = this.getUploadedImages();
    void this.context.navigator.pushPage(() => (
      <ImagePreviewPage images={images} initialIndex={index} />
    ));
  }

  /**
   * Callers need no `mounted` check of their own: after the view is gone the message is dropped.
   */
  _showError(message: string): void {
    if (!this.mounted) return;
    this.context.snackBars.showSnackBar({
      content: message,
      // Red 700 rather than 600: white text on it keeps a 4.5:1 contrast.
      backgroundColor: Colors.red[700],
      duration: 3000,
    });
  }
}

/**
 * Only reports the choice by closing the route with it; `_showSourceSheet` waits for that value
 * and opens the gallery or the camera afterwards.
 */
function SourceSheet({ route }: { route: ModalBottomSheetRoute<'gallery' | 'camera'> }) {
  return (
    <div className={styles.sheet}>
      <span className={styles.handle} aria-hidden="true" />
      <button type="button" className={styles.sheetEntry} onClick={() => route.close('gallery')}>
        <Icon path={mdiImageMultiple} size={24} />
        从相册选择
      </button>
      <button type="button" className={styles.sheetEntry} onClick={() => route.close('camera')}>
        <Icon path={mdiCamera} size={24} />
        拍照
      </button>
    </div>
  );
}

/**
 * The image section of the question create and edit pages: a counted grid of uploaded images, in
 * which the member adds images from the gallery or the camera (each batch goes to object storage
 * at once), opens one full-screen, removes one or clears them all.
 */
export function ImagePickerWidget(props: ImagePickerWidgetProps) {
  const state = usePageState(() => new _ImagePickerWidgetState(props.initialImages), props);
  // The handle asks the state at the time of the call, so it need not be rebuilt when the images
  // change, only if the state object does.
  useImperativeHandle(props.ref, () => ({ getUploadedImages: () => state.getUploadedImages() }), [
    state,
  ]);
  const images = state._images;
  const busy = state._isUploading;
  // The empty area goes straight to the gallery, while the add cell opens the sheet that also
  // offers the camera. At `maxImages` the add cell is left out altogether. The key of a cell
  // includes the index, because two images with the same URL would otherwise share a key.
  return (
    <section className={styles.section} aria-label="图片">
      <div className={styles.header}>
        <span className={styles.count}>{`图片 (${images.length}/${props.maxImages})`}</span>
        {images.length > 0 ? (
          <button type="button" className={styles.clear} onClick={() => state._clearAll()}>
            <Icon path={mdiNotificationClearAll} size={18} />
            清空
          </button>
        ) : null}
      </div>
      {images.length === 0 ? (
        <button
          type="button"
          className={styles.empty}
          disabled={busy}
          onClick={() => void state._pickFromGallery()}
        >
          <Icon path={mdiImagePlus} size={32} />
          <span>点击添加图片</span>
        </button>
      ) : (
        <ul className={styles.grid}>
          {images.map((image, index) => (
            <li key={`${index}:${image.imageUrl}`} className={styles.cell}>
              <button
                type="button"
                className={styles.open}
                aria-label={`查看第${index + 1}张图片`}
                onClick={() => state._openPreview(index)}
              >
                <NetworkImage
                  url={image.imageUrl}
                  alt={imageLabel(image, index)}
                  fit="cover"
                  tone="tile"
                />
              </button>
              <button
                type="button"
                className={styles.remove}
                aria-label={`删除第${index + 1}张图片`}
                onClick={() => state._removeImage(index)}
              >
                <Icon path={mdiClose} size={14} />
              </button>
            </li>
          ))}
          {images.length < props.maxImages ? (
            <li className={styles.cell}>
              <button
                type="button"
                className={styles.add}
                aria-label="添加图片"
                disabled={busy}
                onClick={() => void state._showSourceSheet()}
              >
                <Icon path={mdiPlus} size={32} />
              </button>
            </li>
          ) : null}
        </ul>
      )}
      {busy && props.showUploadProgress ? (
        <div className={styles.progressBox} role="status">
          <div className={styles.statusRow}>
            <ProgressRing size={16} className={styles.ring} />
            <span>{state._uploadStatus || '正在上传图片...'}</span>
          </div>
          {state._uploadProgress > 0 ? (
            <div
              className={styles.bar}
              role="progressbar"
              aria-label="上传进度"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(state._uploadProgress * 100)}
            >
              <span style={{ width: `${state._uploadProgress * 100}%` }} />
            </div>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
