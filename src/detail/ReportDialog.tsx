/*
 * Lets a signed-in member report a question or an answer: choose a type, write a reason, send. A
 * submit passes through the input check, the guard, the login check and the request, in that
 * order, and each failure ends as a text in the dialog or an error message. The guard stops a
 * second submit, while the submitting state only locks the controls on screen. The dialog may go
 * away during a wait, so the context is checked after each one.
 */
import { useId, useState } from 'react';
import { useSubmitGuard } from '@/ui/submitGuard';
import { AuthService } from '@/accounts/AuthService';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { failureText } from '@/foundation/values';
import type { DialogRoute } from '@/ui/Route';
import { useViewContext } from '@/ui/ViewContext';
import { DialogTitle } from '@/ui/DialogTitle';
import { DialogActions } from '@/ui/dialogParts';
import styles from './ActionDialogs.module.css';
import { REPORT_TYPES, reportBody, sendReport, type ReportType } from './ReportService';

export interface ReportDialogProps {
  route: DialogRoute<unknown>;
  /** Exactly one of the two ids is given: the question or the answer reported. */
  questionId?: number;
  answerId?: number;
  /**
   * Called last, after the dialog has closed; a failed report, or a dialog that is gone before the
   * answer comes, does not call it.
   */
  onReported: () => void;
}

/** Reports a question or an answer with a type and a written reason. */
export function ReportDialog({ route, questionId, answerId, onReported }: ReportDialogProps) {
  const context = useViewContext();
  // Separate from the submitting state, which changes on screen only with the next render.
  const guard = useSubmitGuard(route);
  const [reportType, setReportType] = useState<ReportType | undefined>(undefined);
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  const reasonId = useId();

  const submit = async () => {
    if (guard.busy) return;
    // A reason of spaces counts as missing, in step with reportBody, which trims the reason before
    // it is sent.
    if (reportType === undefined || reason.trim() === '') {
      setError('请选择举报类型并填写举报原因');
      return;
    }
    // From here on each way out passes through the finally block, which frees the guard and
    // unlocks the form.
    guard.begin();
    setSubmitting(true);
    setError(undefined);
    try {
      // Checked before anything is sent: without a login there is nothing to send it with.
      const signedIn = await AuthService.hasStoredToken();
      if (!context.mounted) return;
      // The return still runs the finally block, so the member can log in and submit again with
      // type and reason kept.
      if (!signedIn) {
        setError('请先登录');
        return;
      }
      await sendReport(reportBody({ questionId, answerId }, reportType, reason));
      if (!context.mounted) return;
      // Released before the route closes. The finally block calls end once more, so end has to
      // bear a second call.
      guard.end();
      route.close();
      ErrorHandler.showSuccess(context, '举报已提交，我们会尽快处理');
      onReported();
    } catch (failure) {
      // The form stays as filled in, ready for another try.
      if (context.mounted)
        void ErrorHandler.showError(context, `举报失败: ${failureText(failure)}`);
    } finally {
      guard.end();
      if (context.mounted) setSubmitting(false);
    }
  };

  return (
    <div className={styles.dialog}>
      <DialogTitle className={styles.title}>
        {answerId === undefined ? '举报问题' : '举报回答'}
      </DialogTitle>
      <div className={styles.body}>
        {error !== undefined ? (
          <p className={styles.errorBox} role="alert">
            {error}
          </p>
        ) : null}
        <fieldset className={styles.types} disabled={submitting}>
          <legend className={styles.heading}>请选择举报类型：</legend>
          {REPORT_TYPES.map(([value, label]) => (
            <label key={value} className={styles.type}>
              <input
                type="radio"
                className={styles.radio}
                name="reportType"
                value={value}
                checked={reportType === value}
                onChange={() => setReportType(value)}
              />
              {label}
            </label>
          ))}
        </fieldset>
        <label className={styles.heading} htmlFor={reasonId}>
          举报原因：
        </label>
        <textarea
          id={reasonId}
          className={styles.reason}
          rows={3}
          placeholder="请详细描述举报原因..."
          value={reason}
          disabled={submitting}
          onChange={(event) => setReason(event.currentTarget.value)}
        />
      </div>
      <DialogActions
        label="提交举报"
        busy={submitting}
        cancelDisabled={submitting}
        onCancel={() => route.close()}
        onConfirm={() => void submit()}
      />
    </div>
  );
}
