import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { FailureSwitch } from './FailureSwitch';
import { onProcessReset } from './processState';

/** The system clipboard, plain text only. */
export interface ClipboardPort {
  /** The clipboard's text, or null when it holds none; rejects when it cannot be read. */
  readText(): Promise<string | null>;
  /** Replaces the clipboard's content with the text; rejects when it cannot be written. */
  writeText(text: string): Promise<void>;
}

// Android rejects a read of an empty clipboard with this message: that is "no text", not a fault.
const ANDROID_EMPTY_CLIPBOARD = 'There is no data on the clipboard';

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The clipboard through the Capacitor plugin. In a browser the plugin uses `navigator.clipboard`,
 * which may refuse (no permission, page not focused): such a refusal reaches the caller as a
 * rejection.
 */
const platformClipboard: ClipboardPort = {
  async readText() {
    let result: { value: string; type: string };
    try {
      result = await Clipboard.read();
    } catch (error) {
      if (errorMessage(error) === ANDROID_EMPTY_CLIPBOARD) return null;
      throw error;
    }
    const type = result.type.toLowerCase();
    if (type === '' || type.startsWith('text/plain')) return result.value;
    if (type.startsWith('image/')) return null;
    // The browser plugin reads the first item in its first format, which for text copied from a
    // web page is its HTML; the plain-text form is what a member copied.
    if (!Capacitor.isNativePlatform() && typeof navigator.clipboard?.readText === 'function') {
      return navigator.clipboard.readText();
    }
    return result.value;
  },
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};

export type ClipboardOp = 'read' | 'write';

/** The fake for tests: one text, a count of reads, and failures on demand. */
export class MemoryClipboard implements ClipboardPort {
  text: string | null;
  /** How many reads were attempted, failed ones included. */
  reads = 0;
  private readonly failures = new FailureSwitch<ClipboardOp>();

  constructor(text: string | null = null) {
    this.text = text;
  }

  /** While true, every read and write rejects. */
  get failing(): boolean {
    return this.failures.failing;
  }

  set failing(value: boolean) {
    this.failures.failing = value;
  }

  /** The next call of `op` rejects (with `error` when given). */
  failNext(op: ClipboardOp, error?: Error): void {
    this.failures.failNext(op, error);
  }

  async readText(): Promise<string | null> {
    this.reads += 1;
    this.failures.check('read');
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.failures.check('write');
    this.text = text;
  }
}

let override: ClipboardPort | undefined;

function clipboard(): ClipboardPort {
  return override ?? platformClipboard;
}

/** The clipboard's plain text, or null when it holds none. Rejects when it cannot be read. */
export function readClipboardText(): Promise<string | null> {
  return clipboard().readText();
}

/** Puts the text on the clipboard. Rejects when it cannot be written. */
export function writeClipboardText(text: string): Promise<void> {
  return clipboard().writeText(text);
}

/** Empties the clipboard by writing an empty text over it. Rejects when it cannot be written. */
export function clearClipboard(): Promise<void> {
  return clipboard().writeText('');
}

/** Replaces the platform's clipboard; without one, the platform's comes back. */
export function setClipboardForTests(fake?: ClipboardPort): void {
  override = fake;
}

onProcessReset(() => setClipboardForTests());
