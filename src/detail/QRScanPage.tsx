/*
 * Scans a QR code with the camera or from a picked picture and opens the question it names. Both
 * sources end in `_onDetect`, which lets one text through at a time and passes it by
 * `_handleQRCode` to DeepLinkService. If a question was opened, the page closes itself; otherwise
 * a toast shows and scanning resumes. The state object owns the scanner and the gallery timer and
 * releases both in `dispose`, and since nearly every step is asynchronous, `mounted` is checked
 * again after waiting.
 */
import { mdiAlertCircleOutline, mdiArrowLeft, mdiImageMultiple } from '@mdi/js';
import type QrScanner from 'qr-scanner';
import { ToastManager } from '@/foundation/presentation/ToastManager';
import { failureText } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { getImagePicker } from '@/platform/imagePicker';
import { checkPermission } from '@/platform/permissions';
import { Icon } from '@/ui/Icon';
import { State, usePageState } from '@/ui/PageState';
import { DeepLinkService } from './DeepLinkService';
import { cameraErrorMessage, ScannerNotReadyError } from './scanErrors';
import styles from './QRScanPage.module.css';

/** How long a code found in a still image has to be taken up before "no code" shows. */
const GALLERY_RESULT_WAIT_MS = 2000;

/** The still image in full: the scanner needs every module of the code. */
const GALLERY_CAPTURE = { maxWidth: 4096, maxHeight: 4096, quality: 100 };

export class _QRScanPageState extends State<Record<string, never>> {
  _controller: QrScanner | undefined;
  _video: HTMLVideoElement | null = null;
  /**
   * Set from the moment a text is accepted until its handling has failed; after a success it stays
   * set, because the page closes.
   */
  _processing = false;
  /**
   * True from the picking of a picture until a text is accepted or a message has been shown for
   * it.
   */
  _awaitingGalleryResult = false;
  /**
   * While this is set, the page draws the error view in place of the video element.
   */
  _cameraError: string | undefined;
  readonly _scanWindowSize = 280;
  private _galleryTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    // The preview's element may be attached before the page counts as mounted.
    if (this._video) void this._startCamera();
  }

  /** The preview's element: the scanner is made for it once it is on screen. */
  _attachVideo = (video: HTMLVideoElement | null): void => {
    // The ref may report the same element again, which must not start the camera a second time.
    if (video === this._video) return;
    this._video = video;
    // Before mounting, the element is only remembered and `initState` starts the camera; once a
    // scanner exists, no second one is made.
    if (video && this.mounted && !this._controller) void this._startCamera();
  };

  async _startCamera(): Promise<void> {
    try {
      // A scanner that was already made is kept, so a later call only starts it again.
      if (!this._controller) {
        // Held in a local because `_video` may change while the library loads.
        const video = this._video;
        if (!video) throw new ScannerNotReadyError('The preview is not on screen');
        const { default: Scanner } = await import('qr-scanner');
        // Leaving the page during the import must not create a scanner, as `dispose` has already
        // run and nothing would destroy it.
        if (!this.mounted) return;
        this._controller = new Scanner(video, (result) => this._onDetect([result.data]), {
          preferredCamera: 'environment',
          returnDetailedScanResult: true,
          maxScansPerSecond: 10,
        });
      }
      await this._controller.start();
      // Renders again only if an error was showing; an ordinary first start changes nothing on
      // screen.
      if (this.mounted && this._cameraError !== undefined) {
        this.setState(() => (this._cameraError = undefined));
      }
    } catch (error) {
      debugPrint(`相机启动失败: ${failureText(error)}`);
      // A browser that can't answer the permission query yields undefined, so the message is then
      // chosen from the error alone.
      const permission = await checkPermission('camera').catch(() => undefined);
      if (!this.mounted) return;
      this.setState(() => (this._cameraError = cameraErrorMessage(error, permission)));
    }
  }

  /** Every detection, from the camera or a still image: the first non-empty text counts. */
  _onDetect(texts: readonly (string | undefined)[]): void {
    // The camera reports up to ten times a second, so the same code keeps arriving while its
    // question is being opened.
    if (this._processing) return;
    const text = texts.find((t) => t !== undefined && t !== '');
    if (text === undefined) return;
    // Set synchronously, before the handling starts, so the next detection already finds the lock
    // closed.
    this._processing = true;
    this._awaitingGalleryResult = false;
    void this._handleQRCode(text);
  }

  async _handleQRCode(text: string): Promise<void> {
    let opened = false;
    try {
      // True arrives only after the opened question has been closed again, so this page stays
      // underneath it until then.
      opened = await DeepLinkService.handleSharedText(text);
    } catch {
      // A failed opening is treated like a text that names no question.
      opened = false;
    }
    if (!this.mounted) return;
    if (opened) {
      this.context.route?.close(undefined);
      return;
    }
    ToastManager.showError(this.context, '请扫描问题详情页分享的二维码');
    // Reopens the lock; without it no further code would be accepted after a wrong one.
    this._resetScanState();
  }

  _resetScanState(): void {
    this.setState(() => (this._processing = false));
  }

  _pickFromGallery = async (): Promise<void> => {
    try {
      // An empty selection gives undefined here, and a cancelled pick ends quietly.
      const [file] = await getImagePicker().pickFromGallery(GALLERY_CAPTURE, false);
      if (file === undefined || !this.mounted) return;
      this._awaitingGalleryResult = true;
      // `_onDetect` would drop the picture's text if the lock were still closed.
      this._processing = false;
      // Reading a still image uses a static method of the library, so it works even when the
      // camera never started.
      const { default: Scanner } = await import('qr-scanner');
      let text: string | undefined;
      try {
        text = (await Scanner.scanImage(file, { returnDetailedScanResult: true })).data;
      } catch (error) {
        // The library rejects when a picture holds no code. That is an ordinary outcome with its
        // own message, so only other errors go on to the outer catch and show as a failed read.
        if (String(error).includes(Scanner.NO_QR_CODE_FOUND)) text = undefined;
        else throw error;
      }
      if (!this.mounted) return;
      if (text === undefined || text === '') {
        this._awaitingGalleryResult = false;
        ToastManager.showError(this.context, '请选择包含问题分享码的图片');
        return;
      }
      this._onDetect([text]);
      clearTimeout(this._galleryTimer);
      this._galleryTimer = setTimeout(() => {
        if (!this.mounted || !this._awaitingGalleryResult || this._processing) return;
        this._awaitingGalleryResult = false;
        ToastManager.showError(this.context, '请选择包含问题分享码的图片');
      }, GALLERY_RESULT_WAIT_MS);
    } catch (error) {
      debugPrint(`读取图片失败: ${failureText(error)}`);
      this._awaitingGalleryResult = false;
      if (this.mounted) ToastManager.showError(this.context, '读取图片失败');
    }
  };

  override dispose(): void {
    // A pending timer would otherwise keep this state alive after the page has gone.
    clearTimeout(this._galleryTimer);
    // Stops the camera and releases the scanner's worker.
    this._controller?.destroy();
    this._controller = undefined;
  }
}

