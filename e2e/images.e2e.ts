/*
 * Follows pictures from the picker through compression and upload to the thumbnails and the
 * preview. Test images are drawn in the browser, and one gets an EXIF orientation spliced in, so
 * that size, format and rotation can be checked on the stored objects and on the pixels shown.
 * Bytes cross between page and test process as base64 text. The failure cases alter the issued
 * credentials or the upload's answer after the picker has been opened and before a file is picked.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, signInThroughApi, startSignedIn, test, withHooks, type Standin } from './fixtures';
import { touchDrag } from './touch';

/** An image drawn in the page: left half red, right half blue; PNG or JPEG. */
async function drawnImage(page: Page, width: number, height: number, type: string) {
  const base64 = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#1565c0';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#e53935';
      // Red is painted over the blue in the top-left quarter. One marked corner is enough to see
      // later which way a picture was turned.
      ctx.fillRect(0, 0, width / 2, height / 2);
      const blob = await canvas.convertToBlob({ type, quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // `btoa` takes characters up to code 255, so each byte becomes one character; the text then
      // passes through `evaluate`, which returns serialisable values.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { width, height, type },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * An object's bytes as the page fetches them (Node cannot resolve `*.localhost`; Chromium maps it
 * to the loopback address).
 */
async function fetchedInPage(page: Page, url: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (address) => {
    const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, url);
  return Buffer.from(base64, 'base64');
}

/** A JPEG with an EXIF segment whose orientation tag is `orientation`, right after SOI. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  // A segment's length counts its own two bytes but not the marker: 6 bytes of `Exif` header and
  // 26 of TIFF make 32, so 34 is written.
  length.writeUInt16BE(payload.length + 2);
  // The new segment goes between the two-byte SOI and the rest of the file, whose bytes stay as
  // they were.
  return Buffer.concat([
    jpeg.subarray(0, 2),
    Buffer.from([0xff, 0xe1]),
    length,
    payload,
    jpeg.subarray(2),
  ]);
}

/** The markers of a JPEG's header segments, up to the start of the scan. */
function headerMarkers(jpeg: Buffer): number[] {
  const markers: number[] = [];
  // Skips SOI, which has no length field.
  let offset = 2;
  // Needs four bytes, marker and length, before it reads them; a truncated file or a byte other
  // than 0xff ends the walk.
  while (offset + 4 <= jpeg.length && jpeg[offset] === 0xff) {
    const marker = jpeg[offset + 1]!;
    markers.push(marker);
    // Compressed data follows the scan's header, and that cannot be walked by segment lengths.
    if (marker === 0xda) break;
    // The length includes its own two bytes, so two more for the marker lead to the next segment:
    // from offset 2, a length of 34 leads to 38.
    offset += 2 + jpeg.readUInt16BE(offset + 2);
  }
  return markers;
}

async function openPicker(page: Page, standin: Standin) {
  await startSignedIn(page, standin, 'zhangsan');
  await withHooks(page, (hooks) => hooks.openPage('image-picker-fixture'));
  await expect(page.getByText('图片 (0/9)')).toBeVisible();
}

async function pick(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait is registered before the click and awaited after it; registered later, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '点击添加图片' }).click();
  await (await chooser).setFiles(files);
}

