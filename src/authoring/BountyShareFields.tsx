import { formatNumber } from '@/foundation/formatters';
import { AmountField } from '@/ui/dialogParts';
import { filterWholeAmount } from '@/ui/amountText';
import { QUICK_PERCENTS, quickAmountText } from './bountyAmounts';
import styles from './BountyDialogs.module.css';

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
