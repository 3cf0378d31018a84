import { mdiCheckCircle } from '@mdi/js';
import { DialogTitle, useDialogTitleId } from '@/ui/DialogTitle';
import { Icon } from '@/ui/Icon';
import { DialogRoute } from '@/ui/Route';
import { Colors } from '@/ui/theme';
import type { ViewContext } from '@/ui/ViewContext';
import styles from './CenteredDialog.module.css';

export interface ConfirmDialogOptions {
  title: string;
  content: string;
  confirmText: string;
  /** Empty for a dialog with the confirm button only. */
  cancelText: string;
  /** An @mdi/js path. */
  icon: string;
  isDanger: boolean;
}

/** A notice: a confirm dialog whose one button is "确定". */
export type NoticeDialogOptions = Omit<ConfirmDialogOptions, 'confirmText' | 'cancelText'>;

export interface SuccessDialogOptions {
  title: string;
  message: string;
  buttonText: string;
  /** Runs after the dialog has closed through its button or the back action. */
  onConfirm?: () => void;
}

/**
 * The app's modal confirmation and success dialogs, centred on the screen. A tap on the barrier
 * does nothing; each dialog closes through its own route, never by popping whatever is on top.
 */
export class CenteredDialog {
  private constructor() {}

  /**
   * Resolves true when the confirm button closed the dialog, false for the cancel button, the
   * back action or any other way of closing it. Shows nothing and resolves false once the
   * calling view has unmounted.
   */
  static async showConfirm(context: ViewContext, options: ConfirmDialogOptions): Promise<boolean> {
    if (!context.mounted) return false;
    const route = new DialogRoute<boolean>((self) => <ConfirmDialog route={self} {...options} />, {
      barrierDismissible: false,
    });
    // The back action counts as cancel.
    route.setBackResult(false);
    const result = await context.navigator.push(route);
    return result === true;
  }

  /** `showConfirm` with the one button "确定", for a refusal or a failure the member acknowledges. */
  static showNotice(context: ViewContext, options: NoticeDialogOptions): Promise<boolean> {
    return CenteredDialog.showConfirm(context, { ...options, confirmText: '确定', cancelText: '' });
  }

  /**
   * Completes when the dialog has closed. The back action counts as the button: the dialog's only
   * way out is to acknowledge it, and callers use `onConfirm` to leave a finished flow, which
   * back must not skip. Removed any other way (the stack cleared beneath it), it does not call
   * `onConfirm`.
   */
  static async showSuccess(context: ViewContext, options: SuccessDialogOptions): Promise<void> {
    if (!context.mounted) return;
    const route = new DialogRoute<boolean>((self) => <SuccessDialog route={self} {...options} />, {
      barrierDismissible: false,
    });
    route.setBackResult(true);
    const acknowledged = await context.navigator.push(route);
    if (acknowledged === true) options.onConfirm?.();
  }
}

function ConfirmDialog({
  route,
  title,
  content,
  confirmText,
  cancelText,
  icon,
  isDanger,
}: ConfirmDialogOptions & { route: DialogRoute<boolean> }) {
  const accent = isDanger ? Colors.red[600] : Colors.blue[600];
  // A shade darker under white text, which the accent itself is too light for.
  const fill = isDanger ? Colors.red[700] : Colors.blue[700];
  const hasTitle = title.trim() !== '';
  // Without a title the message names the dialog.
  const nameId = useDialogTitleId();
  return (
    <div className={styles.box}>
      <div className={`${styles.badge} ${isDanger ? styles.badgeDanger : styles.badgeNormal}`}>
        <Icon path={icon} size={28} color={accent} />
      </div>
      {hasTitle ? (
        <h2 id={nameId} className={styles.title} style={{ marginTop: 8 }}>
          {title}
        </h2>
      ) : null}
      <p
        id={hasTitle ? undefined : nameId}
        className={styles.content}
        style={{ marginTop: hasTitle ? 8 : 12 }}
      >
        {content}
      </p>
      <div className={styles.actions}>
        {cancelText !== '' ? (
          <button
            type="button"
            className={`${styles.button} ${styles.outlined}`}
            onClick={() => route.close(false)}
          >
            {cancelText}
          </button>
        ) : null}
        <button
          type="button"
          className={`${styles.button} ${styles.filled}`}
          style={{ background: fill }}
          onClick={() => route.close(true)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

function SuccessDialog({
  route,
  title,
  message,
  buttonText,
}: SuccessDialogOptions & { route: DialogRoute<boolean> }) {
  return (
    <div className={styles.box}>
      <div className={`${styles.badge} ${styles.badgeSuccess}`}>
        <Icon path={mdiCheckCircle} size={48} color={Colors.green[600]} />
      </div>
      <DialogTitle className={styles.title} style={{ marginTop: 16 }}>
        {title}
      </DialogTitle>
      <p className={styles.message}>{message}</p>
      <div className={styles.actions}>
        <button
          type="button"
          className={`${styles.button} ${styles.filled}`}
          style={{ background: Colors.green[800] }}
          onClick={() => route.close(true)}
        >
          {buttonText}
        </button>
      </div>
    </div>
  );
}
