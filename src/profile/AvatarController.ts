/*
 * Takes a new avatar from the choice of its source through picking, checking and uploading to the
 * refreshed member. Picking and uploading report their failures separately, each with its own
 * default message. `_isUploadingAvatar` is raised for the length of an upload, and while it is up
 * no source is asked for.
 */
import { UserService } from '@/accounts/UserService';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { AppException } from '@/foundation/values';
import { ImagePickerService } from '@/media/ImagePickerService';
import { OssUploadService } from '@/media/OssUploadService';
import type { ProfileHost } from './ProfileHost';

/** The upload's progress notices: each stays until the next or the end of the upload. */
const UPLOAD_NOTICE_MS = 30_000;

export type AvatarSource = 'cancel' | 'gallery' | 'camera';

/** The me page's avatar: a picture from the gallery or the camera, checked and uploaded. */
export class AvatarController {
  readonly _imagePickerService = ImagePickerService.instance;
  readonly _ossUploadService = OssUploadService.instance;
  _isUploadingAvatar = false;

  constructor(private readonly host: ProfileHost) {}

  async _showAvatarUploadOptions(chooseSource: () => Promise<AvatarSource | undefined>) {
    if (this._isUploadingAvatar) return;
    const choice = await chooseSource();
    // The page may have gone while the chooser was open. 'cancel' and undefined match neither
    // branch below, so they end here without a message.
    if (!this.host.mounted) return;
    if (choice === 'gallery') await this._pickAvatarFromGallery();
    else if (choice === 'camera') await this._takeAvatarPhoto();
  }

  _pickAvatarFromGallery(): Promise<void> {
    return this._obtainAvatar(
      () => this._imagePickerService.pickSingleImage(this.host.context),
      '选择图片失败',
    );
  }

  _takeAvatarPhoto(): Promise<void> {
    return this._obtainAvatar(
      () => this._imagePickerService.takePhoto(this.host.context),
      '拍照失败',
    );
  }

  /** A picture from the picker, then its upload; nothing when the member cancels. */
  async _obtainAvatar(
    obtain: () => Promise<File | undefined>,
    defaultMessage: string,
  ): Promise<void> {
    const host = this.host;
    let picture: File | undefined;
    try {
      picture = await obtain();
    } catch (error) {
      if (host.mounted) await ErrorHandler.handleError(host.context, error, { defaultMessage });
      return;
    }
    if (picture && host.mounted) await this._uploadAvatar(picture);
  }

  async _uploadAvatar(picture: File): Promise<void> {
    const host = this.host;
    host.setState(() => (this._isUploadingAvatar = true));
    // Kept for the whole upload: success and failure both clear the running notice through it,
    // even after the page is gone, since a notice would otherwise stay for up to 30 seconds.
    const snackBars = host.context.snackBars;
    const notice = (content: string) =>
      snackBars.showSnackBar({ content, duration: UPLOAD_NOTICE_MS, behavior: 'floating' });
    try {
      notice('正在上传头像...');
      notice('正在获取上传凭证...');
      // The token comes before the check because it carries the allowed types and the size limit;
      // the upload then uses the same token.
      const token = await this._ossUploadService.getStsToken();
      notice('正在验证图片...');
      const check = await this._imagePickerService.validateImageFile(
        picture,
        token.allowedFileTypes,
        token.maxFileSize,
      );
      // Thrown into the catch below, so a refused picture ends like a failed request: the notice
      // is cleared and the error handler gets the reason.
      if (!check.isValid) throw new AppException(check.error);
      notice('正在上传图片到服务器...');
      const { imageUrl } = await this._ossUploadService.uploadImageToOss(picture, token);
      notice('正在更新用户信息...');
      // The address exists only after the upload, and the member is refreshed only after the
      // update has gone through, so that the refresh can bring the new avatar.
      await UserService.updateAvatar(imageUrl);
      await host._authService?.refreshUserInfo();
      snackBars.clearSnackBars();
      if (host.mounted) ErrorHandler.showSuccess(host.context, '头像更新成功');
    } catch (error) {
      snackBars.clearSnackBars();
      if (host.mounted) {
        await ErrorHandler.handleError(host.context, error, { defaultMessage: '上传头像失败' });
      }
    } finally {
      if (host.mounted) host.setState(() => (this._isUploadingAvatar = false));
    }
  }
}
