import { onProcessReset } from './processState';

/** Temporary credentials of the object store, as its security-token service issues them. */
export interface StorageCredentials {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly securityToken: string;
}

export interface PutObjectRequest {
  /** The region's host name (with a port where it has one). */
  endpoint: string;
  bucket: string;
  key: string;
  body: Blob;
  contentType: string;
  /** Further headers of the put, the `x-oss-*` options among them. */
  headers: Readonly<Record<string, string>>;
  credentials: StorageCredentials;
}

/** The store answered the put with a status other than 200. */
export class ObjectStorageStatusError extends Error {
  constructor(
    readonly status: number,
    detail: string,
  ) {
    super(detail);
    this.name = 'ObjectStorageStatusError';
  }
}

export interface ObjectStorage {
  /**
   * Puts the bytes at "https://" + bucket + "." + endpoint + "/" + key, signed with the
   * credentials. Resolves on status 200; another status rejects with `ObjectStorageStatusError`,
   * a failure without an answer with the client's own error.
   */
  put(request: PutObjectRequest): Promise<void>;
}

interface OssErrorShape {
  status?: unknown;
  message?: unknown;
}

/**
 * The object store's own client, loaded when the first upload starts (it is large). In the
 * browser build it sends through the web view's XHR, which carries binary bodies intact on
 * Android too (the native HTTP plugin is not involved). It signs the put with the key, the
 * security token and an `x-oss-date` header, since a browser may not set `Date` itself.
 */
const ossClientStorage: ObjectStorage = {
  async put(request) {
    const { default: OSS } = await import('ali-oss');
    const client = new OSS({
      // With its scheme: the client would read "localhost:" of "localhost:8788" as one.
      endpoint: `https://${request.endpoint}`,
      bucket: request.bucket,
      secure: true,
      accessKeyId: request.credentials.accessKeyId,
      accessKeySecret: request.credentials.accessKeySecret,
      stsToken: request.credentials.securityToken,
      // The client is made for one put with fresh credentials: it never renews them. (Set only
      // so that it does not advise renewing them on the console.)
      refreshSTSTokenInterval: 60 * 60 * 1000,
    });
    try {
      await client.put(request.key, request.body, {
        mime: request.contentType,
        headers: { 'Content-Type': request.contentType, ...request.headers },
      });
    } catch (error) {
      const status = (error as OssErrorShape | null)?.status;
      // The client gives -1 and -2 for a failed connection and a time-out: no status at all.
      if (typeof status === 'number' && status > 0) {
        const message = (error as OssErrorShape).message;
        throw new ObjectStorageStatusError(status, typeof message === 'string' ? message : '');
      }
      throw error;
    }
  },
};

/** A stand-in for tests: records each put and answers with `status` (200 by default). */
export class FakeObjectStorage implements ObjectStorage {
  readonly puts: PutObjectRequest[] = [];
  status = 200;
  /** A failure that the next put throws instead of answering. */
  failNext: Error | undefined;

  async put(request: PutObjectRequest): Promise<void> {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    this.puts.push(request);
    if (this.status !== 200) throw new ObjectStorageStatusError(this.status, '');
  }
}

let override: ObjectStorage | undefined;

export function getObjectStorage(): ObjectStorage {
  return override ?? ossClientStorage;
}

export function setObjectStorageForTests(fake?: ObjectStorage): void {
  override = fake;
}

onProcessReset(() => setObjectStorageForTests());
