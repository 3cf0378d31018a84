/*
 * Tests image picking from the size rule up to the rendered widget, with fakes standing in for the
 * gallery and camera, the encoder and the object storage. A test queues picks in `picker.answers`,
 * then calls the service or clicks through the widget, and reads back what the fakes recorded. The
 * fakes are set anew before each test, so queued answers and recorded calls do not carry over.
 * Where timing matters, a hand-released promise holds one step open while the test looks at the
 * state in between.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import { renderSignedIn, pushPage, type SignedInApp } from '@/test/signedInApp';
import { FakeImageEncoder, setImageEncoderForTests } from '@/platform/imageEncoder';
import { FakeImagePicker, setImagePickerForTests } from '@/platform/imagePicker';
import { FakeObjectStorage, setObjectStorageForTests } from '@/platform/objectStorage';
import { QuestionImage } from '@/questions/Question';
import { encodedLongerSide, ImagePickerService } from './ImagePickerService';
import { ImagePickerWidget, type ImagePickerWidgetHandle } from './ImagePickerWidget';
import type { ViewContext } from '@/ui/ViewContext';
import { PermissionHelper } from '@/foundation/presentation/PermissionHelper';
import { failureText } from '@/foundation/values';
import { createRef } from 'react';

const MEMBER = { id: 1, username: 'zhangsan', nickname: '张三' };
/**
 * The upload limits here also decide which test files get through: each batch file is validated
 * against `allowedFileTypes` and `maxFileSize`. Picks arrive there renamed to `…_compressed.jpg`,
 * so their extension is `jpg` whatever was picked.
 */
const CREDENTIALS = {
  accessKeyId: 'STS.key',
  accessKeySecret: 's',
  securityToken: 't',
  expiration: '2999-01-01T00:00:00Z',
  bucketName: 'zq-images',
  endpoint: 'localhost:8788',
  pathPrefix: 'uploads/1/',
  maxFileSize: 1000,
  allowedFileTypes: ['jpg'],
};

let picker: FakeImagePicker;
let encoder: FakeImageEncoder;
let storage: FakeObjectStorage;

function jpeg(name: string, bytes = 10): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });
}

/**
 * Sort orders start at 0 and match the positions, so a batch appended to `images(2)` has to
 * continue at 2.
 */
function images(count: number): QuestionImage[] {
  return Array.from(
    { length: count },
    (_, i) => new QuestionImage({ imageUrl: `https://x/${i}.jpg`, sortOrder: i }),
  );
}

beforeEach(() => {
  picker = new FakeImagePicker();
  encoder = new FakeImageEncoder();
  storage = new FakeObjectStorage();
  setImagePickerForTests(picker);
  setImageEncoderForTests(encoder);
  setObjectStorageForTests(storage);
});

describe('encodedLongerSide', () => {
  // The first row traced: the box scales 4000×3000 by 0.512 to 2048×1536, then the smaller of
  // 2048/1920 and 1536/1080, about 1.067, divides it to 1920×1440. The second row stops after the
  // box, since 1536/1920 is below 1. Without a box, 3000×4000 is divided by 1.5625 to 1920×2560.
  it.each([
    ['a 4000×3000 pick, boxed to 2048 and down to cover 1920×1080', 4000, 3000, true, 1920],
    ['a 3000×4000 pick, boxed to 1536×2048, is left so', 3000, 4000, true, 2048],
    ['a panorama keeps its height of 1080', 8000, 2000, true, 2048],
    ['a small image keeps its size', 1200, 1600, true, undefined],
    ['without a box, only the cover rule', 3000, 4000, false, 2560],
  ])('%s', (_, width, height, boxed, longer) => {
    const box = boxed ? { maxWidth: 2048, maxHeight: 2048, quality: 95 } : undefined;
    expect(encodedLongerSide({ width, height }, box)).toBe(longer);
  });
});