/**
 * Each pair supplies both the React key and the class names: the first gives the key "top,left"
 * and the classes `corner`, `top` and `left`.
 */
const CORNERS = [
  ['top', 'left'],
  ['top', 'right'],
  ['bottom', 'left'],
  ['bottom', 'right'],
] as const;

/** "扫一扫": reads a question's QR code with the back camera or from a picture in the gallery. */
export function QRScanPage() {
  const state = usePageState(() => new _QRScanPageState(), {});
  const size = state._scanWindowSize;
  return (
    <div className={styles.page} data-testid="qr-scan-page">
      {state._cameraError === undefined ? (
        <video className={styles.preview} ref={state._attachVideo} muted playsInline />
      ) : (
        <div className={styles.error} role="alert">
          <Icon path={mdiAlertCircleOutline} size={64} />
          <p>{state._cameraError}</p>
          <button type="button" className={styles.retry} onClick={() => void state._startCamera()}>
            重试
          </button>
        </div>
      )}
      {/* The overlay stays above the error view too; touches pass through it to "重试". */}
      <div className={styles.overlay} aria-hidden="true">
        <div className={styles.window} style={{ width: size, height: size }}>
          <span className={styles.hint}>扫描问题详情页分享的二维码</span>
          {CORNERS.map((sides) => (
            <i
              key={sides.join()}
              className={[styles.corner, ...sides.map((side) => styles[side])].join(' ')}
            />
          ))}
          <i className={styles.scanLine} />
          <span className={styles.below}>将问题分享码放入框内即可自动扫描</span>
        </div>
      </div>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.round}
          aria-label="返回"
          onClick={() => void state.context.navigator.handleBack()}
        >
          <Icon path={mdiArrowLeft} size={24} />
        </button>
        <h1 className={styles.title}>扫一扫</h1>
        <span className={styles.slot} />
      </header>
      <div className={styles.gallery}>
        <button
          type="button"
          className={styles.galleryButton}
          onClick={() => void state._pickFromGallery()}
        >
          <span className={styles.round56}>
            <Icon path={mdiImageMultiple} size={26} />
          </span>
          相册
        </button>
      </div>
    </div>
  );
}
