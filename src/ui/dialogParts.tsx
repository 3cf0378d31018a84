import { mdiAlertCircleOutline } from '@mdi/js';
import { useId, type ReactNode } from 'react';
import styles from './dialogParts.module.css';
import { Icon } from './Icon';
import { useControlledInput } from './inputs';
import { ProgressRing } from './ProgressRing';

/** "取消" and the main button, which shows a small spinner in place of its label while busy. */
export function DialogActions({
  label,
  busy,
  busyLabel,
  mainDisabled = false,
  cancelDisabled,
  tone = 'primary',
  onCancel,
  onConfirm,
}: {
  label: string;
  busy: boolean;
  /** A text in place of the spinner while busy. */
  busyLabel?: string;
  mainDisabled?: boolean;
  cancelDisabled: boolean;
  tone?: 'primary' | 'danger';
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className={styles.actions}>
      <button
        type="button"
        className={styles.textButton}
        disabled={cancelDisabled}
        onClick={onCancel}
      >
        取消
      </button>
      <button
        type="button"
        className={tone === 'danger' ? styles.dangerButton : styles.filledButton}
        disabled={busy || mainDisabled}
        aria-busy={busy || undefined}
        aria-label={busy && busyLabel !== undefined ? busyLabel : label}
        onClick={onConfirm}
      >
        {busy ? (busyLabel ?? <ProgressRing size={16} className={styles.ring} />) : label}
      </button>
    </div>
  );
}

/** The red box with an error icon. */
export function ErrorBox({ text }: { text: string }) {
  return (
    <div className={styles.errorBox} role="alert">
      <Icon path={mdiAlertCircleOutline} size={18} />
      <span>{text}</span>
    </div>
  );
}

/** A one-line amount input with a decimal keyboard, a visible label and an optional suffix. */
export function AmountField({
  label,
  hint,
  value,
  suffix,
  onChange,
}: {
  label: string;
  hint?: string;
  value: string;
  suffix?: ReactNode;
  onChange: (text: string) => void;
}) {
  const id = useId();
  const renderAgain = useControlledInput();
  return (
    <>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.field}>
        <input
          id={id}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder={hint}
          value={value}
          onChange={(event) => {
            onChange(event.currentTarget.value);
            renderAgain();
          }}
        />
        {suffix !== undefined ? <span className={styles.suffix}>{suffix}</span> : null}
      </div>
    </>
  );
}
