import { ProgressRing } from './ProgressRing';
import styles from './PrimaryButton.module.css';

export interface PrimaryButtonProps {
  label: string;
  /** While busy the button is disabled and shows a spinner in place of its label. */
  busy?: boolean;
  disabled?: boolean;
  /**
   * Danger: red, for an action that deletes; neutral: grey, for undoing one; dark: black. Each
   * keeps its colour under a white spinner while busy.
   */
  tone?: 'primary' | 'danger' | 'neutral' | 'dark';
  type?: 'button' | 'submit';
  onClick?: () => void;
  className?: string;
}

/** The full-width filled button that submits a form. */
export function PrimaryButton({
  label,
  busy = false,
  disabled = false,
  tone = 'primary',
  type = 'button',
  onClick,
  className,
}: PrimaryButtonProps) {
  return (
    <button
      type={type}
      className={[styles.button, tone === 'primary' ? '' : styles[tone], className]
        .filter(Boolean)
        .join(' ')}
      disabled={busy || disabled}
      aria-label={label}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      {busy ? <ProgressRing className={styles.ring} /> : label}
    </button>
  );
}
