import {
  moderationRefusalOf,
  showModerationDialog,
} from '@/foundation/presentation/ContentModerationDialog';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import type { ViewContext } from '@/ui/ViewContext';

/**
 * Presents a failed publication or edit of a question. A moderation refusal opens the moderation
 * dialog (a tap outside closes it), whose "申请人工审核" calls `resendForReview` while the page is
 * still shown; any other failure goes to `ErrorHandler` with `defaultMessage`. It does not wait
 * for the dialog: the caller clears its submitting guard before the member can choose.
 */
export function presentQuestionWriteFailure(
  context: ViewContext,
  error: unknown,
  defaultMessage: string,
  resendForReview: () => Promise<void>,
): void {
  const refusal = moderationRefusalOf(error);
  if (!refusal) {
    void ErrorHandler.handleError(context, error, { defaultMessage });
    return;
  }
  void showModerationDialog(context, refusal, { closeOnOutsideTap: true }).then((review) =>
    review && context.mounted ? resendForReview() : undefined,
  );
}
