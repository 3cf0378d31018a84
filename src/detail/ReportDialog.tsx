import { useId, useState } from 'react';
import { useSubmitGuard } from '@/ui/submitGuard';
import { ApiConfig } from '@/foundation/http/ApiConfig';
import { bearerHeaders, decodeObject, readAuthToken } from '@/foundation/http/apiRequest';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { AppException, encodeJson, failureText } from '@/foundation/values';
import { httpRequest } from '@/platform/http';
import type { DialogRoute } from '@/ui/Route';
import { useViewContext } from '@/ui/ViewContext';
import { DialogTitle } from '@/ui/DialogTitle';
import { DialogActions } from '@/ui/dialogParts';
import styles from './ActionDialogs.module.css';

export interface ReportDialogProps {
  route: DialogRoute<unknown>;
  /** Exactly one of the two ids is given: the question or the answer reported. */
  questionId?: number;
  answerId?: number;
  onReported: () => void;
}

/** The report types in their order, with the labels shown. */
export const REPORT_TYPES = [
  ['SPAM', '垃圾信息'],
  ['INAPPROPRIATE', '不当内容'],
  ['HARASSMENT', '骚扰行为'],
  ['COPYRIGHT', '版权侵犯'],
  ['FRAUD', '欺诈行为'],
  ['OTHER', '其他'],
] as const;

export type ReportType = (typeof REPORT_TYPES)[number][0];

/** The report's body, its keys in the order the backend reads them. */
export function reportBody(
  ids: { questionId?: number; answerId?: number },
  reportType: ReportType,
  reason: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (ids.questionId !== undefined) body.questionId = ids.questionId;
  if (ids.answerId !== undefined) body.answerId = ids.answerId;
  body.reportType = reportType;
  body.reason = reason.trim();
  return body;
}

/**
 * Sends a report straight to the backend (no connectivity check, no app headers, no time
 * limit). A refusal fails with the backend's message; 200 and 201 both mean it was taken.
 */
export async function sendReport(body: Record<string, unknown>): Promise<void> {
  const url = `${ApiConfig.baseUrl}/reports`;
  const headers = await bearerHeaders(url, { 'Content-Type': 'application/json' });
  const response = await httpRequest({ method: 'POST', url, headers, body: encodeJson(body) });
  if (response.status === 200 || response.status === 201) return;
  const answer = decodeObject(response.body);
  const message = typeof answer.message === 'string' ? answer.message : '';
  throw new AppException(message !== '' ? message : '举报提交失败');
}

/** Reports a question or an answer with a type and a written reason. */
export function ReportDialog({ route, questionId, answerId, onReported }: ReportDialogProps) {
  const context = useViewContext();
  const guard = useSubmitGuard(route);
  const [reportType, setReportType] = useState<ReportType | undefined>(undefined);
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  const reasonId = useId();

  const submit = async () => {
    if (guard.busy) return;
    if (reportType === undefined || reason.trim() === '') {
      setError('请选择举报类型并填写举报原因');
      return;
    }
    guard.begin();
    setSubmitting(true);
    setError(undefined);
    try {
      // Checked before anything is sent: without a login there is nothing to send it with.
      const token = await readAuthToken();
      if (!context.mounted) return;
      if (token === null) {
        setError('请先登录');
        return;
      }
      await sendReport(reportBody({ questionId, answerId }, reportType, reason));
      if (!context.mounted) return;
      guard.end();
      route.close();
      ErrorHandler.showSuccess(context, '举报已提交，我们会尽快处理');
      onReported();
    } catch (failure) {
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
          onChange={(event) => setReason(event.target.value)}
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
