import { fileSizeText } from '@/foundation/formatters';
import { PermissionHelper } from '@/foundation/presentation/PermissionHelper';
import { AppException, failureText, formatDouble } from '@/foundation/values';
import { debugPrint } from '@/platform/debugPrint';
import { getImageEncoder, type PixelSize } from '@/platform/imageEncoder';
import { getImagePicker, type CaptureSettings } from '@/platform/imagePicker';
import type { ViewContext } from '@/ui/ViewContext';
import { lowerExtension } from './fileNames';

const GALLERY_CAPTURE: CaptureSettings = { maxWidth: 2048, maxHeight: 2048, quality: 95 };
const CAMERA_CAPTURE: CaptureSettings = { maxWidth: 1920, maxHeight: 1920, quality: 85 };

/** The re-encoding: JPEG at this quality, never smaller than this box covers. */
const JPEG_QUALITY = 95;
const COVER_WIDTH = 1920;
const COVER_HEIGHT = 1080;

export class ImageSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `ImageSize(${formatDouble(this.width)}, ${formatDouble(this.height)})`;
  }
}

export type ImageValidation =
  | { isValid: false; error: string }
  | { isValid: true; fileSize: number; width: number; height: number; extension: string };

/**
 * The longer side of the re-encoded image, or none when it keeps its size: first fitted into the
 * capture box (where the platform's picker did not do that already), then scaled down by the
 * smaller of width / 1920 and height / 1080 when that is above 1, so that it still covers
 * 1920 × 1080. Rounded up, so that the cut to whole pixels never falls below the box it covers.
 */
export function encodedLongerSide(size: PixelSize, box?: CaptureSettings): number | undefined {
  let { width, height } = size;
  if (box) {
    const fit = Math.min(1, box.maxWidth / width, box.maxHeight / height);
    width *= fit;
    height *= fit;
  }
  const ratio = Math.min(width / COVER_WIDTH, height / COVER_HEIGHT);
  if (ratio > 1) {
    width /= ratio;
    height /= ratio;
  }
  const longer = Math.ceil(Math.max(width, height) - 1e-6);
  return longer < Math.max(size.width, size.height) ? longer : undefined;
}

/**
 * Where the app gets images from: the gallery (one or several) and the camera, each after the
 * permission flow, each re-encoded as JPEG before anyone uploads it; and the checks of a file
 * against the upload limits.
 */
export class ImagePickerService {
  private static _instance: ImagePickerService | undefined;

  private constructor() {}

  static get instance(): ImagePickerService {
    return (ImagePickerService._instance ??= new ImagePickerService());
  }

  async pickSingleImage(context: ViewContext): Promise<File | undefined> {
    try {
      await this._requirePhotos(context);
      const [picked] = await getImagePicker().pickFromGallery(GALLERY_CAPTURE, false);
      return picked === undefined ? undefined : await this._compress(picked, GALLERY_CAPTURE);
    } catch (error) {
      throw new AppException(`选择图片失败: ${failureText(error)}`);
    }
  }

  /** The picks, compressed in the order the picker gave them; more than `limit` fails. */
  async pickMultipleImages(context: ViewContext, limit: number): Promise<File[]> {
    try {
      await this._requirePhotos(context);
      const picked = await getImagePicker().pickFromGallery(GALLERY_CAPTURE, true);
      if (picked.length > limit) throw new AppException(`最多只能选择${limit}张图片`);
      const files: File[] = [];
      for (const file of picked) {
        const compressed = await this._compress(file, GALLERY_CAPTURE);
        if (compressed !== undefined) files.push(compressed);
      }
      return files;
    } catch (error) {
      throw new AppException(`选择图片失败: ${failureText(error)}`);
    }
  }

  async takePhoto(context: ViewContext): Promise<File | undefined> {
    debugPrint('ImagePickerService: 开始拍照');
    try {
      if (!(await PermissionHelper.checkAndRequestCameraPermission(context))) {
        throw new AppException('需要相机权限才能拍照');
      }
      const photo = await getImagePicker().takePhoto(CAMERA_CAPTURE);
      debugPrint(`ImagePickerService: 拍照完成: ${photo?.name ?? '已取消'}`);
      return photo === undefined ? undefined : await this._compress(photo, CAMERA_CAPTURE);
    } catch (error) {
      debugPrint(`ImagePickerService: 拍照失败: ${failureText(error)}`);
      throw new AppException(`拍照失败: ${failureText(error)}`);
    }
  }

  /** A new JPEG of the image, or none when the encoder produced nothing. */
  compressImage(file: File): Promise<File | undefined> {
    return this._compress(file);
  }

  async validateImageFile(
    file: File | null | undefined,
    allowedFileTypes: readonly string[],
    maxFileSize: number,
  ): Promise<ImageValidation> {
    try {
      if (!file) return { isValid: false, error: '文件不存在' };
      const extension = this.getFileExtension(file.name);
      if (!allowedFileTypes.includes(extension)) {
        return { isValid: false, error: `不支持的文件类型：${extension}` };
      }
      const fileSize = this.getFileSize(file);
      if (fileSize > maxFileSize) {
        return { isValid: false, error: `文件大小超过限制（${fileSizeText(maxFileSize)}）` };
      }
      const size = await this.getImageSize(file);
      return {
        isValid: true,
        fileSize,
        width: Math.trunc(size.width),
        height: Math.trunc(size.height),
        extension,
      };
    } catch (error) {
      return { isValid: false, error: `文件验证失败: ${failureText(error)}` };
    }
  }

  async getImageSize(file: Blob): Promise<ImageSize> {
    try {
      const size = await getImageEncoder().readSize(file);
      return new ImageSize(size.width, size.height);
    } catch (error) {
      throw new AppException(`获取图片尺寸失败: ${failureText(error)}`);
    }
  }

  /** The file's length in bytes (a file in memory can always be read). */
  getFileSize(file: Blob): number {
    return file.size;
  }

  getFileExtension(path: string): string {
    return lowerExtension(path);
  }

  private async _requirePhotos(context: ViewContext): Promise<void> {
    if (!(await PermissionHelper.checkAndRequestPhotosPermission(context))) {
      throw new AppException('需要相册访问权限才能选择图片');
    }
  }

  private async _compress(file: File, box?: CaptureSettings): Promise<File | undefined> {
    try {
      const encoder = getImageEncoder();
      const size = await encoder.readSize(file);
      return await encoder.encodeJpeg(file, {
        maxWidthOrHeight: encodedLongerSide(size, box),
        quality: JPEG_QUALITY / 100,
        name: `${Date.now()}_compressed.jpg`,
      });
    } catch (error) {
      throw new AppException(`压缩图片失败: ${failureText(error)}`);
    }
  }
}
