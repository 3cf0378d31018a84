import { fileSizeText } from '@/foundation/formatters';
import { decodeObject } from '@/foundation/http/apiRequest';
import {
  asResponse,
  contentTypeWithToken,
  endpoint,
  viaHttpClient,
} from '@/foundation/http/endpoint';
import { AppException, failureText } from '@/foundation/values';
import { getObjectStorage, ObjectStorageStatusError } from '@/platform/objectStorage';
import { onProcessReset } from '@/platform/processState';
import { lowerExtension, splitExtension, fileBaseName } from './fileNames';
import { StsToken } from './StsToken';

export interface UploadedObject {
  imageUrl: string;
  imageKey: string;
}

const stsToken = endpoint({
  method: 'GET',
  path: '/upload/sts-token',
  transport: viaHttpClient,
  headers: contentTypeWithToken,
  decode: asResponse,
});

/** An uploaded answer image: the five keys that answer bodies carry for a new image. */
export interface UploadedAnswerImage extends UploadedObject {
  originalName: string;
  fileSize: number;
  imageType: string;
}

/** An uploaded image as an answer's body carries it: exactly its five keys. */
export function answerImageBody(image: UploadedAnswerImage): Record<string, unknown> {
  return {
    imageUrl: image.imageUrl,
    imageKey: image.imageKey,
    originalName: image.originalName,
    fileSize: image.fileSize,
    imageType: image.imageType,
  };
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The standard reason phrases of the success and redirect statuses the HTTP layer lets through. */
const REASON_PHRASES: Readonly<Record<number, string>> = {
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
};

/** The public address of an object: "https://" + bucket + "." + endpoint + "/" + key. */
export function objectUrl(token: StsToken, key: string): string {
  return `https://${token.bucketName}.${token.endpoint}/${key}`;
}

/**
 * Puts images straight into the object store with temporary credentials from the backend. The
 * credentials are kept in memory while at least 6 whole minutes of them remain, so that a batch
 * (and the batches after it) ask for them once.
 */
export class OssUploadService {
  private static _instance: OssUploadService | undefined;
  private _cachedToken: StsToken | undefined;

  private constructor() {}

  static get instance(): OssUploadService {
    return (OssUploadService._instance ??= new OssUploadService());
  }

  static resetForTests(): void {
    OssUploadService._instance = undefined;
  }

  /** Usable credentials: the cached ones, or fresh ones from the backend. */
  async getStsToken(): Promise<StsToken> {
    const cached = this._cachedToken;
    if (cached !== undefined && !cached.isExpiringSoon()) return cached;
    try {
      const response = await stsToken.send();
      if (response.status !== 200) {
        const reason = REASON_PHRASES[response.status] ?? '';
        throw new AppException(`获取上传凭证失败: ${reason}`);
      }
      const token = StsToken.fromJson(decodeObject(response.body));
      this._cachedToken = token;
      return token;
    } catch (error) {
      throw new AppException(`获取上传凭证失败: ${failureText(error)}`);
    }
  }

  /** Stores the file under a fresh key below the token's prefix and gives its address. */
  async uploadImageToOss(file: File, token: StsToken): Promise<UploadedObject> {
    try {
      const key = token.pathPrefix + this._generateUniqueFileName(file.name);
      if (file.size > token.maxFileSize) {
        throw new AppException(`文件大小超过限制（${this._formatFileSize(token.maxFileSize)}）`);
      }
      const extension = lowerExtension(file.name);
      if (!token.allowedFileTypes.includes(extension)) {
        throw new AppException(`不支持的文件类型：${extension}`);
      }
      try {
        await getObjectStorage().put({
          endpoint: token.endpoint,
          bucket: token.bucketName,
          key,
          body: file,
          contentType: this._getContentType(extension),
          headers: {
            'x-oss-forbid-overwrite': 'false',
            'x-oss-object-acl': 'default',
            'x-oss-storage-class': 'Standard',
          },
          credentials: token,
        });
      } catch (error) {
        if (error instanceof ObjectStorageStatusError) {
          throw new AppException(`上传失败，状态码：${error.status}`);
        }
        throw error;
      }
      return { imageUrl: objectUrl(token, key), imageKey: key };
    } catch (error) {
      throw new AppException(`图片上传失败: ${failureText(error)}`);
    }
  }

  /** Fetches the credentials, uploads the file and describes it as an answer body does. */
  async uploadAnswerImage(file: File): Promise<UploadedAnswerImage> {
    try {
      const token = await this.getStsToken();
      const uploaded = await this.uploadImageToOss(file, token);
      return {
        imageUrl: uploaded.imageUrl,
        imageKey: uploaded.imageKey,
        originalName: fileBaseName(file.name),
        fileSize: file.size,
        imageType: lowerExtension(file.name),
      };
    } catch (error) {
      throw new AppException(`上传图片失败: ${failureText(error)}`);
    }
  }

  /** The time in milliseconds, "_", the name's stem and its extension as written. */
  private _generateUniqueFileName(name: string): string {
    const [stem, extension] = splitExtension(name);
    return `${Date.now()}_${stem}${extension}`;
  }

  private _getContentType(extension: string): string {
    return CONTENT_TYPES[extension] ?? 'application/octet-stream';
  }

  private _formatFileSize(bytes: number): string {
    return fileSizeText(bytes);
  }
}

onProcessReset(() => OssUploadService.resetForTests());
