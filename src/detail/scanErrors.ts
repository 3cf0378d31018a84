import type { PlatformPermissionState } from '@/platform/permissions';

/** The camera was asked for before the scanner existed, or after it was released. */
export class ScannerNotReadyError extends Error {
  override readonly name = 'ScannerNotReadyError';
}

/**
 * The message that takes the camera preview's place, by the kind of scanner failure. The scanner
 * library reports every failure to open a stream with the same text, so the platform's camera
 * permission tells a refusal apart.
 */
export function cameraErrorMessage(
  error: unknown,
  permission: PlatformPermissionState | undefined,
): string {
  if (error instanceof ScannerNotReadyError) return '相机初始化失败，请重试';
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || permission === 'denied' || permission === 'restricted') {
    return '相机权限被拒绝，请在设置中开启相机权限';
  }
  return '相机启动失败，请重试';
}
