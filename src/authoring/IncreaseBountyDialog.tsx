/*
 * Raises a question's bounty from the smart or the initial currency balance. The typed text is
 * filtered on input and validated on submit against the configured minimum and the balances copied
 * on opening, so an invalid amount is refused without a request. A successful answer refreshes the
 * member and wallet and closes with true; other outcomes become an error text inside the dialog,
 * with exceptions translated by their type or wording.
 */
import { useState } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { formatNumber } from '@/foundation/formatters';
import { HttpException, UnauthorizedException } from '@/foundation/requestFailures';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText, parseDoubleText } from '@/foundation/values';
import { QuestionWrites } from '@/questions/QuestionWrites';
import { DialogTitle } from '@/ui/DialogTitle';
import type { DialogRoute } from '@/ui/Route';
import { useRead } from '@/ui/SharedObjects';
import { useViewContext } from '@/ui/ViewContext';
import { CurrencyType } from '@/common/CurrencyType';
import { limitText } from './bountyAmounts';
import { refreshMemberAndWallet } from './memberRefresh';
import { useSubmitGuard } from '@/ui/submitGuard';
import { filterLeadingAmount } from '@/ui/amountText';
import { AmountField, DialogActions, ErrorBox } from '@/ui/dialogParts';
import styles from './BountyDialogs.module.css';

export interface IncreaseBountyDialogProps {
  /** The dialog's own route: it closes itself through it, with true once the bounty rose. */
  route: DialogRoute<boolean>;
  questionId: number;
}

/**
 * Kept as text because it is shown as it stands, both as the field's first value and in the note
 * under it; validation parses the same text.
 */
function minimumText(): string {
  return TextConfig.get('bounty_increase_min_amount', '1');
}

/** The name of a paying currency as the texts configure it. */
export function currencyName(currency: CurrencyType): string {
  if (currency === CurrencyType.smartCrystal)
    return TextConfig.get('virtual_currency_name2', '积分');
  if (currency === CurrencyType.initialCrystal) return TextConfig.get('app5', '栖桐币');
  // Currencies other than the two above have no configured name here and use their own.
  return currency.displayName;
}

/** The field's message, or undefined when the amount may be sent. */
export function validateIncrease(text: string, balance: number, name: string): string | undefined {
  if (text === '') return '请输入增加数量';
  // A configured minimum that does not parse as a number counts as 1.
  const minimum = parseDoubleText(minimumText()) ?? 1;
  const amount = parseDoubleText(text);
  // NaN needs its own test, because NaN < minimum is false and would let it through. With a
  // minimum of 1, 0.5 is refused and 1 is accepted.
  if (amount === undefined || Number.isNaN(amount) || amount < minimum) {
    return `增加数量必须大于等于${limitText(minimum)}${name}`;
  }
  // Spending the whole balance is allowed: 5 from a balance of 5 passes, 6 does not. The minimum
  // is tested first, so an amount that is too small gets that message even when the balance is 0.
  if (amount > balance) return `${name}余额不足`;
  return undefined;
}

/** What a failed increase shows. */
export function increaseFailureText(error: unknown): string {
  // These two kinds show their message unchanged, so they must be handled before the wording is
  // examined.
  if (error instanceof HttpException || error instanceof UnauthorizedException) {
    return error.message;
  }
  const text = failureText(error);
  // The remaining failures are recognised by fragments of their text, and the first match wins. A
  // change in that wording makes the failure fall through to the general message at the end.
  if (text.includes('余额不足')) return '余额不足，请联系管理员';
  if (text.includes('权限')) return '权限不足，只有问题作者才能增加悬赏';
  if (text.includes('最多可增加')) return text;
  return '操作失败，请稍后重试';
}

