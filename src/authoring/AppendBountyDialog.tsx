/*
 * Lets part of a question's remaining bounty be added to one answer and reports the outcome. The
 * typed amount is parsed and checked locally against the remainder before it goes to the backend.
 * Success closes the route with the amount, while a refusal or failure stays in the dialog as
 * text. The submit guard and the `submitting` state go up together just before the request and
 * come down after it.
 */
import { useState } from 'react';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { failureText } from '@/foundation/values';
import type { Question } from '@/questions/Question';
import { QuestionWrites } from '@/questions/QuestionWrites';
import { DialogTitle } from '@/ui/DialogTitle';
import type { DialogRoute } from '@/ui/Route';
import { useViewContext } from '@/ui/ViewContext';
import { AMOUNT_EPSILON, parseAmount, remainderOf } from './bountyAmounts';
import { BountyShareFields } from './BountyShareFields';
import { useSubmitGuard } from '@/ui/submitGuard';
import { DialogActions } from '@/ui/dialogParts';
import styles from './BountyDialogs.module.css';

export interface AppendBountyDialogProps {
  /** Closes with the amount added, or with nothing. */
  route: DialogRoute<number>;
  answerId: number;
  question: Question;
}

/** The asker's dialog for adding bounty to one answer, out of the question's remainder. */
export function AppendBountyDialog({ route, answerId, question }: AppendBountyDialogProps) {
  const context = useViewContext();
  const guard = useSubmitGuard(route);
  const [amountText, setAmountText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const label = TextConfig.get('bounty_label');
  const remainder = remainderOf(question);

  const submit = async () => {
    // The guard is taken only once the checks pass. No `await` stands between this test and
    // `begin()`, so a second press cannot slip in.
    if (guard.busy) return;
    setError(undefined);
    const amount = parseAmount(amountText);
    if (amount <= 0) return setError('金额需为正数');
    // The epsilon lets the whole remainder through despite floating-point rounding: with 50 left,
    // entering 50 passes.
    if (amount > remainder + AMOUNT_EPSILON) return setError(`金额不可超过剩余${label}`);
    guard.begin();
    setSubmitting(true);
    try {
      await QuestionWrites.appendBounty(answerId, amount);
      if (!context.mounted) return;
      // Released before the route closes. The `finally` block releases it again, so `end()` has to
      // tolerate a second call.
      guard.end();
      route.close(amount);
      ErrorHandler.showSuccess(context, `追加${label}成功`);
    } catch (failure) {
      if (context.mounted) setError(failureText(failure));
    } finally {
      guard.end();
      // Success may already have taken the dialog away, hence the check before touching its state.
      if (context.mounted) setSubmitting(false);
    }
  };

  return (
    <div className={styles.dialog}>
      <DialogTitle className={styles.title}>追加{label}</DialogTitle>
      <BountyShareFields
        totalLabel={`总${label}：`}
        remainderLabel={`剩余${label}：`}
        total={question.bounty?.amount ?? 0}
        remainder={remainder}
        hint="追加金额"
        suffix={TextConfig.get('virtual_currency_name2')}
        amount={amountText}
        onAmount={setAmountText}
        error={error}
        submitting={submitting}
      />
      <DialogActions
        label="确认追加"
        busy={submitting}
        cancelDisabled={submitting}
        onCancel={() => route.close()}
        onConfirm={() => void submit()}
      />
    </div>
  );
}
