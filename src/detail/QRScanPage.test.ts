/*
 * Checks two parts of the scan page without rendering it or opening a camera: which detected texts
 * are handed on, and which message a camera failure gets. The page state is built bare, which
 * works because `_onDetect` needs no context until the handling has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlatformPermissionState } from '@/platform/permissions';
import { DeepLinkService } from './DeepLinkService';
import { _QRScanPageState } from './QRScanPage';
import { cameraErrorMessage, ScannerNotReadyError } from './scanErrors';

describe('_QRScanPageState._onDetect', () => {
  it('hands one code on while it is handled, skipping empty texts', () => {
    // A promise that never settles keeps `_processing` set for the rest of the test.
    const handle = vi
      .spyOn(DeepLinkService, 'handleSharedText')
      .mockReturnValue(new Promise<boolean>(() => undefined));
    const state = new _QRScanPageState();
    state._onDetect([]);
    state._onDetect(['', undefined]);
    expect(handle).not.toHaveBeenCalled();
    state._onDetect(['', 'myapp://question/5']);
    state._onDetect(['myapp://question/5']);
    // A different code is dropped as well: the lock covers any detection, not just repeats.
    state._onDetect(['myapp://question/6']);
    expect(handle.mock.calls).toEqual([['myapp://question/5']]);
  });
});

describe('cameraErrorMessage', () => {
  // A scanner that was not ready outranks even a denied permission, and a NotAllowedError counts
  // as a denial although the permission still reads "prompt".
  it.each<[unknown, PlatformPermissionState | undefined, string]>([
    [new ScannerNotReadyError('early'), 'denied', '相机初始化失败，请重试'],
    ['Camera not found.', 'denied', '相机权限被拒绝，请在设置中开启相机权限'],
    [new DOMException('no', 'NotAllowedError'), 'prompt', '相机权限被拒绝，请在设置中开启相机权限'],
    ['Camera not found.', 'granted', '相机启动失败，请重试'],
    [new Error('busy'), undefined, '相机启动失败，请重试'],
  ])('%s with the permission %s', (error, permission, message) => {
    expect(cameraErrorMessage(error, permission)).toBe(message);
  });
});