/** The asker's dialog for raising a question's bounty from one of the two spendable balances. */
export function IncreaseBountyDialog({ route, questionId }: IncreaseBountyDialogProps) {
  const context = useViewContext();
  const auth = useRead(AuthService);
  const guard = useSubmitGuard(route);
  // The balances are copied once, on opening.
  const [balances] = useState(() => {
    // Without a signed-in user both balances become 0, so with a minimum of 1 no amount passes
    // validation.
    const user = auth.isAuthenticated ? auth.currentUser : undefined;
    return {
      smart: user?.smartCrystalBalance ?? 0,
      initial: user?.initialCrystalBalance ?? 0,
    };
  });
  // The function itself is passed, not its result, so React calls it for the first render alone
  // and the field opens with the minimum filled in.
  const [amount, setAmount] = useState(minimumText);
  const [currency, setCurrency] = useState(CurrencyType.smartCrystal);
  const [submitting, setSubmitting] = useState(false);
  const [fieldError, setFieldError] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const label = TextConfig.get('bounty_label');
  const name = currencyName(currency);
  // Anything other than the smart currency maps to the initial balance, which is enough because
  // the dialog offers just these two tiles.
  const balanceOf = (c: CurrencyType) =>
    c === CurrencyType.smartCrystal ? balances.smart : balances.initial;

  const submit = async () => {
    // The guard is read here and taken after validation, so a refused amount leaves it free for
    // the next press.
    if (guard.busy) return;
    const message = validateIncrease(amount, balanceOf(currency), name);
    // Also set when the amount is valid: undefined then clears the message of an earlier attempt.
    setFieldError(message);
    if (message !== undefined) return;
    guard.begin();
    setSubmitting(true);
    setError(undefined);
    try {
      // Validation has already refused text that does not parse, so the fallback of 0 is there for
      // the type and is not sent.
      const answer = await QuestionWrites.increaseBounty(
        questionId,
        currency,
        parseDoubleText(amount) ?? 0,
      );
      if (!context.mounted) return;
      // An answer without a literal true is a refusal: its message is shown and the dialog stays
      // open with the amount kept.
      if (answer.success === true) {
        // The refresh is awaited first, so the dialog closes after it has finished.
        await refreshMemberAndWallet(auth);
        guard.end();
        route.close(true);
        const text = typeof answer.message === 'string' ? answer.message : '';
        ErrorHandler.showSuccess(context, text !== '' ? text : `${label}增加成功`);
        return;
      }
      const text = typeof answer.message === 'string' ? answer.message : '';
      setError(text !== '' ? text : `增加${label}失败`);
    } catch (failure) {
      if (context.mounted) setError(increaseFailureText(failure));
    } finally {
      guard.end();
      if (context.mounted) setSubmitting(false);
    }
  };

  // Draws one currency button; the caller passes the highlight class because the two currencies
  // are styled differently. Switching keeps the typed amount, and the next submit checks it
  // against the newly chosen balance.
  const tile = (c: CurrencyType, selectedClass: string | undefined) => (
    <button
      type="button"
      className={[styles.tile, currency === c ? selectedClass : undefined]
        .filter(Boolean)
        .join(' ')}
      aria-pressed={currency === c}
      onClick={() => setCurrency(c)}
    >
      <strong>{currencyName(c)}</strong>
      <span>余额: {formatNumber(balanceOf(c))}</span>
    </button>
  );

  return (
    <div className={styles.dialog}>
      <DialogTitle className={styles.title}>
        {TextConfig.get('increase_bounty_title', `增加${label}`)}
      </DialogTitle>
      <div className={styles.panel}>
        <span className={styles.label}>选择支付货币</span>
        <div className={styles.tiles}>
          {tile(CurrencyType.smartCrystal, styles.tileSmart)}
          {tile(CurrencyType.initialCrystal, styles.tileInitial)}
        </div>
      </div>
      <AmountField
        label="增加"
        value={amount}
        suffix={name}
        onChange={(text) => setAmount(filterLeadingAmount(text))}
      />
      <p className={styles.note}>
        最小{minimumText()}
        {name}
      </p>
      {fieldError !== undefined ? <p className={styles.fieldError}>{fieldError}</p> : null}
      {error !== undefined ? <ErrorBox text={error} /> : null}
      <DialogActions
        label="确认"
        busy={submitting}
        cancelDisabled={submitting}
        onCancel={() => route.close()}
        onConfirm={() => void submit()}
      />
    </div>
  );
}
