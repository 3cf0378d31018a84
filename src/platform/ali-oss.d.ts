// The little of ali-oss that the app uses; the package has no typings of its own.
declare module 'ali-oss' {
  interface OssOptions {
    endpoint: string;
    bucket: string;
    secure: boolean;
    accessKeyId: string;
    accessKeySecret: string;
    stsToken: string;
    refreshSTSTokenInterval?: number;
    timeout?: number;
  }
  interface PutOptions {
    mime?: string;
    headers?: Record<string, string>;
  }
  export default class OSS {
    constructor(options: OssOptions);
    put(name: string, file: Blob, options?: PutOptions): Promise<{ name: string; url: string }>;
  }
}
