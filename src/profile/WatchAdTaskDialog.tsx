/*
 * Renders the two ways to finish the watch-advertisement task and hands each press to a callback.
 * It keeps no state of its own: the loading flag, the disabled flag and the fuse text are read
 * from the session on each render, and the session's notifications are what bring a new render.
 * Closing, going to the questions and starting the ad are left to the owner, so a press changes
 * nothing here by itself.
 */
import { mdiClose, mdiFileDocumentOutline, mdiPlay } from '@mdi/js';
import type { UnlockDialogSession } from '@/ads/UnlockDialogSession';
import { TextConfig } from '@/foundation/textConfig/TextConfig';
import { DialogTitle } from '@/ui/DialogTitle';
import { Icon } from '@/ui/Icon';
import { ProgressRing } from '@/ui/ProgressRing';
import { useListenable } from '@/ui/useListenable';
import styles from './WatchAdTaskDialog.module.css';

export interface WatchAdTaskDialogProps {
  /** This opening: open flag, loading flag and the fuse text read when it opened. */
  session: UnlockDialogSession;
  /**
   * Called by the close button alone; the other two buttons do not call it, so an owner that wants
   * the dialog gone after a choice closes it in their handlers.
   */
  onClose: () => void;
  onGoToQuestions: () => void;
  /**
   * Starts the ad; the button cannot fire it while `session.adButtonDisabled` is true.
   */
  onWatch: () => void;
}

/** The watch-advertisement task's choice: unlock content by an ad, or watch one directly. */
export function WatchAdTaskDialog({
  session,
  onClose,
  onGoToQuestions,
  onWatch,
}: WatchAdTaskDialogProps) {
  // Needed because the session changes in place: without this subscription the button would keep
  // its old label and disabled state after the ad starts or stops loading.
  useListenable(session);
  // The ad button's label has an order: loading hides everything else, then a fuse text, then the
  // configured label. `??` falls through only on null or undefined, so an empty fuse text would be
  // shown as it is.
  return (
    <div className={styles.dialog}>
      <div className={styles.titleRow}>
        <DialogTitle className={styles.title}>完成任务</DialogTitle>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <Icon path={mdiClose} size={22} />
        </button>
      </div>
      <p className={styles.text}>
        {TextConfig.get(
          'watch_ad_task_dialog_desc',
          '您可以进入内容详情页看广告解锁全部回答，或直接看广告完成任务。',
        )}
      </p>
      <div className={styles.buttons}>
        <button
          type="button"
          className={[styles.choice, styles.goto].join(' ')}
          onClick={onGoToQuestions}
        >
          <Icon path={mdiFileDocumentOutline} size={18} />
          {TextConfig.get('watch_ad_task_button_goto_question', '去看内容解锁')}
        </button>
        <button
          type="button"
          className={[styles.choice, styles.watch, session.adLoading ? styles.loading : ''].join(
            ' ',
          )}
          disabled={session.adButtonDisabled}
          aria-busy={session.adLoading || undefined}
          onClick={onWatch}
        >
          {session.adLoading ? (
            <>
              <ProgressRing size={16} className={styles.ring} />
              广告加载中…
            </>
          ) : (
            <>
              <Icon path={mdiPlay} size={18} />
              {session.fuseMessage ??
                TextConfig.get('watch_ad_task_button_watch_direct', '直接看广告')}
            </>
          )}
        </button>
      </div>
    </div>
  );
}
