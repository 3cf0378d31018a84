/*
 * Drives the sharing of one question in the browser, from the choice sheet through the long-image
 * preview to the downloaded PNG. One test delays the QR library so that the save tap comes before
 * the code is drawn; the other takes the ordinary path and inspects the saved file. `decodeQr`
 * reads that file back in a separate page, so the link is checked as a scanner would see it. Both
 * tests go through `withHooks` before they open the question, because the optional call on
 * `window.__appTestHooks` would silently do nothing if the hooks were absent.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, startConsented, test, withHooks } from './fixtures';

/** Question 101 of the stand-in's seed. */
const QUESTION = 101;

/** The text of a QR code in a PNG, read by the scanner library in a page of its own. */
async function decodeQr(browser: Browser, png: Buffer): Promise<string> {
  // A page of its own keeps the scanner's scripts and globals out of the app under test.
  const page = await browser.newPage();
  try {
    const worker = readFileSync('node_modules/qr-scanner/qr-scanner-worker.min.js', 'utf8');
    // An `export` is a syntax error in a classic script tag, so the declaration is turned into a
    // property of `window`, where the `evaluate` below can reach it.
    await page.addScriptTag({
      content: worker.replace('export const createWorker', 'window.createQrWorker'),
    });
    await page.addScriptTag({ path: 'node_modules/qr-scanner/qr-scanner.umd.min.js' });
    return await page.evaluate(
      async (dataUrl) => {
        const w = window as unknown as {
          QrScanner: { scanImage(image: string, options: object): Promise<{ data: string }> };
          createQrWorker(): Worker;
        };
        const result = await w.QrScanner.scanImage(dataUrl, {
          qrEngine: w.createQrWorker(),
          returnDetailedScanResult: true,
        });
        return result.data;
      },
      `data:image/png;base64,${png.toString('base64')}`,
    );
  } finally {
    // Runs after a failed scan too, so that no extra page stays open.
    await page.close();
  }
}

test('a save tapped before the QR code is drawn waits for it and saves', async ({ page }) => {
  // The QR library arrives late, so that the tap (and the sheet's busy render) comes first.
  await page.route('**/assets/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // The chunk with the QR library is recognised by a message in its text, not by its file name;
    // it is held back for 1.5 s while other scripts pass straight on.
    if (body.includes('No input text')) await new Promise((done) => setTimeout(done, 1500));
    await route.fulfill({ response, body });
  });
  await startConsented(page);
  await withHooks(page, (hooks) => hooks.isStarted());
  await page.evaluate(
    (id) => window.__appTestHooks?.openRoute('/question', { questionId: id }),
    QUESTION,
  );
  await page.getByTestId('question-detail').getByRole('button', { name: '分享' }).click();
  await page
    .getByRole('dialog', { name: '分享' })
    .getByRole('button', { name: '生成长图' })
    .click();
  const preview = page.getByRole('dialog', { name: '分享' });
  const qr = preview.getByRole('img', { name: '问题二维码' }).locator('img');
  await expect(preview.getByRole('button', { name: '保存到相册' })).toBeVisible();
  // The save button shows while the code is still missing, which proves that the tap below really
  // comes first.
  await expect(qr).toHaveCount(0);

  // The wait is set up before the click, or a download that starts at once could be missed.
  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: '保存到相册' }).click();
  expect((await download).suggestedFilename()).toMatch(/^share_\d{13}\.png$/);
  await expect(page.getByText('已保存到相册')).toBeVisible();
  await expect(preview.getByRole('button', { name: '取消' })).toBeEnabled();
});

test('"分享" offers the two actions; the long image saves a 3x PNG whose QR opens the question', async ({
  page,
  browser,
  standin,
}) => {
  await startConsented(page);
  await withHooks(page, (hooks) => hooks.isStarted());
  await page.evaluate(
    (id) => window.__appTestHooks?.openRoute('/question', { questionId: id }),
    QUESTION,
  );
  const screen = page.getByTestId('question-detail');
  await screen.getByRole('button', { name: '分享' }).click();
  const sheet = page.getByRole('dialog', { name: '分享' });
  await expect(sheet.getByRole('button')).toHaveText(['生成长图', '复制口令', '取消']);
  await expectAccessible(page, 'the share sheet');

  await sheet.getByRole('button', { name: '复制口令' }).click();
  await expect(page.getByText('口令已复制')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The toast's own colours are not this page's to check.
  await expect(page.getByText('口令已复制')).toHaveCount(0);

  // Copying closed the sheet, so it is opened a second time for the image.
  await screen.getByRole('button', { name: '分享' }).click();
  await page
    .getByRole('dialog', { name: '分享' })
    .getByRole('button', { name: '生成长图' })
    .click();
  const preview = page.getByRole('dialog', { name: '分享' });
  const card = preview.getByTestId('share-card');
  // With the code drawn, the accessibility check and the screenshot see the finished card.
  await expect(card.getByRole('img', { name: '问题二维码' }).locator('img')).toBeVisible();
  await expectAccessible(page, 'the share-image sheet');
  await card.screenshot({ path: test.info().outputPath('share-card.png') });

  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: '保存到相册' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^share_\d{13}\.png$/);
  await expect(page.getByText('已保存到相册')).toBeVisible();
  // A PNG keeps its width and height as big-endian 32-bit numbers at bytes 16 and 20, so the size
  // is read without decoding the image; the height has to be 380 × 3 = 1140.
  const png = readFileSync(await saved.path());
  const box = (await card.boundingBox())!;
  // The 380-pixel frame at pixel ratio 3.
  expect(png.readUInt32BE(16)).toBe(Math.round(box.width * 3));
  expect(png.readUInt32BE(20)).toBe(380 * 3);
  writeFileSync(test.info().outputPath('long-image.png'), png);
  // The expected link is built from this worker's own origin, so a code that points to another
  // host fails.
  expect(await decodeQr(browser, png)).toBe(`${standin.origin}/api/questions/share/${QUESTION}`);

  // Headless Chromium offers no file sharing: the member is told so.
  await preview.getByRole('button', { name: '微信好友' }).click();
  await expect(page.getByText('分享失败: ')).toBeVisible();
});
