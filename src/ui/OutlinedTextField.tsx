import { mdiEye, mdiEyeOff } from '@mdi/js';
import { useId, type ReactNode } from 'react';
import { Icon } from './Icon';
import styles from './OutlinedTextField.module.css';

export interface OutlinedTextFieldProps {
  label: string;
  value: string;
  /** Shown under the box, and marks the box invalid. */
  error?: string;
  onChange: (text: string) => void;
  autoComplete?: string;
  type?: string;
  /** An @mdi/js icon path shown before the input. */
  prefixIcon?: string;
  /** Shown after the input (a visibility toggle, a button). */
  suffix?: ReactNode;
  className?: string;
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
}: OutlinedTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const boxClass = [
    styles.box,
    prefixIcon ? styles.withPrefix : '',
    value !== '' ? styles.filled : '',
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
          type={type}
          className={styles.input}
          value={value}
          autoComplete={autoComplete}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
        {suffix}
      </div>
      {error ? (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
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
