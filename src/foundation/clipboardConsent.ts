import { PRIVACY_AGREED_KEY } from '@/foundation/privacyConsent';
import { debugPrint } from '@/platform/debugPrint';
import { openPreferences } from '@/platform/preferences';
import { onProcessReset } from '@/platform/processState';

/**
 * Reads the question id out of a share password, or gives nothing. The share-password format
 * belongs to the sharing feature, which start-up hands in here.
 */
export type SharePasswordReader = (
  text: string,
) => number | undefined | Promise<number | undefined>;

const noPasswords: SharePasswordReader = () => undefined;

/**
 * What start-up tells the clipboard check (ClipboardUtil) before the check's code has loaded:
 * whether consent allows reading the clipboard, and the share-password reader.
 */
export const clipboardConsent = {
  privacyAgreed: false,
  /** The stored consent has been read. */
  initialized: false,
  readPassword: noPasswords,
};

/** Consent exists: the clipboard may be read from now on. Storing it may fail silently. */
export async function setClipboardPrivacyAgreed(): Promise<void> {
  clipboardConsent.privacyAgreed = true;
  try {
    const preferences = await openPreferences();
    await preferences.setBool(PRIVACY_AGREED_KEY, true);
  } catch (error) {
    debugPrint(`剪贴板检测：保存隐私同意状态失败: ${String(error)}`);
  }
}

/** The share-password reader; until start-up hands it in, no text counts as a password. */
export function setSharePasswordReader(reader: SharePasswordReader): void {
  clipboardConsent.readPassword = reader;
}

export function resetClipboardConsent(): void {
  clipboardConsent.privacyAgreed = false;
  clipboardConsent.initialized = false;
  clipboardConsent.readPassword = noPasswords;
}

onProcessReset(resetClipboardConsent);
