import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ClipboardEvent as ReactClipboardEvent, DragEvent as ReactDragEvent } from 'react';
import { afterFirstFrame } from '@/ui/frames';
import { useControlledInput, useFocusOnMount } from '@/ui/inputs';
import { State, usePageState } from '@/ui/PageState';
import type { TextEditingController, TextSelection } from '@/ui/TextEditingController';
import { useListenable } from '@/ui/useListenable';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { TextConfigManager } from '@/foundation/textConfig/TextConfigManager';
import styles from './PasteControlledTextField.module.css';

export const PASTE_ENABLED_KEY = 'answer_reply_paste_enabled';
export const PASTE_REFUSED_TEXT = '回答问题不允许粘贴内容，请手动输入';

/** One edit that adds this many characters or more is refused whatever its timing. */
const FILTER_LIMIT = 16;
/** Input that arrives this fast and adds more than BURST_LIMIT characters looks like a paste. */
const BURST_MS = 50;
const BURST_LIMIT = 15;
/** More than this many characters added in one change is refused however slowly it came. */
const CHANGE_LIMIT = 20;

export interface PasteControlledTextFieldProps {
  controller: TextEditingController;
  placeholder?: string;
  /** The input's accessible name when no visible label names it. */
  label?: string;
  minLines?: number;
  maxLines?: number;
  enabled?: boolean;
  autofocus?: boolean;
  /** The error text to show for a text, or nothing when it is fine; shown once the field was left. */
  validator?: (text: string) => string | null | undefined;
  onChanged?: (text: string) => void;
}

/** Whether pasting is allowed: only a configured "true", in any case. */
export function readPasteEnabled(): boolean {
  try {
    const value = TextConfigManager.instance.getConfig(PASTE_ENABLED_KEY, {
      defaultValue: 'false',
      interpolate: false,
    });
    return value.toLowerCase() === 'true';
  } catch {
    return false;
  }
}

export class _PasteControlledTextFieldState extends State<PasteControlledTextFieldProps> {
  _pasteEnabled = false;
  _lastAcceptedText = '';
  _lastChangeTime = Date.now();
  /** Set when a refused change put the cursor back; the view then applies the selection. */
  _restoredSelection: TextSelection | undefined;
  private _cancelFrame: (() => void) | undefined;
  private _cancelUpdates: (() => void) | undefined;

  override initState(): void {
    this._lastAcceptedText = this.props.controller.text;
    this._lastChangeTime = Date.now();
    this._loadConfig();
    this._cancelFrame = afterFirstFrame(() => void this._refreshConfigAsync());
    this._cancelUpdates = TextConfigManager.instance.configUpdateStream.listen(() => {
      if (this.mounted) this._loadConfig();
    });
  }

  _loadConfig(): void {
    const enabled = readPasteEnabled();
    this.setState(() => (this._pasteEnabled = enabled));
  }

  private async _refreshConfigAsync(): Promise<void> {
    await TextConfig.refresh();
    if (this.mounted) this._loadConfig();
  }

  /** The input filter: false refuses an edit that would add 16 or more characters at once. */
  allowsEdit(oldText: string, newText: string): boolean {
    if (this._pasteEnabled) return true;
    if (newText.length - oldText.length < FILTER_LIMIT) return true;
    this._refused();
    return false;
  }

  /** The change watcher: accepts the text, or undoes a burst that looks like a paste. */
  _handleTextChange(newText: string, selectionBefore: TextSelection | undefined): boolean {
    const { controller } = this.props;
    if (!this._pasteEnabled) {
      const added = newText.length - this._lastAcceptedText.length;
      const elapsed = Date.now() - this._lastChangeTime;
      const burst = (elapsed < BURST_MS && added > BURST_LIMIT) || added > CHANGE_LIMIT;
      if (burst && newText !== this._lastAcceptedText) {
        const restored = this._lastAcceptedText;
        const base = selectionBefore ? clamp(selectionBefore.start, 0, restored.length) : undefined;
        const selection = base === undefined ? controller.selection : { start: base, end: base };
        this._restoredSelection = base === undefined ? undefined : selection;
        controller.setValue(restored, selection);
        this._refused();
        return false;
      }
    }
    this._lastAcceptedText = newText;
    this._lastChangeTime = Date.now();
    if (controller.text !== newText) controller.text = newText;
    this.props.onChanged?.(newText);
    return true;
  }

