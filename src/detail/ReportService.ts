import { decodeObject } from '@/foundation/http/apiRequest';
import {
  asNothing,
  contentTypeWithToken,
  direct,
  endpoint,
  messageRefusal,
} from '@/foundation/http/endpoint';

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
 * Straight to the backend (no connectivity check, no app headers, no time limit). A refusal
 * fails with the backend's message; 200 and 201 both mean it was taken.
 */
const report = endpoint({
  method: 'POST',
  path: '/reports',
  transport: direct,
  headers: contentTypeWithToken,
  body: (body: Record<string, unknown>) => body,
  decode: asNothing,
  refusal: messageRefusal('举报提交失败', { accepts: [200, 201], readBody: decodeObject }),
});

/** Sends a report. */
export function sendReport(body: Record<string, unknown>): Promise<void> {
  return report.send(body);
}