describe('ImagePickerService', () => {
  const context = { mounted: true } as ViewContext;

  it('refuses more picks than the limit and returns none of them', async () => {
    picker.answers.push([jpeg('a.jpg'), jpeg('b.jpg'), jpeg('c.jpg')]);
    // The rejection is turned into a value so that its text can be compared. "Exception: " appears
    // twice because the limit error is thrown inside the `try` and wrapped again by the method's
    // own `catch`.
    const error = await ImagePickerService.instance.pickMultipleImages(context, 2).catch((e) => e);
    expect(failureText(error)).toBe('Exception: 选择图片失败: Exception: 最多只能选择2张图片');
    // The count is checked before the compression loop, so a refused pick costs no encoding.
    expect(encoder.encoded).toHaveLength(0);
  });

  it('re-encodes each pick as JPEG at quality 95 under a time-stamped name, leaving out empty results', async () => {
    picker.answers.push([jpeg('a.png'), jpeg('b.png')]);
    // The encoder gives nothing for `b.png`. That is not a failure: the pick is dropped and the
    // other one is still returned, which is why one name is expected from two picks.
    encoder.producesNothing.add('b.png');
    encoder.sizes.set('a.png', { width: 4000, height: 3000 });
    const files = await ImagePickerService.instance.pickMultipleImages(context, 9);
    expect(files.map((f) => f.name)).toEqual([expect.stringMatching(/^\d+_compressed\.jpg$/)]);
    expect(encoder.encoded[0]?.options).toMatchObject({ quality: 0.95, maxWidthOrHeight: 1920 });
    expect(picker.calls[0]).toMatchObject({ source: 'gallery', multiple: true });
  });

  it.each([
    [
      'the camera',
      'checkAndRequestCameraPermission' as const,
      () => ImagePickerService.instance.takePhoto(context),
      'Exception: 拍照失败: Exception: 需要相机权限才能拍照',
    ],
    [
      'the gallery',
      'checkAndRequestPhotosPermission' as const,
      () => ImagePickerService.instance.pickSingleImage(context),
      'Exception: 选择图片失败: Exception: 需要相册访问权限才能选择图片',
    ],
  ])('opens %s only with its permission', async (_, check, call, text) => {
    // With the permission refused, the service must throw before it reaches the picker; the empty
    // `picker.calls` below proves that order.
    vi.spyOn(PermissionHelper, check).mockResolvedValue(false);
    expect(failureText(await call().catch((e: unknown) => e))).toBe(text);
    expect(picker.calls).toHaveLength(0);
  });

  // Two qualities apply in turn: 85 is asked of the camera, 95 of the re-encoding. The 4032×3024
  // photo fits the 1920 box as 1920×1440, which leaves nothing for the cover rule to shrink.
  it('takes a photo in the camera box at quality 85, then re-encodes it at 95', async () => {
    vi.spyOn(PermissionHelper, 'checkAndRequestCameraPermission').mockResolvedValue(true);
    picker.answers.push([jpeg('photo.jpg')]);
    encoder.sizes.set('photo.jpg', { width: 4032, height: 3024 });
    const photo = await ImagePickerService.instance.takePhoto(context);
    expect(photo?.name).toMatch(/^\d+_compressed\.jpg$/);
    expect(picker.calls[0]?.settings).toEqual({ maxWidth: 1920, maxHeight: 1920, quality: 85 });
    expect(encoder.encoded[0]?.options).toMatchObject({ quality: 0.95, maxWidthOrHeight: 1920 });
  });

  // No answer is queued, which stands for a cancelled pick. The single pick then gives undefined
  // and the multiple one an empty list; neither throws.
  it('gives none for a cancelled pick', async () => {
    expect(await ImagePickerService.instance.pickSingleImage(context)).toBeUndefined();
    expect(await ImagePickerService.instance.pickMultipleImages(context, 9)).toEqual([]);
  });

  // The checks run in the order extension, size, decoding. `bad.jpg` has 10 bytes and an allowed
  // extension, so it gets as far as decoding; 1001 bytes is the first size over the limit of 1000,
  // which itself would pass.
  it.each([
    ['a file that does not decode', 'bad.jpg', 10, /^文件验证失败: Exception: 获取图片尺寸失败: /],
    ['a file one byte too large', 'big.jpg', 1001, /^文件大小超过限制（1000B）$/],
  ])('fails validation of %s', async (_, name, bytes, message) => {
    encoder.undecodable.add('bad.jpg');
    const result = await ImagePickerService.instance.validateImageFile(
      jpeg(name, bytes),
      ['jpg'],
      1000,
    );
    expect(result.isValid).toBe(false);
    expect(!result.isValid && result.error).toMatch(message);
  });
});

