import { useId, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { Icon } from '@/ui/Icon';
import { useControlledInput } from '@/ui/inputs';
import styles from './QuestionFormField.module.css';

export interface QuestionFormFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The supporting text under the box; the error takes its place. */
  helper?: string;
  error?: string;
  /** A growing text area of at least this many lines. */
  minLines?: number;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** An @mdi/js icon before the input, in `prefixClass`'s colour. */
  prefixIcon?: string;
  prefixClass?: string;
  suffixText?: string;
  onFocus?: () => void;
  onBlur?: () => void;
  /** The field's box, for scrolling it into view. */
  fieldRef?: Ref<HTMLDivElement>;
  /** Shown under the field's texts (a hint of the form). */
  below?: ReactNode;
}

/** An outlined field of the question forms with its label always on the border. */
export function QuestionFormField({
  label,
  value,
  onChange,
  helper,
  error,
  minLines,
  inputMode,
  prefixIcon,
  prefixClass,
  suffixText,
  onFocus,
  onBlur,
  fieldRef,
  below,
}: QuestionFormFieldProps) {
  const id = useId();
  const renderAgain = useControlledInput();
  const noteId = `${id}-note`;
  const note = error ?? helper;
  const shared = {
    id,
    className: styles.input,
    value,
    onFocus,
    onBlur,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': note ? noteId : undefined,
  };
  return (
    <div className={styles.field} ref={fieldRef}>
      <div className={[styles.box, error ? styles.invalid : ''].join(' ')}>
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
        {prefixIcon ? (
          <Icon path={prefixIcon} size={22} className={[styles.prefix, prefixClass].join(' ')} />
        ) : null}
        {minLines !== undefined ? (
          <textarea
            {...shared}
            rows={minLines}
            onChange={(event) => {
              onChange(event.currentTarget.value);
              renderAgain();
              // Grows with its text, never below its lines.
              const area = event.currentTarget;
              area.style.height = 'auto';
              area.style.height = `${area.scrollHeight}px`;
            }}
          />
        ) : (
          <input
            {...shared}
            type="text"
            inputMode={inputMode}
            autoComplete="off"
            onChange={(event) => {
              onChange(event.currentTarget.value);
              renderAgain();
            }}
          />
        )}
        {suffixText ? <span className={styles.suffix}>{suffixText}</span> : null}
      </div>
      {note ? (
        <p id={noteId} className={error ? styles.error : styles.helper}>
          {note}
        </p>
      ) : null}
      {below}
    </div>
  );
}
