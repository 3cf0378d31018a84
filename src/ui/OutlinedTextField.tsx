import { mdiEye, mdiEyeOff } from '@mdi/js';
import { useId, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { Icon } from './Icon';
import { inputType, useControlledInput } from './inputs';
import styles from './OutlinedTextField.module.css';

export interface OutlinedTextFieldProps {
  label: string;
  value: string;
  /** Shown under the box, and marks the box invalid. */
  error?: string;
  onChange: (text: string) => void;
  autoComplete?: string;
  type?: 'text' | 'password' | 'tel';
  /** An @mdi/js icon path shown before the input. */
  prefixIcon?: string;
  /** Shown after the input (a visibility toggle, a button). */
  suffix?: ReactNode;
  className?: string;
  /** The keyboard a phone shows: "tel" for a phone number, "numeric" for a code. */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** A hint shown in the empty input once the label has moved onto the border. */
  hint?: string;
  /** Keeps only the digits 0 to 9 of what is typed or pasted. */
  digitsOnly?: boolean;
  /**
   * At most this many characters: longer text is cut to it, and a counter under the box shows
   * how many are used ("3/11").
   */
  maxLength?: number;
}

/** The characters of `text` as the counter and the length limit count them (code points). */
function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * What a field keeps of a committed text: its digits when `digitsOnly`, then at most `maxLength`
 * characters. The filter comes before the cut, so a pasted "138 0013 8000" keeps all 11 digits.
 */
export function filterFieldText(
  text: string,
  { digitsOnly = false, maxLength }: { digitsOnly?: boolean; maxLength?: number },
): string {
  const kept = digitsOnly ? text.replace(/[^0-9]/g, '') : text;
  if (maxLength === undefined || characterCount(kept) <= maxLength) return kept;
  return Array.from(kept).slice(0, maxLength).join('');
}

/** An outlined input whose label rests inside it and moves onto the border once it is used. */
export function OutlinedTextField({
  label,
  value,
  error,
  onChange,
  autoComplete,
  type = 'text',
  prefixIcon,
  suffix,
  className,
  inputMode,
  hint,
  digitsOnly = false,
  maxLength,
}: OutlinedTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const counterId = `${id}-counter`;
  const filters = digitsOnly || maxLength !== undefined;
  // While an input method composes (pinyin, a phone's word suggestions), its text is shown as it
  // is and reaches nobody: filtering it would break the composition. The text is filtered and
  // handed on once it is committed.
  const composing = useRef(false);
  const [composition, setComposition] = useState<string | undefined>(undefined);
  const renderAgain = useControlledInput();
  const commit = (text: string) =>
    onChange(filters ? filterFieldText(text, { digitsOnly, maxLength }) : text);
  const shown = composition ?? value;
  const describedBy = [error ? errorId : '', maxLength !== undefined ? counterId : '']
    .filter(Boolean)
    .join(' ');
  const boxClass = [
    styles.box,
    prefixIcon ? styles.withPrefix : '',
    shown !== '' ? styles.filled : '',
    error ? styles.invalid : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={[styles.field, className].filter(Boolean).join(' ')}>
      <div className={boxClass}>
        {prefixIcon ? <Icon path={prefixIcon} size={22} className={styles.prefix} /> : null}
        <input
          id={id}
          {...inputType(type)}
          className={styles.input}
          value={shown}
          autoComplete={autoComplete}
          inputMode={inputMode}
          placeholder={hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy || undefined}
          onChange={(event) => {
            const text = event.currentTarget.value;
            const composed = (event as Partial<InputEvent>).isComposing === true;
            if (filters && (composing.current || composed)) {
              setComposition(text);
            } else {
              commit(text);
              renderAgain();
            }
          }}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            if (!filters) return;
            setComposition(undefined);
            commit(event.currentTarget.value);
            renderAgain();
          }}
        />
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
        {suffix}
      </div>
      {error || maxLength !== undefined ? (
        <div className={styles.below}>
          {error ? (
            <p id={errorId} className={styles.error}>
              {error}
            </p>
          ) : null}
          {maxLength !== undefined ? (
            <p id={counterId} className={styles.counter}>
              {characterCount(value)}/{maxLength}
            </p>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** The same for a password, with a button that shows or hides what was typed. */
export function OutlinedPasswordField({
  visible,
  onToggle,
  ...props
}: Omit<OutlinedTextFieldProps, 'type' | 'suffix'> & { visible: boolean; onToggle: () => void }) {
  return (
    <OutlinedTextField
      {...props}
      type={visible ? 'text' : 'password'}
      suffix={
        <button
          type="button"
          className={styles.eye}
          aria-label={visible ? `隐藏${props.label}` : `显示${props.label}`}
          onClick={onToggle}
        >
          <Icon path={visible ? mdiEye : mdiEyeOff} size={22} />
        </button>
      }
    />
  );
}
