/*
 * Lets the member type an amount and pick one of two currencies to exchange for experience. Each
 * render works out the amount, the chosen balance and the shortage afresh, and these decide the
 * styles, the gain line and whether the confirm button is enabled. The dialog sends nothing
 * itself: it hands the amount and the currency to `onExchange`, or calls `onCancel`.
 */
import { useState } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { formatNumber } from '@/foundation/formatters';
import { parseIntText } from '@/foundation/values';
import { DialogTitle } from '@/ui/DialogTitle';
import { OutlinedTextField } from '@/ui/OutlinedTextField';
import { useWatch } from '@/ui/SharedObjects';
import { CurrencyType } from '@/common/CurrencyType';
import styles from './NewProfilePage.module.css';

export type ExchangeCurrency = 'SMART_CRYSTAL' | 'INITIAL_CRYSTAL';

/** The page fields the dialog reads and writes. */
export interface ExchangeDialogHost {
  /**
   * Gives the dialog its first selection and is written again on each choice.
   */
  _selectedExchangeCurrency: ExchangeCurrency;
  readonly _cachedSmartBalance: number;
  readonly _cachedInitialBalance: number;
}

/**
 * The amount typed: a whole number, 0 when empty or unreadable (beyond the safe range too), so
 * that nothing unreadable is ever sent.
 */
export function exchangeAmount(text: string): number {
  // ' 12 ' gives 12; an empty text gives 0, and 0 keeps the confirm button disabled.
  const amount = parseIntText(text.trim());
  return amount === undefined ? 0 : amount;
}

/** Points or the initial currency for experience, one to one. */
export function ExchangeExpDialog({
  state,
  onCancel,
  onExchange,
}: {
  state: ExchangeDialogHost;
  onCancel: () => void;
  onExchange: (amount: number, currency: ExchangeCurrency) => void;
}) {
  const user = useWatch(AuthService).currentUser;
  const [text, setText] = useState('');
  const [currency, setCurrency] = useState<ExchangeCurrency>(state._selectedExchangeCurrency);
  // Both writes are needed: the host's field carries the choice outside the dialog, while only the
  // state makes the dialog render again.
  const choose = (value: ExchangeCurrency) => {
    state._selectedExchangeCurrency = value;
    setCurrency(value);
  };
  // The cached figures serve only when there is no member. For a member without a balance the
  // figure is 0, not the cached one.
  const smartBalance = user ? (user.smartCrystalBalance ?? 0) : state._cachedSmartBalance;
  const initialBalance = user ? (user.initialCrystalBalance ?? 0) : state._cachedInitialBalance;
  const smartName = CurrencyType.smartCrystal.resolvedDisplayName;
  const initialName = CurrencyType.initialCrystal.resolvedDisplayName;
  const amount = exchangeAmount(text);
  const smartSelected = currency === 'SMART_CRYSTAL';
  const selectedName = smartSelected ? smartName : initialName;
  // An equal balance is enough: with 8 in hand an amount of 8 passes and 9 is short.
  const insufficient = (smartSelected ? smartBalance : initialBalance) < amount;
  // The shortage style can appear only on the chosen currency's line; the other line keeps its
  // plain style whatever its balance.
  const balanceLine = (name: string, balance: number, selected: boolean) => (
    <p
      className={
        selected ? (insufficient ? styles.balanceShort : styles.balanceChosen) : styles.balanceOther
      }
    >
      {`${name}余额: ${formatNumber(balance)}`}
    </p>
  );
  return (
    <div className={styles.expDialog}>
      <DialogTitle className={styles.expTitle}>兑换经验值</DialogTitle>
      <div className={styles.segments} role="group" aria-label="兑换币种">
        {(
          [
            ['SMART_CRYSTAL', smartName],
            ['INITIAL_CRYSTAL', initialName],
          ] as const
        ).map(([value, name]) => (
          <button
            key={value}
            type="button"
            className={styles.segment}
            aria-pressed={currency === value}
            onClick={() => choose(value)}
          >
            {name}
          </button>
        ))}
      </div>
      {balanceLine(smartName, smartBalance, smartSelected)}
      {balanceLine(initialName, initialBalance, !smartSelected)}
      <OutlinedTextField
        label="兑换数量"
        value={text}
        onChange={setText}
        digitsOnly
        inputMode="numeric"
        hint={`请输入要兑换的${selectedName}数量`}
        suffix={<span className={styles.expSuffix}>{selectedName}</span>}
      />
      <p className={styles.expNote}>{`提示：1${selectedName}可兑换1点经验值（1:1）`}</p>
      {amount >= 1 ? (
        <p className={insufficient ? styles.gainShort : styles.gain}>
          {`将获得 ${amount} 点经验值${insufficient ? '（余额不足）' : ''}`}
        </p>
      ) : null}
      <div className={styles.expActions}>
        <button type="button" className={styles.expCancel} onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className={styles.expConfirm}
          disabled={amount < 1 || insufficient}
          onClick={() => onExchange(amount, currency)}
        >
          兑换
        </button>
      </div>
    </div>
  );
}
