import { randomBytes } from 'node:crypto';
import type { ObjectStorageAddress, StandinModule } from '../types';
import { requireMember } from './accounts';

/** The emulator's bucket and address when the stand-in is given none (`npm run standin`). */
export const DEFAULT_OBJECT_STORAGE: ObjectStorageAddress = {
  bucket: 'zq-images',
  endpoint: 'localhost:8788',
};

/** How long issued credentials are valid. */
export const CREDENTIAL_LIFETIME_MS = 60 * 60 * 1000;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const ALLOWED_UPLOAD_TYPES: readonly string[] = ['jpg', 'jpeg', 'png', 'gif', 'webp'];

/** Temporary credentials as the stand-in issued them. */
export interface IssuedCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** Epoch milliseconds. */
  expiresAt: number;
  bucket: string;
  pathPrefix: string;
  memberId: number;
}

/** An object the emulator stores. */
export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
  /** The put's `x-oss-*` headers, lower-case names. */
  ossHeaders: Record<string, string>;
  accessKeyId: string;
  storedAt: number;
}

export interface UploadState {
  address: ObjectStorageAddress;
  credentials: IssuedCredentials[];
  /** By bucket, then by key. */
  objects: Map<string, StoredObject>;
}

declare module '../types' {
  interface StandinState {
    upload: UploadState;
  }
}

/** "https://" + bucket + "." + endpoint: the origin of the bucket's objects. */
export function bucketOrigin(address: ObjectStorageAddress): string {
  return `https://${address.bucket}.${address.endpoint}`;
}

export function objectId(bucket: string, key: string): string {
  return `${bucket}/${key}`;
}

/** The expiration as the security-token service writes it: UTC, whole seconds, "Z". */
function expirationText(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Upload credentials for the signed-in member, valid for an hour, that the object-storage
 * emulator (`standin/objectStorage.ts`) accepts for keys under the member's prefix.
 */
export const uploadModule: StandinModule = {
  name: 'upload',
  seed: (options) => ({
    upload: {
      address: options.objectStorage ?? DEFAULT_OBJECT_STORAGE,
      credentials: [],
      objects: new Map(),
    },
  }),
  register(app, ctx) {
    app.get('/api/upload/sts-token', (c) => {
      const member = requireMember(ctx, c);
      if (member instanceof Response) return member;
      const upload = ctx.state().upload;
      const issued: IssuedCredentials = {
        accessKeyId: `STS.${randomBytes(12).toString('hex')}`,
        accessKeySecret: randomBytes(24).toString('base64url'),
        securityToken: randomBytes(48).toString('base64'),
        expiresAt: Date.now() + CREDENTIAL_LIFETIME_MS,
        bucket: upload.address.bucket,
        pathPrefix: `uploads/${member.id}/`,
        memberId: member.id,
      };
      upload.credentials.push(issued);
      return c.json({
        accessKeyId: issued.accessKeyId,
        accessKeySecret: issued.accessKeySecret,
        securityToken: issued.securityToken,
        expiration: expirationText(issued.expiresAt),
        bucketName: issued.bucket,
        endpoint: upload.address.endpoint,
        pathPrefix: issued.pathPrefix,
        maxFileSize: MAX_UPLOAD_BYTES,
        allowedFileTypes: ALLOWED_UPLOAD_TYPES,
      });
    });

    // What the emulator holds, for tests: the bytes themselves are at the objects' addresses.
    app.get('/__control/objects', (c) => {
      const upload = ctx.state().upload;
      return c.json(
        [...upload.objects.entries()].map(([id, object]) => ({
          bucket: id.slice(0, id.indexOf('/')),
          key: id.slice(id.indexOf('/') + 1),
          url: `${bucketOrigin({ ...upload.address, bucket: id.slice(0, id.indexOf('/')) })}/${id.slice(id.indexOf('/') + 1)}`,
          size: object.bytes.length,
          contentType: object.contentType,
          ossHeaders: object.ossHeaders,
          accessKeyId: object.accessKeyId,
        })),
      );
    });
  },
};
