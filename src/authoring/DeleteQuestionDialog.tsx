/*
 * Asks for confirmation, deletes a question through the refunding write, and reports the outcome.
 * On opening it fetches the question again to show a fresh title and answer count, but the
 * deletion does not wait for that. A successful deletion closes the route with true, shows a
 * message and updates the day's counter; a refusal or an exception is shown in the dialog, which
 * stays open for another try.
 */
import { mdiAlertOutline } from '@mdi/js';
import { useEffect, useState } from 'react';
import { AuthService } from '@/accounts/AuthService';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { failureText } from '@/foundation/values';
import { countDeletedQuestion } from '@/progress/dailyStatsCache';
import type { Question } from '@/questions/Question';
import { QuestionService } from '@/questions/QuestionService';
import { QuestionWrites } from '@/questions/QuestionWrites';
import { DialogTitle } from '@/ui/DialogTitle';
import { Icon } from '@/ui/Icon';
import { ProgressRing } from '@/ui/ProgressRing';
import type { DialogRoute } from '@/ui/Route';
import { useRead } from '@/ui/SharedObjects';
import { useViewContext } from '@/ui/ViewContext';
import { useSubmitGuard } from '@/ui/submitGuard';
import { DialogActions, ErrorBox } from '@/ui/dialogParts';
import styles from './BountyDialogs.module.css';

export interface DeleteQuestionDialogProps {
  /** Closes with true once the question is deleted. */
  route: DialogRoute<boolean>;
  question: Question;
}

const HOUR_MS = 3_600_000;

/** Whether more than 24 whole hours have passed since publishing. */
export function publishTimeInfo(createdAtMs: number | undefined, now: Date = new Date()): string {
  // A question without a publishing time counts as just published.
  const hours = Math.trunc((now.getTime() - (createdAtMs ?? now.getTime())) / HOUR_MS);
  // The hours are truncated and the comparison is strict: 24 hours 59 minutes becomes 24 and still
  // gives the "not over" text, and 25 hours is the first value that gives the other one.
  return hours > 24 ? '发布超24小时' : '发布未超24小时';
}

/** Confirms and performs the deletion of one of the member's questions, with its refund. */
export function DeleteQuestionDialog({ route, question }: DeleteQuestionDialogProps) {
  const context = useViewContext();
  const auth = useRead(AuthService);
  const guard = useSubmitGuard(route);
  const [latest, setLatest] = useState<Question | undefined>(undefined);
  const [syncing, setSyncing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Until the fetch succeeds, and also when it fails, the question passed in is displayed.
  const shown = latest ?? question;
  // The note on publishing uses the question the dialog was given, whatever the sync brings.
  const [publishNote] = useState(() => publishTimeInfo(question.createdAt?.millisecondsSinceEpoch));

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the dialog has closed, or
    // after the id has changed, does not touch the state.
    let live = true;
    setSyncing(true);
    QuestionService.getQuestionDetail(question.id)
      .then(
        (detail) => {
          if (live) setLatest(detail.question);
        },
        () => undefined,
      )
      .finally(() => {
        if (live) setSyncing(false);
      });
    return () => {
      live = false;
    };
  }, [question.id]);

  const remove = async () => {
    // Refuses a second run while one is in progress. The `deleting` state could not do this alone,
    // because it takes effect with the next render and two presses can come before that.
    if (!guard.begin()) return;
    setDeleting(true);
    setError(undefined);
    try {
      const answer = await QuestionWrites.deleteQuestionWithRefund(question.id);
      // With the dialog gone there is nowhere to show a result; the finally block still releases
      // the guard.
      if (!context.mounted) return;
      const message = typeof answer.message === 'string' ? answer.message : '';
      // Anything but a literal true counts as a refusal, including an answer without the field.
      if (answer.success !== true) {
        setError(message !== '' ? message : '删除失败');
        return;
      }
      // Released before the route closes. The finally block calls end() again, so it has to
      // tolerate a repeated call.
      guard.end();
      route.close(true);
      ErrorHandler.showSuccess(context, message !== '' ? message : '问题删除成功');
      // The counter is updated after closing, so the dialog does not wait for it; without a
      // current user there is no id to count under.
      const memberId = auth.currentUser?.id;
      if (memberId !== undefined) await countDeletedQuestion(memberId);
    } catch (failure) {
      if (context.mounted) setError(failureText(failure));
    } finally {
      guard.end();
      if (context.mounted) setDeleting(false);
    }
  };

  return (
    <div className={styles.dialog}>
      <DialogTitle className={styles.title}>确认删除问题</DialogTitle>
      {syncing ? (
        <p className={styles.syncing}>
          <ProgressRing size={14} />
          正在同步最新状态…
        </p>
      ) : null}
      <div className={styles.greyBox}>
        <span className={styles.questionTitle}>问题：{shown.title}</span>
        <span>{publishNote}</span>
        <span>已有回答：{Math.trunc(shown.answerCount)}条</span>
      </div>
      <div className={styles.warningBox}>
        <Icon path={mdiAlertOutline} size={18} />
        <span>删除后问题将对所有用户不可见，且操作不可撤销。</span>
      </div>
      {error !== undefined ? <ErrorBox text={error} /> : null}
      <DialogActions
        label="确认删除"
        tone="danger"
        busy={deleting}
        cancelDisabled={deleting}
        onCancel={() => route.close()}
        onConfirm={() => void remove()}
      />
    </div>
  );
}