  /** Paste, cut, copy and drop do nothing while pasting is not allowed. */
  blocksClipboard(): boolean {
    return !this._pasteEnabled;
  }

  _refused(): void {
    if (!this.mounted) return;
    this.context.snackBars.showSnackBar({ content: PASTE_REFUSED_TEXT, duration: 2000 });
  }

  override dispose(): void {
    this._cancelFrame?.();
    this._cancelUpdates?.();
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

const LINE_HEIGHT = 22;
const CHROME = 22; // padding and border

/**
 * The multi-line input of answers and replies. Unless the configuration allows pasting it keeps
 * members from pasting: clipboard actions are cancelled, and the length rules (the real defence,
 * since a keyboard can insert text by other means) refuse edits that look like a paste. Checks
 * wait for the end of an IME composition, which commits a whole phrase at once.
 */
export function PasteControlledTextField(props: PasteControlledTextFieldProps) {
  const state = usePageState(() => new _PasteControlledTextFieldState(), props);
  const { controller, minLines = 1, maxLines, enabled = true, validator } = props;
  useListenable(controller);
  const input = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);
  const selectionBefore = useRef<TextSelection | undefined>(undefined);
  const [touched, setTouched] = useState(false);
  const renderAgain = useControlledInput();
  useFocusOnMount(input, props.autofocus === true);

  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    element.style.height = 'auto';
    const max = maxLines ? maxLines * LINE_HEIGHT + CHROME : Number.POSITIVE_INFINITY;
    element.style.height = `${Math.min(element.scrollHeight, max)}px`;
    const restored = state._restoredSelection;
    if (restored) {
      state._restoredSelection = undefined;
      element.setSelectionRange(restored.start, restored.end);
    }
  });

  const rememberSelection = () => {
    const element = input.current;
    if (!element) return;
    const selection = { start: element.selectionStart, end: element.selectionEnd };
    selectionBefore.current = selection;
    controller.updateSelection(selection);
  };

  // The browser's own beforeinput (React's onBeforeInput is synthesised from other events and
  // misses insertions that do not come from key presses).
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const onBeforeInput = (event: InputEvent) => {
      if (composing.current || event.isComposing) return;
      const inserted = event.data ?? event.dataTransfer?.getData('text/plain') ?? '';
      const old = element.value;
      const proposed =
        old.slice(0, element.selectionStart) + inserted + old.slice(element.selectionEnd);
      if (!state.allowsEdit(old, proposed)) event.preventDefault();
    };
    element.addEventListener('beforeinput', onBeforeInput);
    return () => element.removeEventListener('beforeinput', onBeforeInput);
  }, [state]);

  const onChange = (text: string) => {
    if (composing.current) {
      // Shown while the phrase is being composed; checked when it is committed.
      controller.setValue(text, controller.selection);
    } else {
      state._handleTextChange(text, selectionBefore.current);
      rememberSelection();
    }
    renderAgain();
  };

  const blockClipboard = (
    event: ReactClipboardEvent<HTMLTextAreaElement> | ReactDragEvent<HTMLTextAreaElement>,
  ) => {
    if (!state.blocksClipboard()) return;
    event.preventDefault();
    if (event.type === 'paste' || event.type === 'drop') state._refused();
  };

  const error = touched && validator ? validator(controller.text) : undefined;
  return (
    <div className={styles.field}>
      <textarea
        ref={input}
        className={[styles.input, error ? styles.invalid : ''].join(' ')}
        value={controller.text}
        placeholder={props.placeholder}
        aria-label={props.label ?? props.placeholder}
        aria-invalid={error ? true : undefined}
        rows={minLines}
        disabled={!enabled}
        onChange={(event) => onChange(event.currentTarget.value)}
        onSelect={rememberSelection}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(event) => {
          composing.current = false;
          onChange(event.currentTarget.value);
        }}
        onPaste={blockClipboard}
        onCut={blockClipboard}
        onCopy={blockClipboard}
        onDrop={blockClipboard}
        onBlur={() => setTouched(true)}
      />
      {error ? <span className={styles.error}>{error}</span> : null}
    </div>
  );
}
