import { defineRecord, kindCheck, strict } from '@/foundation/record';
import { DateTimeValue, type JsonMap } from '@/foundation/values';
import type { StorageCredentials } from '@/platform/objectStorage';

/** Fewer whole minutes than this left until the expiration: time for fresh credentials. */
const RENEW_BELOW_MINUTES = 6;

/**
 * The secret and the security token live here, not on the token object, so that neither a log of
 * the object nor `JSON.stringify` can show them.
 */
const secrets = new WeakMap<StsToken, { accessKeySecret: string; securityToken: string }>();

/** Absent and null keys take their defaults; a value of another kind fails. */
const stsTokenRecord = defineRecord(
  {
    accessKeyId: strict.text(),
    accessKeySecret: strict.text(),
    securityToken: strict.text(),
    expiration: strict.text(),
    bucketName: strict.text(),
    endpoint: strict.text(),
    pathPrefix: strict.text(),
    maxFileSize: strict.int(),
    allowedFileTypes: strict
      .list((type, i) => {
        if (typeof type !== 'string') {
          throw new TypeError(`allowedFileTypes[${i}]: expected a text, got ${typeof type}`);
        }
        return type;
      })
      .or([]),
    // The list is checked to be an array first, its items last.
    fileTypesAreList: kindCheck(
      'allowedFileTypes',
      strict.list((type) => type),
    ),
  },
  { readFirst: ['fileTypesAreList'] },
);

export interface StsTokenFields {
  accessKeyId?: string;
  accessKeySecret?: string;
  securityToken?: string;
  expiration?: string;
  bucketName?: string;
  endpoint?: string;
  pathPrefix?: string;
  maxFileSize?: number;
  allowedFileTypes?: readonly string[];
}

/**
 * Temporary credentials of the object store, with the bucket, endpoint, key prefix and upload
 * limits they come with. Kept in memory only.
 */
export class StsToken implements StorageCredentials {
  readonly accessKeyId: string;
  /** End of validity, an ISO-8601 date-time as the backend wrote it. */
  readonly expiration: string;
  readonly bucketName: string;
  /** The region's endpoint host name. */
  readonly endpoint: string;
  /** The prefix of every object key the member may write. */
  readonly pathPrefix: string;
  /** In bytes. */
  readonly maxFileSize: number;
  /** Lower-case extensions without the dot. */
  readonly allowedFileTypes: readonly string[];

  constructor(fields: StsTokenFields = {}) {
    this.accessKeyId = fields.accessKeyId ?? '';
    this.expiration = fields.expiration ?? '';
    this.bucketName = fields.bucketName ?? '';
    this.endpoint = fields.endpoint ?? '';
    this.pathPrefix = fields.pathPrefix ?? '';
    this.maxFileSize = fields.maxFileSize ?? 0;
    this.allowedFileTypes = Object.freeze([...(fields.allowedFileTypes ?? [])]);
    secrets.set(this, {
      accessKeySecret: fields.accessKeySecret ?? '',
      securityToken: fields.securityToken ?? '',
    });
    Object.freeze(this);
  }

  get accessKeySecret(): string {
    return secrets.get(this)?.accessKeySecret ?? '';
  }

  get securityToken(): string {
    return secrets.get(this)?.securityToken ?? '';
  }

  /**
   * Absent and null keys take their defaults; a value of another kind fails, and so does a file
   * type that is not a text.
   */
  static fromJson(json: JsonMap): StsToken {
    return new StsToken(stsTokenRecord.read(json));
  }

  /** The nine keys in their order, the secrets included: for whoever must hand them on. */
  toJson(): Record<string, unknown> {
    return stsTokenRecord.write(this);
  }

  /**
   * True when fewer than 6 whole minutes (the fraction cut off) remain until the expiration, and
   * when the expiration is empty or not a date-time.
   */
  isExpiringSoon(now: number = Date.now()): boolean {
    const expiration = DateTimeValue.parse(this.expiration);
    if (expiration === undefined) return true;
    const minutesLeft = Math.trunc((expiration.millisecondsSinceEpoch - now) / 60_000);
    return minutesLeft < RENEW_BELOW_MINUTES;
  }

  toString(): string {
    return `StsToken{accessKeyId: ${this.accessKeyId}, bucketName: ${this.bucketName}, endpoint: ${this.endpoint}}`;
  }
}
