import { mdiClose, mdiDiamondStone, mdiEyeOutline, mdiPlay, mdiTrophyOutline } from '@mdi/js';
import type { ReactNode } from 'react';
import { AdManager } from '@/ads/AdManager';
import { ToastManager } from '@/foundation/presentation/ToastManager';
import { ChangeNotifier } from '@/ui/ChangeNotifier';
import { showDialog } from '@/ui/dialogs';
import { DialogTitle } from '@/ui/DialogTitle';
import { Icon } from '@/ui/Icon';
import { ProgressRing } from '@/ui/ProgressRing';
import { useListenable } from '@/ui/useListenable';
import type { ViewContext } from '@/ui/ViewContext';
import styles from './UnlockChoiceDialog.module.css';

/**
 * One opening of the unlock dialog: whether it is still open (every advertisement step that
 * resumes after an await looks), whether an advertisement attempt runs, and the fuse text that
 * replaces the advertisement button's label.
 */
export class UnlockDialogSession extends ChangeNotifier {
  open = true;
  adLoading = false;

  constructor(
    /** Whether the advertisement option is offered at all. */
    readonly adOptionEnabled: boolean,
    readonly fuseMessage: string | null,
  ) {
    super();
  }

  setAdLoading(loading: boolean): void {
    this.adLoading = loading;
    this.notifyListeners();
  }

  get adButtonDisabled(): boolean {
    return !this.adOptionEnabled || this.fuseMessage !== null || this.adLoading;
  }
}

/**
 * Opens a dialog of an advertisement choice for `session`, dismissible by a barrier tap; `build`
 * gets the dialog's own close, which marks the session closed first. Completes when the dialog
 * has gone, however it went, with the session marked closed.
 */
export async function showSessionDialog(
  context: ViewContext,
  session: UnlockDialogSession,
  build: (close: () => void) => ReactNode,
  options: { label?: string } = {},
): Promise<void> {
  await showDialog(
    context,
    (route) =>
      build(() => {
        session.open = false;
        route.close();
      }),
    { barrierDismissible: true, label: options.label },
  );
  session.open = false;
}

/**
 * The advertisement button of a session's dialog: loads a rewarded video and shows it. Gives true
 * once the video was watched to the end, whether or not the dialog is still open; false for a
 * video closed early while the dialog is open (loading cleared, the caller tells the member); and
 * undefined when the attempt ended otherwise: no video, or a failure (the toasts here, while the
 * page is open), or the dialog gone.
 */
export async function playSessionRewardVideo(
  context: ViewContext,
  session: UnlockDialogSession,
): Promise<boolean | undefined> {
  if (session.adButtonDisabled || !session.open) return undefined;
  session.setAdLoading(true);
  let earned: boolean;
  try {
    const loaded = await AdManager.instance.loadRewardAd();
    if (!session.open) return undefined;
    if (!loaded) {
      session.setAdLoading(false);
      if (context.mounted) ToastManager.showWarning(context, '暂无广告，请稍后重试');
      return undefined;
    }
    earned = await AdManager.instance.showRewardAd();
  } catch {
    // A load that it joined failed too: the same failure.
    if (!session.open) return undefined;
    session.setAdLoading(false);
    if (context.mounted) ToastManager.showError(context, '广告展示失败');
    return undefined;
  }
  if (earned) return true;
  if (!session.open) return undefined;
  session.setAdLoading(false);
  return false;
}

export interface UnlockChoiceDialogProps {
  session: UnlockDialogSession;
  /** "花费 2 积分". */
  paymentLabel: string;
  onClose: () => void;
  onWatchAd: () => void;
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
  useListenable(session);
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
