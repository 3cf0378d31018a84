/*
 * Checks the temporary credentials and the upload service against a fake backend and a fake object
 * store. The credential tests pass the time in, while the service tests replace Date, because
 * object keys and expiry checks read it. Each service test starts with a good backend answer in
 * place and overrides what it needs. The service is one shared instance that caches credentials,
 * so the request counts hold only if that instance is dropped between tests.
 */
import { installFakeBackend, failureOf, type FakeBackend } from '@/test/fakeBackend';
import { restorePlatform } from '@/test/fakePlatform';
import { failureText } from '@/foundation/values';
import { FakeObjectStorage, setObjectStorageForTests } from '@/platform/objectStorage';
import { OssUploadService } from './OssUploadService';
import { StsToken } from './StsToken';

const BASE = 'http://127.0.0.1:8787/api';
const NOW = Date.UTC(2025, 2, 1, 10, 0, 0);

/**
 * Has no expiration, which the helpers and tests add. The limit of 1024 bytes keeps the files at
 * the boundary small.
 */
const CREDENTIALS = {
  accessKeyId: 'STS.key',
  accessKeySecret: 'secret-value',
  securityToken: 'token-value',
  bucketName: 'zq-images',
  endpoint: 'oss-cn-hangzhou.aliyuncs.com',
  pathPrefix: 'uploads/1/',
  maxFileSize: 1024,
  allowedFileTypes: ['jpg', 'jpeg', 'png'],
};

function expiringIn(ms: number): string {
  return new Date(NOW + ms).toISOString();
}

function token(overrides: Partial<typeof CREDENTIALS & { expiration: string }> = {}): StsToken {
  return new StsToken({ expiration: expiringIn(3_600_000), ...CREDENTIALS, ...overrides });
}

/**
 * The type is image/jpeg whatever the name, so a test that expects image/png shows that the
 * content type comes from the extension.
 */
function file(name: string, bytes: number): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });
}

describe('StsToken', () => {
  // Whole minutes count, with the fraction cut off: 5:59 is 359000 ms or 5.98 minutes, thus 5 and
  // below 6, while 6:30 becomes 6 and is kept.
  it.each([
    ['6:30 left keeps it', 6 * 60_000 + 30_000, false],
    ['6:00 left keeps it', 6 * 60_000, false],
    ['5:59 left renews', 5 * 60_000 + 59_000, true],
    ['5:30 left renews', 5 * 60_000 + 30_000, true],
    ['a past expiration renews', -1_000, true],
  ])('%s', (_, left, expiring) => {
    expect(token({ expiration: expiringIn(left) }).isExpiringSoon(NOW)).toBe(expiring);
  });

  it.each(['', 'tomorrow', '12:00'])('renews when the expiration is %j', (text) => {
    expect(token({ expiration: text }).isExpiringSoon(NOW)).toBe(true);
  });

  it('never shows the secret or the security token but hands them on', () => {
    const sts = StsToken.fromJson({ ...CREDENTIALS, expiration: expiringIn(0) });
    // JSON.stringify and Object.entries list own properties only, and the two secrets are reached
    // through getters on the class instead.
    for (const shown of [JSON.stringify(sts), String(sts), JSON.stringify(Object.entries(sts))]) {
      expect(shown).not.toContain('secret-value');
      expect(shown).not.toContain('token-value');
    }
    expect(String(sts)).toBe(
      'StsToken{accessKeyId: STS.key, bucketName: zq-images, endpoint: oss-cn-hangzhou.aliyuncs.com}',
    );
    expect(sts.accessKeySecret).toBe('secret-value');
    expect(Object.keys(sts.toJson())).toEqual([
      'accessKeyId',
      'accessKeySecret',
      'securityToken',
      'expiration',
      'bucketName',
      'endpoint',
      'pathPrefix',
      'maxFileSize',
      'allowedFileTypes',
    ]);
  });

  it('reads absent and null keys as their defaults and refuses a file type that is no text', () => {
    const empty = StsToken.fromJson({ accessKeyId: null });
    expect([empty.accessKeyId, empty.maxFileSize, empty.allowedFileTypes]).toEqual(['', 0, []]);
    expect(() => StsToken.fromJson({ allowedFileTypes: ['jpg', 3] })).toThrow(TypeError);
  });
});

