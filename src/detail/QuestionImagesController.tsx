/*
 * Opens a tapped picture in a viewer and, after a long press there, offers to save it. Control
 * runs from `_showImageDialog` through `_openSaveSheet` to `_saveImage`. The page may have been
 * left during a wait, so `mounted` is checked before its context is used again.
 */
import { ToastManager } from '@/foundation/presentation/ToastManager';
import { AppException, failureText } from '@/foundation/values';
import { fetchBytes } from '@/platform/binaryHttp';
import { debugPrint } from '@/platform/debugPrint';
import { gallerySaver } from '@/platform/gallerySaver';
import { checkImageDecodes } from '@/platform/imageDecoding';
import { showDialog, showModalBottomSheet } from '@/ui/dialogs';
import type { PageHost } from '@/ui/PageState';
import { ImageViewer, SaveImageSheet } from '@/media/ImageViewer';

/** The pictures of the question and its answers: the viewer, and saving one to the gallery. */
export class QuestionImagesController {
  constructor(private readonly host: PageHost) {}

  /**
   * An arrow property, so that the view can pass it on as a bare callback. The barrier doesn't
   * dismiss the dialog; closing is left to the viewer's `onClose`.
   */
  _showImageDialog = (imageUrl: string): void => {
    void showDialog(
      this.host.context,
      (route) => (
        <ImageViewer
          url={imageUrl}
          onClose={() => route.close()}
          onLongPress={() => void this._openSaveSheet(imageUrl)}
        />
      ),
      {
        barrierDismissible: false,
        barrierColor: 'rgba(0, 0, 0, 0.87)',
        alignment: 'none',
        label: '图片查看',
      },
    );
  };

  private async _openSaveSheet(imageUrl: string): Promise<void> {
    const save = await showModalBottomSheet<boolean>(
      this.host.context,
      (route) => <SaveImageSheet onSave={() => route.close(true)} onCancel={() => route.close()} />,
      { backgroundColor: '#212121', label: '保存图片' },
    );
    // Cancelling closes the sheet without a value, so only an explicit true starts the download.
    if (save === true && this.host.mounted) await this._saveImage(imageUrl);
  }

  /** Downloads the image and puts it into the gallery; only bytes that decode count as one. */
  async _saveImage(imageUrl: string): Promise<void> {
    const host = this.host;
    ToastManager.showInfo(host.context, '正在保存图片...');
    try {
      const response = await fetchBytes(imageUrl);
      // This and the later failures are thrown so that the one catch below logs them and shows the
      // message.
      if (response.status !== 200) throw new AppException('Failed to download image');
      try {
        await checkImageDecodes(response.bytes, response.contentType);
      } catch {
        throw new AppException('Invalid image data');
      }
      const saver = gallerySaver();
      if (!(await saver.requestAccess())) throw new AppException('未获得相册访问权限');
      await saver.saveImage(response.bytes, `image_${Date.now()}.jpg`);
      // A save already under way finishes after the page has gone; only its message is dropped.
      if (host.mounted) ToastManager.showSuccess(host.context, '已保存到相册');
    } catch (error) {
      debugPrint(`保存图片失败: ${failureText(error)}`);
      if (host.mounted) ToastManager.showError(host.context, `保存失败: ${failureText(error)}`);
    }
  }
}
