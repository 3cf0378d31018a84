/*
 * Tests the scan page through its gallery picker and its camera permission, without decoding a
 * live camera image. Every test starts on the home page with consent given; most then jump to the
 * scan page by route and hand it a PNG, read from disk or generated as a QR code. What the picture
 * holds decides the result: a message, continued scanning or an opened question.
 */
import { readFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { expectAccessible } from './axe';
import { expect, startConsented, test, withHooks } from './fixtures';

test.beforeEach(async ({ page }) => {
  await startConsented(page);
  await withHooks(page, (hooks) => hooks.isStarted());
});

/**
 * Goes by route and so skips the home page's button, which has its own test. If the hooks were
 * absent the optional call would do nothing, and the check below would fail.
 */
const openScanPage = async (page: import('@playwright/test').Page) => {
  await page.evaluate(() => window.__appTestHooks?.openRoute('/qr-scan'));
  await expect(page.getByTestId('qr-scan-page')).toBeVisible();
};

async function pickImage(page: import('@playwright/test').Page, png: Buffer): Promise<void> {
  // Listening has to begin before the tap that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'pick.png', mimeType: 'image/png', buffer: png });
}

test('with the camera denied the page says so and offers "重试"', async ({ page }) => {
  // A browser in which the member has blocked the camera for this site.
  await page.addInitScript(() => {
    // The original is kept for other permissions and bound to its object, since a browser method
    // called without its receiver throws.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === ('camera' as PermissionName)
        ? Promise.resolve({ state: 'denied' } as PermissionStatus)
        : query(descriptor);
    // The status query and the camera request both refuse, so the page gets the same answer
    // whichever it relies on.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  // An init script runs only on later navigations, and the page was already loaded before the test
  // began.
  await page.reload();
  await withHooks(page, (hooks) => hooks.isStarted());
  await openScanPage(page);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('相机权限被拒绝，请在设置中开启相机权限');
  await expect(alert.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '扫一扫' })).toBeVisible();
  // The scan overlay stays above the error view, and lets the tap through to "重试".
  await expect(page.getByText('扫描问题详情页分享的二维码')).toBeVisible();
  await expect(page.getByText('将问题分享码放入框内即可自动扫描')).toBeVisible();
  await expectAccessible(page, 'the scan page');
  await page.screenshot({ path: test.info().outputPath('scan-camera-denied.png') });
  // Playwright taps only what is on top at the tap's point: the overlay must let it through.
  await alert.getByRole('button', { name: '重试' }).click();
  await expect(alert).toContainText('相机权限被拒绝，请在设置中开启相机权限');
});

test('a gallery picture without a code says so at once', async ({ page }) => {
  await openScanPage(page);
  // The app's own icon: a picture with no code in it.
  await pickImage(page, readFileSync('public/assets/images/app_icon/app_icon.png'));
  // The limit of 1.5 s is part of the test: with the default one a slow answer would pass as well.
  await expect(page.getByText('请选择包含问题分享码的图片')).toBeVisible({ timeout: 1500 });
});

test('a gallery picture with a code that names no question keeps the page scanning', async ({
  page,
}) => {
  await openScanPage(page);
  await pickImage(
    page,
    await QRCode.toBuffer('https://example.com/hello', { margin: 4, scale: 8 }),
  );
  await expect(page.getByText('请扫描问题详情页分享的二维码')).toBeVisible();
  // The other message could still come late, and a count of zero passes at once. The pause gives
  // it time to appear before its absence is checked.
  await page.waitForTimeout(2300);
  await expect(page.getByText('请选择包含问题分享码的图片')).toHaveCount(0);
  await expect(page.getByTestId('qr-scan-page')).toBeVisible();
});

test('the code of a share image opens its question, and back from it leaves the scan page', async ({
  page,
  standin,
}) => {
  await openScanPage(page);
  const payload = `${standin.origin}/api/questions/share/102`;
  await pickImage(page, await QRCode.toBuffer(payload, { margin: 4, scale: 8 }));
  await expect(page.getByTestId('question-detail')).toBeVisible();
  // Home appears and not the scanner, so the question took the scan page's place in the route
  // stack instead of lying on top of it.
  await page.getByTestId('question-detail').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('qr-scan-page')).toHaveCount(0);
});

test('the home page’s scan button opens the scan page once the camera is allowed', async ({
  page,
  context,
}) => {
  // Granted before the tap, so no permission prompt stands between the button and the scan page.
  await context.grantPermissions(['camera']);
  await page.getByTestId('home-page').getByRole('button', { name: '扫一扫' }).click();
  await expect(page.getByTestId('qr-scan-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: '扫一扫' })).toBeVisible();
});
