import styles from './PrimaryButton.module.css';

export interface PrimaryButtonProps {
  label: string;
  /** While busy the button is disabled and shows a spinner in place of its label. */
  busy?: boolean;
  disabled?: boolean;
  type?: 'button' | 'submit';
  onClick?: () => void;
  className?: string;
}

/** The full-width filled button that submits a form. */
export function PrimaryButton({
  label,
  busy = false,
  disabled = false,
  type = 'button',
  onClick,
  className,
}: PrimaryButtonProps) {
  return (
    <button
      type={type}
      className={[styles.button, className].filter(Boolean).join(' ')}
      disabled={busy || disabled}
      aria-label={label}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      {busy ? <span className={styles.ring} aria-hidden="true" /> : label}
    </button>
  );
}
