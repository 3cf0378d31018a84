/*
 * Tests the share-image sheet from the member's side: taps, messages and the state of the buttons.
 * The QR library and the capture are replaced, so each test decides when the code counts as drawn
 * and when the picture is ready. The order matters: the sheet starts its capture only after the QR
 * picture's load event, and finishCapture has an effect only once that capture has begun.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setGallerySaverForTests } from '@/platform/gallerySaver';
import { setShareSheetForTests } from '@/platform/shareSheet';
import { Question } from '@/questions/Question';
import { DateTimeValue } from '@/foundation/values';
import { Navigator } from '@/ui/Navigator';
import { NavigatorKey } from '@/ui/NavigatorKey';
import { ShareImagePreviewDialog } from './ShareImagePreviewDialog';

// Vitest hoists this call above the imports, so the sheet gets the stub when it is loaded.
vi.mock('qrcode', () => ({
  create: () => ({ modules: { size: 21 } }),
  toDataURL: () => Promise.resolve('data:image/png;base64,iVBORw0KGgo='),
}));

/**
 * Does nothing until captureRegion is called; each call puts its own resolver here, so a test
 * finishes the latest capture.
 */
let finishCapture: (bytes: Uint8Array) => void = () => undefined;
vi.mock('./shareImageCapture', () => ({
  captureRegion: () => new Promise<Uint8Array>((resolve) => (finishCapture = resolve)),
}));

const question = new Question({
  id: 42,
  title: '龟背竹叶子发黄怎么办',
  createdAt: DateTimeValue.parse('2026-12-01T10:00:00')!,
});

/**
 * Made anew for each test, so no open sheet is carried over in the navigator.
 */
let key: NavigatorKey;

/** The QR code's picture finishes loading. */
async function drawQr(): Promise<void> {
  const qr = await screen.findByRole('img', { name: '问题二维码' });
  await waitFor(() => expect(qr.querySelector('img')).not.toBeNull());
  fireEvent.load(qr.querySelector('img')!);
}

beforeEach(() => {
  key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>首页</p>} />);
  // The promise is dropped on purpose: it completes when the sheet closes, and waiting for it here
  // would hang.
  act(() => void ShareImagePreviewDialog.show(key.currentContext!, question));
});

describe('ShareImagePreviewDialog', () => {
  it('saves when tapped before the QR code is drawn, through the renders that come meanwhile', async () => {
    const saveImage = vi.fn(() => Promise.resolve());
    setGallerySaverForTests({ requestAccess: () => Promise.resolve(true), saveImage });
    await screen.findByRole('img', { name: '问题二维码' });
    // The tap re-renders the sheet (its busy spinner) while the capture still waits for the QR.
    fireEvent.click(screen.getByRole('button', { name: '保存到相册' }));
    // Busy already, though neither the QR code nor the capture is done.
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    await drawQr();
    // Inside act, so that the renders following the resolved capture are applied before the
    // checks.
    await act(async () => finishCapture(new Uint8Array([0x89, 0x50, 0x4e, 0x47])));
    await waitFor(() => expect(saveImage).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('已保存到相册')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取消' })).toBeEnabled();
  });

  it('runs one action at a time; while busy "取消" spins and cannot close the sheet', async () => {
    await drawQr();
    // The declared parameters give the recorded calls a type, so the file name at index 1 can be
    // read below.
    const saveImage = vi.fn((_bytes: Uint8Array, _name: string) => Promise.resolve());
    const shareImage = vi.fn(() => Promise.resolve());
    setGallerySaverForTests({ requestAccess: () => Promise.resolve(true), saveImage });
    setShareSheetForTests({ shareImage });
    fireEvent.click(screen.getByRole('button', { name: '保存到相册' }));
    // This tap and the next come while the capture is pending, so both are dropped, not queued.
    fireEvent.click(screen.getByRole('button', { name: '保存到相册' }));
    fireEvent.click(screen.getByRole('button', { name: '微信好友' }));
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();

    await act(async () => finishCapture(new Uint8Array([0x89, 0x50, 0x4e, 0x47])));
    await waitFor(() => expect(screen.getByRole('button', { name: '取消' })).toBeEnabled());
    expect(saveImage).toHaveBeenCalledTimes(1);
    // Date.now() supplies the 13 digits.
    expect(saveImage.mock.calls[0]![1]).toMatch(/^share_\d{13}\.png$/);
    expect(shareImage).not.toHaveBeenCalled();
    expect(screen.getByText('已保存到相册')).toBeInTheDocument();
  });

  it('tells of a failed share and stays open', async () => {
    await drawQr();
    setShareSheetForTests({
      shareImage: () => Promise.reject(new Error('当前浏览器不支持分享图片')),
    });
    fireEvent.click(screen.getByRole('button', { name: '微信好友' }));
    await act(async () => finishCapture(new Uint8Array([1])));
    // The pattern leaves room for whatever failureText puts before the error's own message.
    expect(await screen.findByText(/^分享失败: .*当前浏览器不支持分享图片/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存到相册' })).toBeEnabled();
  });
});
