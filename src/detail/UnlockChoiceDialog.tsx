/*
 * Draws the two ways to unlock the answers and hands each press to a callback, starting no unlock
 * itself. The state of the advertisement button is read from the shared session at every render,
 * so the dialog follows the loading of the video without holding state of its own.
 */
import { mdiClose, mdiDiamondStone, mdiEyeOutline, mdiPlay, mdiTrophyOutline } from '@mdi/js';
import type { UnlockDialogSession } from '@/ads/UnlockDialogSession';
import { DialogTitle } from '@/ui/DialogTitle';
import { Icon } from '@/ui/Icon';
import { ProgressRing } from '@/ui/ProgressRing';
import { useListenable } from '@/ui/useListenable';
import styles from './UnlockChoiceDialog.module.css';

export interface UnlockChoiceDialogProps {
  session: UnlockDialogSession;
  /** "花费 2 积分". */
  paymentLabel: string;
  onClose: () => void;
  /**
   * The dialog stays open on this press; UnlockController closes it once the video was watched to
   * the end.
   */
  onWatchAd: () => void;
  /**
   * UnlockController ignores this when the session is no longer open; otherwise it closes the
   * dialog before starting the unlock.
   */
  onPay: () => void;
}

/** The choice between watching a rewarded video and paying to see every answer. */
export function UnlockChoiceDialog({
  session,
  paymentLabel,
  onClose,
  onWatchAd,
  onPay,
}: UnlockChoiceDialogProps) {
  // The session changes in place while the prop stays the same object, so this subscription is
  // what brings a new loading state onto the screen.
  useListenable(session);
  // Applies to the advertisement button alone: paying and closing stay possible while a video
  // loads.
  const disabled = session.adButtonDisabled;
  return (
    <div className={styles.dialog}>
      <div className={styles.titleRow}>
        <DialogTitle className={styles.title}>解锁全部回答</DialogTitle>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <Icon path={mdiClose} size={20} />
        </button>
      </div>
      <div className={styles.benefits}>
        <p>
          <Icon path={mdiEyeOutline} size={18} />
          查看所有回答内容
        </p>
        <p>
          <Icon path={mdiTrophyOutline} size={18} />
          了解哪些回答获得悬赏
        </p>
      </div>
      <p className={styles.caption}>选择解锁方式：</p>
      <div className={styles.buttons}>
        <button
          type="button"
          className={[styles.choice, styles.ad].join(' ')}
          disabled={disabled}
          aria-busy={session.adLoading || undefined}
          onClick={onWatchAd}
        >
          {session.adLoading ? (
            <>
              <ProgressRing size={16} />
              广告加载中…
            </>
          ) : (
            <>
              <Icon path={mdiPlay} size={18} />
              {session.fuseMessage ?? '观看广告解锁'}
            </>
          )}
        </button>
        <button type="button" className={[styles.choice, styles.pay].join(' ')} onClick={onPay}>
          <Icon path={mdiDiamondStone} size={18} />
          {paymentLabel}
        </button>
      </div>
    </div>
  );
}
