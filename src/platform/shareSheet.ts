import { Capacitor } from '@capacitor/core';
import { base64Of } from './gallerySaver';
import { onProcessReset } from './processState';

/** The system's share sheet for a file. */
export interface ShareSheet {
  /**
   * Writes the picture as `fileName` where the share sheet can read it and opens the sheet with
   * it and `subject`. Rejects when the platform cannot share files.
   */
  shareImage(bytes: Uint8Array, fileName: string, subject: string): Promise<void>;
}

export class ShareUnavailableError extends Error {
  override readonly name = 'ShareUnavailableError';
}

/** Android: a file in the cache directory, handed to the share sheet by its URI. */
const androidShare: ShareSheet = {
  async shareImage(bytes, fileName, subject) {
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      directory: Directory.Cache,
      path: fileName,
      data: base64Of(bytes),
    });
    await Share.share({ title: subject, files: [uri] });
  },
};

/** The browser: Web Share with a file where the browser offers it; there is no file to write. */
const browserShare: ShareSheet = {
  async shareImage(bytes, fileName, subject) {
    const file = new File([bytes.slice().buffer], fileName, { type: 'image/png' });
    const data: ShareData = { files: [file], title: subject };
    if (typeof navigator.canShare !== 'function' || !navigator.canShare(data)) {
      throw new ShareUnavailableError('当前浏览器不支持分享图片');
    }
    await navigator.share(data);
  },
};

let fake: ShareSheet | undefined;

export function shareSheet(): ShareSheet {
  return fake ?? (Capacitor.isNativePlatform() ? androidShare : browserShare);
}

export function setShareSheetForTests(replacement?: ShareSheet): void {
  fake = replacement;
}

onProcessReset(() => setShareSheetForTests());
