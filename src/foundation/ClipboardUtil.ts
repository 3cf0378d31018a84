/** Looks at the clipboard for a shared question; only after consent. */
export class ClipboardUtil {
  private static _privacyAgreed = false;

  static get privacyAgreed(): boolean {
    return ClipboardUtil._privacyAgreed;
  }

  /** Consent exists: the clipboard may be read from now on. */
  static async setPrivacyAgreed(): Promise<void> {
    ClipboardUtil._privacyAgreed = true;
  }

  static resetForTests(): void {
    ClipboardUtil._privacyAgreed = false;
  }
}
