import type { ReactNode } from 'react';
import { ToastManager } from '@/foundation/presentation/ToastManager';
import { ChangeNotifier } from '@/ui/ChangeNotifier';
import { showDialog } from '@/ui/dialogs';
import type { ViewContext } from '@/ui/ViewContext';
import { AdManager } from './AdManager';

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
