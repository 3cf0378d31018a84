import { HttpException } from '@/foundation/http/httpExceptions';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { readBool, readString } from '@/foundation/values';
import { AlertDialog } from '@/ui/AlertDialog';
import { showDialog } from '@/ui/dialogs';
import type { ViewContext } from '@/ui/ViewContext';
import styles from './ContentModerationDialog.module.css';

/** What the backend's content moderation said when it refused a write. */
export interface ModerationRefusal {
  reason?: string;
  suggestion?: string;
  isServiceError: boolean;
}

/**
 * The refusal carried by a failed write, or null when the failure is anything else: an
 * `HttpException` whose error body says "CONTENT_MODERATION_FAILED". Values of the wrong type
 * count as absent.
 */
export function moderationRefusalOf(error: unknown): ModerationRefusal | null {
  if (!(error instanceof HttpException)) return null;
  const body = error.responseData;
  if (body === null || body['errorCode'] !== 'CONTENT_MODERATION_FAILED') return null;
  return {
    reason: readString(body['reason']),
    suggestion: readString(body['suggestion']),
    isServiceError: readBool(body['isServiceError']) ?? false,
  };
}

export interface ModerationDialogOptions {
  /** Whether a tap on the barrier closes the dialog (with no further effect). */
  closeOnOutsideTap: boolean;
}

/**
 * Shows the moderation dialog. Resolves true when the member asked for a manual review, which
 * the caller answers by sending the same content again with the review flag; any other way out
 * ("修改内容", back, the barrier) leaves the content as it stands and resolves false.
 */
export async function showModerationDialog(
  context: ViewContext,
  refusal: ModerationRefusal,
  options: ModerationDialogOptions,
): Promise<boolean> {
  if (!context.mounted) return false;
  // Read when the dialog opens, so a configuration change applies to the next refusal.
  const suggestionsOn = TextConfig.get('show_ai_suggestion') === 'true';
  const { reason, suggestion, isServiceError } = refusal;
  const showSuggestion = suggestionsOn && !isServiceError && !!suggestion;
  const result = await showDialog<boolean>(
    context,
    (route) => (
      <AlertDialog
        title={isServiceError ? '审核服务异常' : '内容审核未通过'}
        content={
          <>
            <p className={styles.line}>原因: {reason ?? '未知'}</p>
            {showSuggestion ? <p className={styles.suggestion}>建议: {suggestion}</p> : null}
            <p className={styles.note}>
              {isServiceError
                ? '当前审核服务出现问题，请联系客服并申请人工审核。'
                : '您可以修改内容后重新发布，或者申请人工审核。'}
            </p>
          </>
        }
        actions={[
          ...(isServiceError ? [] : [{ label: '修改内容', onPress: () => route.close(false) }]),
          { label: '申请人工审核', onPress: () => route.close(true) },
        ]}
      />
    ),
    { barrierDismissible: options.closeOnOutsideTap },
  );
  return result === true;
}