describe('ImagePickerWidget', () => {
  let app: SignedInApp;
  let changes: QuestionImage[][];
  const handle = createRef<ImagePickerWidgetHandle>();

  async function show(initial: QuestionImage[], maxImages = 9) {
    app = await renderSignedIn(MEMBER, {
      'GET /upload/sts-token': { status: 200, body: CREDENTIALS },
    });
    changes = [];
    pushPage(app, () => (
      <ImagePickerWidget
        ref={handle}
        maxImages={maxImages}
        initialImages={initial}
        showUploadProgress
        onImagesChanged={(list) => changes.push(list)}
      />
    ));
  }

  // Three files join two images, so the new sort orders are 2, 3 and 4. The page hears of the
  // batch once, after the loop, not once per file. "上传完成" can still be found because the progress
  // box stays for a moment after the batch.
  it('appends a batch with the next sort orders and tells the page once', async () => {
    await show(images(2));
    picker.answers.push([jpeg('a.jpg'), jpeg('b.jpg'), jpeg('c.jpg')]);
    await app.user.click(screen.getByRole('button', { name: '添加图片' }));
    await app.user.click(await screen.findByRole('button', { name: '从相册选择' }));
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(changes[0]?.map((image) => image.sortOrder)).toEqual([0, 1, 2, 3, 4]);
    expect(screen.getByText('图片 (5/9)')).toBeInTheDocument();
    expect(screen.getByText('上传完成')).toBeInTheDocument();
    expect(storage.puts).toHaveLength(3);
  });

  it('keeps the empty area disabled while a batch uploads and tells the page of a partial batch', async () => {
    await show([]);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces `put`; calling `storage.put` from inside the mock would call
    // the mock again.
    const put = storage.put.bind(storage);
    let count = 0;
    vi.spyOn(storage, 'put').mockImplementation(async (request) => {
      // The first file is stored normally. The second waits at the gate and then fails, which
      // leaves a batch of one success and one failure.
      if (++count === 2) {
        await gate;
        throw new Error('boom');
      }
      return put(request);
    });
    picker.answers.push([jpeg('a.jpg'), jpeg('b.jpg')]);
    await app.user.click(screen.getByRole('button', { name: /点击添加图片/ }));
    // The first image shows while the second upload still hangs, so the grid has replaced the
    // empty area and its add button is the one to check.
    await waitFor(() => expect(screen.getByText('图片 (1/9)')).toBeInTheDocument());
    expect(screen.getByRole('button', { name: '添加图片' })).toBeDisabled();
    await act(async () => release());
    // The page is told only when the batch ends, here by the failure, and gets the one image
    // stored before it.
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(changes[0]).toHaveLength(1);
    expect(
      await screen.findByText('上传图片失败: Exception: 图片上传失败: Error: boom'),
    ).toBeInTheDocument();
    expect(handle.current?.getUploadedImages()).toHaveLength(1);
  });

  it('appends no more than the room left when the batch starts', async () => {
    await show(images(8));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const encode = encoder.encodeJpeg.bind(encoder);
    vi.spyOn(encoder, 'encodeJpeg').mockImplementation(async (file, options) => {
      await gate;
      return encode(file, options);
    });
    // Both picks are made with 8 of 9 places taken, so each passes the picker's limit of 1. The
    // add button stays enabled between them because the widget counts as uploading only from the
    // start of `_uploadBatch`, which comes after compression.
    picker.answers.push([jpeg('a.jpg')], [jpeg('b.jpg')]);
    // Two picks made while one place was free, both still being compressed.
    for (let i = 0; i < 2; i++) {
      await app.user.click(screen.getByRole('button', { name: '添加图片' }));
      await app.user.click(await screen.findByRole('button', { name: '从相册选择' }));
    }
    await act(async () => release());
    // One call, not two: a batch that appended nothing does not tell the page.
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(screen.getByText('图片 (9/9)')).toBeInTheDocument();
    expect(storage.puts).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
  });
});
