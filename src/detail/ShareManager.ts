/*
 * Copies a question's share password to the clipboard and reports the outcome in a toast.
 */
import { ToastManager } from '@/foundation/presentation/ToastManager';
import { failureText } from '@/foundation/values';
import { writeClipboardText } from '@/platform/clipboard';
import { debugPrint } from '@/platform/debugPrint';
import type { ViewContext } from '@/ui/ViewContext';
import { SharePasswordManager, type ShareableQuestion } from './SharePasswordManager';

export class ShareManager {
  private constructor() {}

  /** Puts the question's share password on the clipboard and says so. */
  static async copyPassword(context: ViewContext, question: ShareableQuestion): Promise<void> {
    // One catch covers both generating and writing, so callers may drop the promise, as the share
    // sheet does.
    try {
      const password = await SharePasswordManager.generatePassword(question);
      await writeClipboardText(password);
      // The context may be gone after the waits; the password is then on the clipboard without a
      // toast.
      if (context.mounted) ToastManager.showSuccess(context, '口令已复制');
    } catch (error) {
      debugPrint(`复制口令失败: ${failureText(error)}`);
      // The cause goes to the debug output only; the toast stays general.
      if (context.mounted) ToastManager.showError(context, '复制失败');
    }
  }
}
