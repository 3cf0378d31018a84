import { isValidId } from '@/foundation/http/apiRequest';
import { clipboardConsent, resetClipboardConsent } from '@/foundation/clipboardConsent';
import { PRIVACY_AGREED_KEY } from '@/foundation/privacyConsent';
import { readClipboardText } from '@/platform/clipboard';
import { debugPrint } from '@/platform/debugPrint';
import { openPreferences } from '@/platform/preferences';
import { onProcessReset } from '@/platform/processState';

/** How a shared question reached the clipboard: an in-app link, or a share password. */
export type ClipboardContentType = 'link' | 'password';

/** A question found on the clipboard. */
export interface ClipboardDetectionResult {
  readonly type: ClipboardContentType;
  /** A positive safe integer. */
  readonly questionId: number;
  /** The clipboard's text, trimmed of blanks at both ends. */
  readonly rawText: string;
}

const QUESTION_LINK = /myapp:\/\/question\/(\d+)/;

/** Blanks at both ends removed: JavaScript's white space and NEL (U+0085). */
function trimBlanks(text: string): string {
  return text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
}

/**
 * The question id of the first in-app question link in the text, or undefined when there is none
 * or its id is not a positive safe integer. Never throws.
 */
export function findQuestionLinkId(text: string): number | undefined {
  try {
    const digits = QUESTION_LINK.exec(text)?.[1];
    if (digits === undefined) return undefined;
    const id = Number(digits);
    return isValidId(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

function detection(
  type: ClipboardContentType,
  questionId: number,
  rawText: string,
): ClipboardDetectionResult {
  return Object.freeze({ type, questionId, rawText });
}

/**
 * Looks at the clipboard for a question that somebody shared with the member, so that the home
 * page can offer to open it. The clipboard is read only after consent to the privacy policy, and
 * a text that the home page has handled is not offered again until another one was handled. No
 * diagnostic line carries the clipboard's text.
 */
export class ClipboardUtil {
  private static _lastHandledText: string | undefined;
  private static _coldStartChecked = false;

  private constructor() {}

  /** Whether the member's consent allows reading the clipboard. */
  static get privacyAgreed(): boolean {
    return clipboardConsent.privacyAgreed;
  }

  /**
   * Reads the stored consent once. When the store fails, consent counts as not given and the next
   * call reads again.
   */
  static async initialize(): Promise<void> {
    if (clipboardConsent.initialized) return;
    try {
      const preferences = await openPreferences();
      clipboardConsent.privacyAgreed = preferences.getBool(PRIVACY_AGREED_KEY) === true;
      clipboardConsent.initialized = true;
    } catch (error) {
      clipboardConsent.privacyAgreed = false;
      debugPrint(`剪贴板检测：读取隐私同意状态失败: ${String(error)}`);
    }
  }

  /** The check at a cold start: only the first call of a process looks at the clipboard. */
  static async checkClipboardOnColdStart(): Promise<ClipboardDetectionResult | undefined> {
    if (ClipboardUtil._coldStartChecked) return undefined;
    ClipboardUtil._coldStartChecked = true;
    return ClipboardUtil.checkClipboardInternal();
  }

  /** The check when the app returns to the foreground: every call looks. */
  static checkClipboardOnResume(): Promise<ClipboardDetectionResult | undefined> {
    return ClipboardUtil.checkClipboardInternal();
  }

  /** Remembers the text the home page has handled, so that it is not offered again. */
  static markContentAsHandled(text: string): void {
    ClipboardUtil._lastHandledText = text;
  }

  static resetForTests(): void {
    resetClipboardConsent();
    ClipboardUtil._lastHandledText = undefined;
    ClipboardUtil._coldStartChecked = false;
  }

  private static async checkClipboardInternal(): Promise<ClipboardDetectionResult | undefined> {
    try {
      if (!clipboardConsent.privacyAgreed) {
        debugPrint('剪贴板检测：未同意隐私政策，不读取剪贴板');
        return undefined;
      }
      debugPrint('剪贴板检测：已同意隐私政策，读取剪贴板');
      const text = await readClipboardText();
      if (text == null || text === '') {
        debugPrint('剪贴板检测：剪贴板为空');
        return undefined;
      }
      const trimmed = trimBlanks(text);
      if (trimmed === ClipboardUtil._lastHandledText) {
        debugPrint('剪贴板检测：内容已处理过，跳过');
        return undefined;
      }

      const linkId = findQuestionLinkId(trimmed);
      if (isValidId(linkId)) {
        debugPrint(`剪贴板检测：发现分享链接，问题ID: ${linkId}`);
        return detection('link', linkId, trimmed);
      }

      const passwordId = await clipboardConsent.readPassword(trimmed);
      if (isValidId(passwordId)) {
        debugPrint(`剪贴板检测：发现分享口令，问题ID: ${passwordId}`);
        return detection('password', passwordId, trimmed);
      }

      debugPrint('剪贴板检测：未发现分享内容');
      return undefined;
    } catch (error) {
      debugPrint(`剪贴板检测失败，按未发现处理: ${errorKind(error)}`);
      return undefined;
    }
  }
}

onProcessReset(() => ClipboardUtil.resetForTests());

/** A failure's kind without its message: a message could quote what was on the clipboard. */
function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
