/*
 * Renders the tip form for one answer, checks the entered amount and sends the tip. The minimum,
 * balances, chosen currency, typed text and two kinds of error are held in component state, and
 * the balances come from the signed-in user. A press on confirm runs the local check first; only a
 * passing amount reaches QuestionWrites.tipAnswer. On success the dialog closes its route and then
 * reports the booked amount to its opener, while a failure leaves it open with a message so that
 * the member can try again.
 */
import { mdiCurrencyUsd, mdiGift, mdiWallet } from '@mdi/js';
import { useEffect, useState } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { formatNumber } from '@/foundation/formatters';
import { HttpException, UnauthorizedException } from '@/foundation/requestFailures';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { AppException, failureText, formatDouble, parseDoubleText } from '@/foundation/values';
import { QuestionWrites } from '@/questions/QuestionWrites';
import { DialogTitle } from '@/ui/DialogTitle';
import { Icon } from '@/ui/Icon';
import type { DialogRoute } from '@/ui/Route';
import { useRead } from '@/ui/SharedObjects';
import { useViewContext } from '@/ui/ViewContext';
import { useSubmitGuard } from '@/ui/submitGuard';
import { CurrencyType } from '@/common/CurrencyType';
import { filterLeadingAmount } from '@/ui/amountText';
import { AmountField, DialogActions } from '@/ui/dialogParts';
import styles from './ActionDialogs.module.css';

export interface TipDialogProps {
  route: DialogRoute<unknown>;
  answerId: number;
  /** Called with the booked amount and the currency, once the dialog has closed itself. */
  onSuccess: (amount: number, currency: CurrencyType) => void;
}

/**
 * Both the balance lines and the currency buttons are drawn from this list, in this order.
 */
const CURRENCIES = [CurrencyType.smartCrystal, CurrencyType.initialCrystal] as const;

/** The member-facing text of a failed tip. */
function tipFailureText(error: unknown): string {
  if (error instanceof HttpException || error instanceof UnauthorizedException) {
    return error.message;
  }
  if (error instanceof AppException) return error.message;
  return failureText(error);
}

/** Why the amount cannot be tipped, or none when it can. */
export function tipAmountError(
  text: string,
  minimum: number,
  balance: number,
  currency: CurrencyType,
): string | undefined {
  if (text.trim() === '') return '请输入打赏金额';
  const amount = parseDoubleText(text.trim());
  // NaN needs its own test because every comparison with it is false, so it would pass both the
  // minimum and the balance check. With a minimum of 1 and a balance of 5, "0.5" stops here, "6"
  // stops at the balance check, and "5" passes because both bounds are inclusive.
  if (amount === undefined || Number.isNaN(amount) || amount < minimum) {
    return `打赏金额不能小于 ${formatDouble(minimum)}`;
  }
  if (amount > balance) return `${currency.resolvedDisplayName}余额不足`;
  return undefined;
}

/** A tip for one answer in either of the two currencies, checked against the known balance. */
export function TipDialog({ route, answerId, onSuccess }: TipDialogProps) {
  const context = useViewContext();
  const auth = useRead(AuthService);
  const guard = useSubmitGuard(route);
  // Stands until the configured minimum arrives, and stays in force if that read fails.
  const [minimum, setMinimum] = useState(1.0);
  const [balances, setBalances] = useState({ smart: 0, initial: 0 });
  const [currency, setCurrency] = useState<CurrencyType>(CurrencyType.smartCrystal);
  const [amountText, setAmountText] = useState('');
  const [fieldError, setFieldError] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);

  // The cleanup clears `live`, so a minimum that arrives after unmounting is dropped. Balances are
  // copied when the effect runs; without a user both stay 0.
  useEffect(() => {
    let live = true;
    void TextConfigService.getMinTipAmount().then(
      (value) => live && setMinimum(value),
      () => undefined,
    );
    const user = auth.currentUser;
    if (user) setBalances({ smart: user.smartCrystalBalance, initial: user.initialCrystalBalance });
    return () => {
      live = false;
    };
  }, [auth]);

  // Any currency other than smartCrystal gets the initial balance, so a third entry in CURRENCIES
  // would need its own branch here.
  const balanceOf = (type: CurrencyType) =>
    type === CurrencyType.smartCrystal ? balances.smart : balances.initial;

  const submit = async () => {
    // Claimed in the press itself: a second tap before the next render finds it held.
    if (guard.busy) return;
    // The check uses the balance of the currency selected at this press. Its result is stored even
    // when undefined, which clears an earlier field message.
    const invalid = tipAmountError(amountText, minimum, balanceOf(currency), currency);
    setFieldError(invalid);
    if (invalid !== undefined) return;
    guard.begin();
    setSubmitting(true);
    setError(undefined);
    try {
      // The check above has already refused text that does not parse, so the 0 only satisfies the
      // type.
      const amount = parseDoubleText(amountText.trim()) ?? 0;
      const booked = await QuestionWrites.tipAnswer(answerId, currency, amount);
      // Once the view is gone, neither the route nor the opener is touched; the finally block
      // still releases the guard.
      if (!context.mounted) return;
      guard.end();
      route.close();
      // Passes on the amount the call returned, not the one typed in.
      onSuccess(booked, currency);
    } catch (failure) {
      if (!context.mounted) return;
      setError(tipFailureText(failure));
      // Reset only on failure: after a success the buttons stay disabled while the dialog closes.
      setSubmitting(false);
    } finally {
      guard.end();
    }
  };

  // The local check's message takes precedence over a failed request's.
  const shownError = fieldError ?? error;
  return (
    <div className={styles.dialog}>
      <DialogTitle className={styles.title}>
        <Icon path={mdiGift} size={22} className={styles.titleIcon} />
        打赏
      </DialogTitle>
      <div className={styles.balances}>
        <span className={styles.balanceHead}>
          <Icon path={mdiWallet} size={18} />
          可用余额
        </span>
        {CURRENCIES.map((type) => (
          <span key={type.value}>
            {type.resolvedDisplayName}：{formatNumber(balanceOf(type))}
          </span>
        ))}
      </div>
      <div className={styles.currencyRow}>
        <span id="tip-currency">打赏货币</span>
        <div className={styles.segments} role="radiogroup" aria-labelledby="tip-currency">
          {CURRENCIES.map((type) => (
            <button
              key={type.value}
              type="button"
              role="radio"
              aria-checked={type === currency}
              className={type === currency ? styles.segmentOn : styles.segment}
              disabled={submitting}
              onClick={() => {
                // Both messages may concern the previous currency's balance, so they are cleared;
                // the typed amount is kept.
                setCurrency(type);
                setFieldError(undefined);
                setError(undefined);
              }}
            >
              {type.resolvedDisplayName}
            </button>
          ))}
        </div>
      </div>
      <AmountField
        label="打赏金额"
        hint={`最低 ${formatDouble(minimum)}`}
        value={amountText}
        suffix={<Icon path={mdiCurrencyUsd} size={18} />}
        onChange={(text) => setAmountText(filterLeadingAmount(text))}
      />
      {shownError !== undefined ? (
        <p className={styles.error} role="alert">
          {shownError}
        </p>
      ) : null}
      <DialogActions
        label="确认打赏"
        busy={submitting}
        cancelDisabled={submitting}
        onCancel={() => route.close()}
        onConfirm={() => void submit()}
      />
    </div>
  );
}