test('two picked images are compressed to JPEG, uploaded signed and shown from their addresses', async ({
  page,
  standin,
}) => {
  await openPicker(page, standin);
  await expectAccessible(page, 'the image picker');
  const wide = await drawnImage(page, 4000, 3000, 'image/png');
  // Stored sideways (1600×1200) with the tag that turns it upright (1200×1600).
  const turned = withOrientation(await drawnImage(page, 1600, 1200, 'image/jpeg'), 6);
  await pick(page, [
    { name: 'wide.png', mimeType: 'image/png', buffer: wide },
    { name: 'turned.jpg', mimeType: 'image/jpeg', buffer: turned },
  ]);
  await expect(page.getByText('图片 (2/9)')).toBeVisible({ timeout: 15_000 });
  // Both pictures arrive in a single notification, not in one per picture.
  await expect(page.getByTestId('image-changes')).toHaveText('已通知 1 次，最近一次 2 张：0,1');

  const objects = await standin.objects();
  expect(objects).toHaveLength(2);
  for (const object of objects) {
    expect(object.key).toMatch(/^uploads\/1\/\d+_\d+_compressed\.jpg$/);
    expect(object.contentType).toBe('image/jpeg');
    expect(object.ossHeaders).toMatchObject({
      'x-oss-forbid-overwrite': 'false',
      'x-oss-object-acl': 'default',
      'x-oss-storage-class': 'Standard',
    });
    // Token and date change from run to run, so they are checked for presence only.
    expect(object.ossHeaders['x-oss-security-token']).toBeTruthy();
    expect(object.ossHeaders['x-oss-date']).toBeTruthy();
    const bytes = await fetchedInPage(page, object.url);
    // The content type is just a label; these opening bytes show that the stored body is a JPEG,
    // also for the picture picked as PNG.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // No APP1: no EXIF (nor XMP) was written.
    expect(headerMarkers(bytes)).not.toContain(0xe1);
  }

  // Each cell shows its image from the object's address; the sizes and the red corner show the
  // scaling and the orientation.
  const cells = page.getByRole('button', { name: /^查看第\d张图片$/ }).locator('img');
  await expect(cells).toHaveCount(2);
  const shown = await cells.evaluateAll((images) =>
    Promise.all(
      (images as HTMLImageElement[]).map(async (image) => {
        // Resolves once the thumbnail has loaded and rejects if it cannot be decoded, so a broken
        // picture fails the test here.
        await image.decode();
        // The pixels come from a fresh fetch of the address: a canvas drawn from a cross-origin
        // `img` could refuse to be read.
        const bitmap = await createImageBitmap(await (await fetch(image.src)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        // The red drawn has a red channel of 229 and the blue one of 21, so a limit of 180
        // separates them despite JPEG's losses.
        const red = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[0]! > 180;
        return {
          src: image.src,
          width: bitmap.width,
          height: bitmap.height,
          topLeftRed: red(10, 10),
          topRightRed: red(bitmap.width - 10, 10),
        };
      }),
    ),
  );
  // Sorted on both sides, because the uploads may finish in another order than the cells are shown
  // in.
  expect(shown.map((image) => image.src).sort()).toEqual(objects.map((o) => o.url).sort());
  // Here the order counts and follows the pick. The first picture shrinks by 0.48, from 4000×3000
  // to 1920×1440; the second keeps its size and is only turned.
  expect(shown).toEqual([
    expect.objectContaining({ width: 1920, height: 1440, topLeftRed: true, topRightRed: false }),
    // Orientation 6 turns the image a quarter clockwise: its red corner comes to the top right.
    expect.objectContaining({ width: 1200, height: 1600, topLeftRed: false, topRightRed: true }),
  ]);

  await page.getByRole('button', { name: '查看第2张图片' }).click();
  const preview = page.getByTestId('image-preview-page');
  await expect(preview.getByRole('heading', { name: '2 / 2' })).toBeVisible();
  await expect(preview.getByText(/^\d+_compressed\.jpg$/)).toBeVisible();
  // The preview states the upright size, not the 1600×1200 in which the picture was stored.
  await expect(preview.getByText(/KB • 1200x1600$/)).toBeVisible();
  await expectAccessible(page, 'the image preview');
});

/** Credentials as the stand-in issues them to 张三. */
async function issuedCredentials(standin: Standin): Promise<Record<string, unknown>> {
  const member = await signInThroughApi(standin, 'zhangsan');
  const response = await fetch(`${standin.apiBaseUrl}/upload/sts-token`, {
    headers: { Authorization: `Bearer ${member.token}` },
  });
  return (await response.json()) as Record<string, unknown>;
}

test('the preview starts at the tapped image and a swipe pages to the next', async ({
  page,
  standin,
}) => {
  // The pictures' addresses are built from the endpoint in the issued credentials, so they are
  // fetched before the page is opened.
  const { endpoint } = await issuedCredentials(standin);
  // Pictures that the emulator makes for the seed's image keys.
  const initialImages = [1, 2, 3, 4, 5].map((id) => ({
    imageUrl: `https://zq-images.${String(endpoint)}/questions/${id}.jpg`,
    originalName: `IMG_${id}.jpg`,
    fileSize: 1536 * id,
    width: id === 3 ? null : 1080,
    height: id === 3 ? null : 1920,
    sortOrder: id - 1,
  }));
  await startSignedIn(page, standin, 'zhangsan');
  // The call below uses `?.` and would silently do nothing without the hooks, so the app's start
  // is checked first.
  await withHooks(page, (hooks) => hooks.isStarted());
  // The pictures are passed as an argument because the function runs in the browser and cannot see
  // the test's variables.
  await page.evaluate((args) => window.__appTestHooks?.openPage('image-picker-fixture', args), {
    initialImages,
  });
  await page.getByRole('button', { name: '查看第2张图片' }).click();
  const preview = page.getByTestId('image-preview-page');
  await expect(preview.getByRole('heading', { name: '2 / 5' })).toBeVisible();
  // The second picture has 1536 × 2 = 3072 bytes, which is 3.0 KB at 1024 bytes each.
  await expect(preview.getByText('3.0KB • 1080x1920')).toBeVisible();

  // A finger's swipe to the left, as the touch screen sends it.
  await touchDrag(page, { x: 330, y: 400 }, { x: 50, y: 400 }, 20);
  await expect(preview.getByRole('heading', { name: '3 / 5' })).toBeVisible();
  await expect(preview.getByText('IMG_3.jpg')).toBeVisible();
  // 1536 × 3 = 4608 bytes give 4.5 KB; this picture was passed with null as width and height, so
  // its size reads as unknown.
  await expect(preview.getByText('4.5KB • 未知')).toBeVisible();
});

/** The credentials the stand-in issues, changed by `change`, for the app's next fetch of them. */
async function serveCredentials(standin: Standin, change: Record<string, unknown>) {
  // Starts from valid credentials and overwrites just the given fields, so the failure can be put
  // down to that change.
  const credentials = await issuedCredentials(standin);
  await standin.fault({
    method: 'GET',
    path: '/api/upload/sts-token',
    status: 200,
    body: { ...credentials, ...change },
  });
}

test.describe('a failed upload', () => {
  test.beforeEach(async ({ page, standin }) => {
    await openPicker(page, standin);
  });

  // Each case holds its name, the fault to set up and the full message expected. The size limit
  // fails with one prefix fewer than the other two, which fail in the upload itself. A limit of 0
  // refuses any file that has content, and a 201 counts as a failure although it is a success code
  // in HTTP.
  const cases: [string, (standin: Standin) => Promise<void>, string][] = [
    [
      'a rejected signature',
      (standin) => serveCredentials(standin, { accessKeySecret: 'not-the-secret' }),
      '上传图片失败: Exception: 图片上传失败: Exception: 上传失败，状态码：403',
    ],
    [
      'a 201 answer',
      (standin) => standin.fault({ method: 'PUT', path: '/uploads/1/*', status: 201 }),
      '上传图片失败: Exception: 图片上传失败: Exception: 上传失败，状态码：201',
    ],
    [
      'a maxFileSize of 0',
      (standin) => serveCredentials(standin, { maxFileSize: 0 }),
      '上传图片失败: Exception: 文件大小超过限制（0B）',
    ],
  ];
  for (const [name, arrange, message] of cases) {
    test(`shows ${name} and adds nothing`, async ({ page, standin }) => {
      // The fault must be in place before the pick, which is what starts the upload.
      await arrange(standin);
      const image = await drawnImage(page, 800, 600, 'image/jpeg');
      await pick(page, [{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: image }]);
      await expect(page.getByText(message, { exact: true })).toBeVisible({ timeout: 15_000 });
      // The counter still at 0 shows that the failed picture was not kept in the list.
      await expect(page.getByText('图片 (0/9)')).toBeVisible();
      await expectAccessible(page, 'the failure snack bar');
    });
  }
});
