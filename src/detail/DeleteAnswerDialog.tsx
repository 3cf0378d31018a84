/*
 * Asks the member to confirm, then deletes the answer through QuestionWrites and reports back
 * through `onDeleted`. The submit guard admits one deletion at a time, while `deleting` only
 * drives how the buttons look. On success the guard is released, the dialog's route is closed and
 * the caller is told, in that order; on failure the dialog stays open with its buttons usable
 * again, so the member can retry or cancel.
 */
import { useSubmitGuard } from '@/ui/submitGuard';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { failureText } from '@/foundation/values';
import { QuestionWrites } from '@/questions/QuestionWrites';
import { DialogTitle } from '@/ui/DialogTitle';
import type { DialogRoute } from '@/ui/Route';
import { useViewContext } from '@/ui/ViewContext';
import { DialogActions } from '@/ui/dialogParts';
import { useState } from 'react';
import styles from './ActionDialogs.module.css';

export interface DeleteAnswerDialogProps {
  route: DialogRoute<unknown>;
  answerId: number;
  /** Called once the answer is gone and the dialog has closed itself. */
  onDeleted: () => void;
}

/** Confirms and deletes one of the member's own answers. */
export function DeleteAnswerDialog({ route, answerId, onDeleted }: DeleteAnswerDialogProps) {
  const context = useViewContext();
  const guard = useSubmitGuard(route);
  const [deleting, setDeleting] = useState(false);

  const remove = async () => {
    // A second tap can arrive before `busy` has been rendered, so the guard and not the button's
    // state decides.
    if (!guard.begin()) return;
    (document.activeElement as HTMLElement | null)?.blur();
    setDeleting(true);
    try {
      await QuestionWrites.deleteAnswer(answerId);
      if (!context.mounted) return;
      guard.end();
      route.close();
      onDeleted();
    } catch (failure) {
      if (!context.mounted) return;
      setDeleting(false);
      void ErrorHandler.showError(context, failureText(failure));
    } finally {
      // Covers the failure and the early returns; after a success it repeats the release made
      // before closing.
      guard.end();
    }
  };

  return (
    <div className={styles.dialog}>
      <DialogTitle className={styles.title}>确认删除</DialogTitle>
      <p className={styles.text}>确定要删除这个回答吗？删除后无法恢复。</p>
      <DialogActions
        label="删除"
        tone="danger"
        busy={deleting}
        cancelDisabled={deleting}
        onCancel={() => route.close()}
        onConfirm={() => void remove()}
      />
    </div>
  );
}
