import { HttpException, UnauthorizedException } from '@/foundation/http/httpExceptions';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { failureText } from '@/foundation/values';
import type { ViewContext } from '@/ui/ViewContext';

/**
 * The member's text for a failed form submission (feedback, questionnaire): a refused sign-in
 * asks to sign in, a refused request (400) gives the HTTP layer's text for it, any other HTTP
 * failure (other statuses, no connection, the time-out) a network text, and anything else
 * `prefix` followed by the failure's text.
 */
export function submissionFailureMessage(error: unknown, prefix: string): string {
  const status =
    error instanceof UnauthorizedException
      ? 401
      : error instanceof HttpException
        ? error.statusCode
        : undefined;
  if (status === 401) return '请先登录';
  if (status === 400) return (error as Error).message;
  if (status !== undefined) return '网络错误，请稍后重试';
  return `${prefix}${failureText(error)}`;
}

/**
 * Sends a form (feedback, questionnaire) and shows the outcome while the page is open: success
 * through `onSuccess` with the result's message, a refusal as an error toast of its message (or
 * "提交失败"), and an unexpected failure through the error handler with `failureMessage`.
 */
export async function presentSubmission(
  context: ViewContext,
  submit: () => Promise<{ success: boolean; message: string }>,
  options: { onSuccess: (message: string) => void; failureMessage: string },
): Promise<void> {
  try {
    const result = await submit();
    if (!context.mounted) return;
    if (result.success) options.onSuccess(result.message);
    else void ErrorHandler.showError(context, result.message || '提交失败');
  } catch (error) {
    if (context.mounted) {
      void ErrorHandler.handleError(context, error, { defaultMessage: options.failureMessage });
    }
  }
}
