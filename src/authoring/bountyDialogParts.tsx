import { mdiAlertCircleOutline } from '@mdi/js';
import { useId, type ReactNode } from 'react';
import { Icon } from '@/ui/Icon';
import { ProgressRing } from '@/ui/ProgressRing';
import { formatNumber } from '@/foundation/formatters';
import { filterWholeAmount, QUICK_PERCENTS, quickAmountText } from './bountyAmounts';
import styles from './BountyDialogs.module.css';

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

/** The four quick buttons, in two rows of two. */
export function QuickButtons({
  disabled,
  onPick,
}: {
  disabled: boolean;
  onPick: (percent: number) => void;
}) {
  return (
    <div className={styles.quick}>
      {QUICK_PERCENTS.map((percent) => (
        <button
          key={percent}
          type="button"
          className={styles.quickButton}
          disabled={disabled}
          onClick={() => onPick(percent)}
        >
          {percent}%
        </button>
      ))}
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
          onChange={(event) => onChange(event.target.value)}
        />
        {suffix !== undefined ? <span className={styles.suffix}>{suffix}</span> : null}
      </div>
    </>
  );
}

/**
 * The body that the allocate and append dialogs share: the total and the remainder, the quick
 * buttons, the manual field with its whole-match filter and the error under it.
 */
export function BountyShareFields({
  totalLabel,
  remainderLabel,
  total,
  remainder,
  hint,
  suffix,
  amount,
  onAmount,
  error,
  submitting,
}: {
  totalLabel: string;
  remainderLabel: string;
  total: number;
  remainder: number;
  hint: string;
  suffix?: string;
  amount: string;
  onAmount: (text: string) => void;
  error: string | undefined;
  submitting: boolean;
}) {
  return (
    <>
      <p className={styles.summary}>
        <span>
          {totalLabel}
          {formatNumber(total)}
        </span>
        <span>
          {remainderLabel}
          <span className={styles.remainder}>{formatNumber(remainder)}</span>
        </span>
      </p>
      <QuickButtons
        disabled={submitting}
        onPick={(percent) => onAmount(quickAmountText(remainder, percent))}
      />
      <AmountField
        label="手动输入"
        hint={hint}
        value={amount}
        suffix={suffix}
        onChange={(text) => onAmount(filterWholeAmount(text))}
      />
      {error !== undefined ? <p className={styles.fieldError}>{error}</p> : null}
    </>
  );
}
