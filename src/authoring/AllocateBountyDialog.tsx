import { useState } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { valueOf } from '@/foundation/jsonFields';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { TextConfigService } from '@/foundation/textConfig/TextConfigService';
import { failureText, isJsonObject, readDouble } from '@/foundation/values';
import type { Question } from '@/questions/Question';
import { QuestionWrites } from '@/questions/QuestionWrites';
import { AlertDialog } from '@/ui/AlertDialog';
import { showDialog } from '@/ui/dialogs';
import { DialogTitle } from '@/ui/DialogTitle';
import type { DialogRoute } from '@/ui/Route';
import { useWatch } from '@/ui/SharedObjects';
import { useViewContext, type ViewContext } from '@/ui/ViewContext';
import { AMOUNT_EPSILON, limitText, parseAmount, remainderOf } from './bountyAmounts';
import { BountyShareFields } from './BountyShareFields';
import { useSubmitGuard } from '@/ui/submitGuard';
import { DialogActions } from '@/ui/dialogParts';
import styles from './BountyDialogs.module.css';

export interface AllocateBountyDialogProps {
  /** Closes with what was allocated, or with nothing. */
  route: DialogRoute<AllocationResult>;
  questionId: number;
  answerId: number;
  question: Question;
}

/** What an allocation reports to the caller. */
export interface AllocationResult {
  allocatedSum: number;
  answerId: number;
  amount: number;
}

/**
 * The values of an allocation's answer. Without `allocatedSum` the question's total is what was
 * allocated before plus this amount, so that the caller never shows less than has been paid out.
 */
export function allocationResult(
  answer: Record<string, unknown>,
  question: Question,
  answerId: number,
  amount: number,
): AllocationResult {
  const bounty = question.bounty;
  const before =
    bounty?.allocatedAmount ??
    (bounty?.remainingAmount !== undefined
      ? Math.max(0, bounty.amount - bounty.remainingAmount)
      : 0);
  const target = valueOf(answer, 'allocatedToAnswer');
  const targetId = isJsonObject(target) ? readDouble(valueOf(target, 'answerId')) : undefined;
  const targetAmount = isJsonObject(target) ? readDouble(valueOf(target, 'amount')) : undefined;
  return {
    allocatedSum: readDouble(valueOf(answer, 'allocatedSum')) ?? before + amount,
    answerId: targetId !== undefined && Number.isFinite(targetId) ? Math.trunc(targetId) : answerId,
    amount: targetAmount ?? amount,
  };
}

/**
 * The risk warning: true only for "确认继续". A tap beside it does nothing; back answers false.
 * Nothing opens, and the answer is false, once the allocate dialog is gone.
 */
async function confirmRisk(context: ViewContext, message: string): Promise<boolean> {
  if (!context.mounted) return false;
  const answer = await showDialog<boolean>(
    context,
    (route) => {
      route.setBackResult(false);
      return (
        <AlertDialog
          title="操作风险提示"
          content={<div className={styles.riskMessage}>{message}</div>}
          actions={[
            { label: '我再想想', onPress: () => route.close(false) },
            { label: '确认继续', onPress: () => route.close(true) },
          ]}
        />
      );
    },
    { barrierDismissible: false },
  );
  return answer === true;
}

/** The asker's dialog for paying part of a question's remaining bounty, or all of it, to one answer. */
export function AllocateBountyDialog({
  route,
  questionId,
  answerId,
  question,
}: AllocateBountyDialogProps) {
  const context = useViewContext();
  // Rebuilt when the sign-in changes: only the asker may allocate.
  const auth = useWatch(AuthService);
  const guard = useSubmitGuard(route);
  const [amountText, setAmountText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const remainder = remainderOf(question);
  const memberId = auth.isAuthenticated ? auth.currentUser?.id : undefined;
  const isAsker = memberId !== undefined && memberId === question.userId;

  const fail = (text: string) => {
    if (!context.mounted) return;
    setError(text);
    setSubmitting(false);
  };

  const allocate = async (amount: number) => {
    try {
      const answer = await QuestionWrites.allocateBounty(questionId, [{ answerId, amount }]);
      if (!context.mounted) return;
      guard.end();
      route.close(allocationResult(answer, question, answerId, amount));
      const message = typeof answer.message === 'string' ? answer.message : '';
      ErrorHandler.showSuccess(context, message !== '' ? message : '分配成功');
    } catch (failure) {
      fail(failureText(failure));
    }
  };

  const submit = async () => {
    // From the press on, including the read of the minimum, a second press does nothing.
    if (!guard.begin()) return;
    try {
      setError(undefined);
      const entered = parseAmount(amountText);
      if (entered <= 0) return setError('金额需为正数');
      const minimum = await TextConfigService.getMinBountyAllocationAmount();
      if (!context.mounted) return;
      const whole = Math.abs(entered - remainder) < AMOUNT_EPSILON;
      if (!whole && entered < minimum - AMOUNT_EPSILON) {
        return setError(`最低不可低于 ${limitText(minimum)}`);
      }
      if (entered > remainder + AMOUNT_EPSILON) return setError('金额不可超过剩余悬赏');
      setSubmitting(true);
      let risk: Record<string, unknown>;
      try {
        risk = await QuestionWrites.checkBountyAllocationRisk(questionId, answerId);
      } catch (failure) {
        if (!context.mounted) return;
        const text = failureText(failure);
        if (text.includes('检查风险失败')) return await allocate(entered);
        return fail(text);
      }
      if (!context.mounted) return;
      const message = typeof risk.message === 'string' ? risk.message : '';
      if (risk.hasRisk === true && message !== '') {
        const confirmed = await confirmRisk(context, message);
        if (!confirmed) {
          if (context.mounted) setSubmitting(false);
          return;
        }
        const level = typeof risk.riskLevel === 'string' ? risk.riskLevel : 'LOW';
        try {
          await QuestionWrites.recordRiskOperation(questionId, answerId, level);
        } catch {
          // The record is a trace; the allocation goes ahead without it.
        }
        if (!context.mounted) return;
      }
      await allocate(entered);
    } finally {
      guard.end();
    }
  };

  return (
    <div className={styles.dialog}>
      <DialogTitle className={styles.title}>分配悬赏</DialogTitle>
      <BountyShareFields
        totalLabel="总悬赏："
        remainderLabel="剩余悬赏："
        total={question.bounty?.amount ?? 0}
        remainder={remainder}
        hint="分配金额"
        amount={amountText}
        onAmount={setAmountText}
        error={error}
        submitting={submitting}
      />
      <DialogActions
        label="分配"
        busy={submitting}
        busyLabel="处理中..."
        mainDisabled={!isAsker}
        cancelDisabled={submitting}
        onCancel={() => route.close()}
        onConfirm={() => void submit()}
      />
    </div>
  );
}