describe('OssUploadService', () => {
  let backend: FakeBackend;
  let storage: FakeObjectStorage;

  beforeEach(() => {
    // Only Date is faked, so real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    backend = installFakeBackend({ apiBaseUrl: BASE, token: 'tok-1' });
    // Stands for every request until a test sets another answer.
    backend.answer(200, { ...CREDENTIALS, expiration: expiringIn(3_600_000) });
    storage = new FakeObjectStorage();
    setObjectStorageForTests(storage);
  });

  afterEach(() => {
    vi.useRealTimers();
    restorePlatform();
  });

  // The token is passed in, so no credentials are requested. The key keeps the upper-case
  // extension, which is lowered only for the type check and the content type.
  it('builds the key from the prefix, the time and the name as written, and the URL from it', async () => {
    const uploaded = await OssUploadService.instance.uploadImageToOss(
      file('photo.JPG', 10),
      token(),
    );
    const key = `uploads/1/${NOW}_photo.JPG`;
    expect(uploaded).toEqual({
      imageKey: key,
      imageUrl: `https://zq-images.oss-cn-hangzhou.aliyuncs.com/${key}`,
    });
    const [put] = storage.puts;
    expect(put).toMatchObject({
      endpoint: 'oss-cn-hangzhou.aliyuncs.com',
      bucket: 'zq-images',
      key,
      contentType: 'image/jpeg',
      headers: {
        'x-oss-forbid-overwrite': 'false',
        'x-oss-object-acl': 'default',
        'x-oss-storage-class': 'Standard',
      },
    });
    expect(put?.credentials.securityToken).toBe('token-value');
  });

  it.each([
    ['shot.jpeg', 'image/jpeg'],
    ['a.b.png', 'image/png'],
  ])('sends %s as %s', async (name, type) => {
    await OssUploadService.instance.uploadImageToOss(file(name, 1), token());
    expect(storage.puts[0]?.contentType).toBe(type);
  });

  // Zero and an empty list are real limits, not a sign for none. Without an extension the message
  // ends at its colon.
  it.each([
    ['a file of maxFileSize 0', file('a.jpg', 1), { maxFileSize: 0 }, '文件大小超过限制（0B）'],
    ['one byte too many', file('a.jpg', 1025), {}, '文件大小超过限制（1.0KB）'],
    ['an empty type list', file('a.jpg', 1), { allowedFileTypes: [] }, '不支持的文件类型：jpg'],
    ['no extension', file('photo', 1), {}, '不支持的文件类型：'],
  ])('refuses %s before sending', async (_, upload, overrides, message) => {
    const error = await failureOf(
      OssUploadService.instance.uploadImageToOss(upload, token(overrides)),
    );
    // The refusal is thrown inside the method's own try, so it comes out wrapped once more.
    expect(failureText(error)).toBe(`Exception: 图片上传失败: Exception: ${message}`);
    expect(storage.puts).toHaveLength(0);
  });

  it('accepts a file of exactly maxFileSize bytes', async () => {
    await OssUploadService.instance.uploadImageToOss(file('a.jpg', 1024), token());
    expect(storage.puts).toHaveLength(1);
  });

  // Even a 201 fails. The put, uploadImageToOss and uploadAnswerImage each add their own text.
  it.each([403, 201])('counts status %i as a failure', async (status) => {
    storage.status = status;
    const error = await failureOf(OssUploadService.instance.uploadAnswerImage(file('a.jpg', 1)));
    expect(failureText(error)).toBe(
      `Exception: 上传图片失败: Exception: 图片上传失败: Exception: 上传失败，状态码：${status}`,
    );
  });

  it('describes an answer image by its five keys', async () => {
    const uploaded = await OssUploadService.instance.uploadAnswerImage(file('IMG_1.PNG', 7));
    expect(uploaded).toEqual({
      imageUrl: `https://zq-images.oss-cn-hangzhou.aliyuncs.com/uploads/1/${NOW}_IMG_1.PNG`,
      imageKey: `uploads/1/${NOW}_IMG_1.PNG`,
      originalName: 'IMG_1.PNG',
      fileSize: 7,
      imageType: 'png',
    });
  });

  // Of 10 minutes, exactly 6 are left after 4:00 and the same object comes back; one second later
  // 5:59 counts as 5 and a second request goes out. Identity is compared, since both answers hold
  // the same fields.
  it('asks for credentials once while 6 whole minutes remain, then anew', async () => {
    backend.answer(200, { ...CREDENTIALS, expiration: expiringIn(10 * 60_000) });
    const first = await OssUploadService.instance.getStsToken();
    vi.setSystemTime(NOW + 4 * 60_000);
    expect(await OssUploadService.instance.getStsToken()).toBe(first);
    vi.setSystemTime(NOW + 4 * 60_000 + 1_000);
    expect(await OssUploadService.instance.getStsToken()).not.toBe(first);
    expect(backend.sent).toHaveLength(2);
    expect(backend.sent[0]?.url).toBe(`${BASE}/upload/sts-token`);
    expect(backend.sent[0]?.headers).toMatchObject({
      Authorization: 'Bearer tok-1',
      'Content-Type': 'application/json',
    });
  });

  // Fresh credentials are returned without a check of their expiration, so each call costs one
  // request and still succeeds.
  it('asks every time for credentials without a readable expiration', async () => {
    backend.answer(200, { ...CREDENTIALS, expiration: '' });
    await OssUploadService.instance.getStsToken();
    await OssUploadService.instance.getStsToken();
    expect(backend.sent).toHaveLength(2);
  });

  // The 201 gets through to the service, which throws and then catches its own error, hence the
  // doubled text.
  it.each([
    ['a refused sign-in', 401, { message: '请先登录' }, 'Exception: 获取上传凭证失败: 请先登录'],
    [
      'a success other than 200',
      201,
      {},
      'Exception: 获取上传凭证失败: Exception: 获取上传凭证失败: Created',
    ],
    [
      'a type that is no text',
      200,
      { endpoint: 5 },
      'Exception: 获取上传凭证失败: TypeError: endpoint: expected a text, got object',
    ],
  ])('wraps %s and keeps the cached credentials', async (_, status, body, text) => {
    backend.answer(200, { ...CREDENTIALS, expiration: expiringIn(10 * 60_000) });
    const cached = await OssUploadService.instance.getStsToken();
    // Five minutes left is below six, so the next call tries to renew and fails.
    vi.setSystemTime(NOW + 5 * 60_000);
    backend.answer(status, body);
    expect(failureText(await failureOf(OssUploadService.instance.getStsToken()))).toBe(text);
    // Turning the clock back makes the old credentials usable again; getting the same object shows
    // that the failed renewal neither cleared nor replaced them.
    vi.setSystemTime(NOW);
    expect(await OssUploadService.instance.getStsToken()).toBe(cached);
  });
});
