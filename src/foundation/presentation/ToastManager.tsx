import { onProcessReset } from '@/platform/processState';
import { OverlayEntry } from '@/ui/Overlay';
import type { ViewContext } from '@/ui/ViewContext';
import { CenteredToast, ToastType } from './CenteredToast';

export { ToastType } from './CenteredToast';

/**
 * Shows one short-lived message at a time in the middle of the screen, above every route. A new
 * toast replaces the visible one at once; there is no queue. Durations are in ms.
 */
export class ToastManager {
  private static _current: OverlayEntry | undefined;

  private constructor() {}

  /** Replaces the current toast, if any, without fading it. Nothing once `context` has unmounted. */
  static show(context: ViewContext, duration: number, message: string, type: ToastType): void {
    if (!context.mounted) return;
    ToastManager.hide();
    const entry: OverlayEntry = new OverlayEntry(() => (
      <CenteredToast
        message={message}
        type={type}
        duration={duration}
        onDismiss={() => ToastManager._dismiss(entry)}
      />
    ));
    ToastManager._current = entry;
    context.overlay.insert(entry);
  }

  /** Removes the current toast at once, if there is one. */
  static hide(): void {
    const entry = ToastManager._current;
    ToastManager._current = undefined;
    entry?.remove();
  }

  static showSuccess(context: ViewContext, message: string): void {
    ToastManager.show(context, 2000, message, ToastType.success);
  }

  static showError(context: ViewContext, message: string): void {
    ToastManager.show(context, 4000, message, ToastType.error);
  }

  static showWarning(context: ViewContext, message: string): void {
    ToastManager.show(context, 3000, message, ToastType.warning);
  }

  static showInfo(context: ViewContext, message: string): void {
    ToastManager.show(context, 2000, message, ToastType.info);
  }

  /**
   * A toast that has faded out removes only itself: by then a newer one may be current, and
   * removing "the current toast" would cut that one short.
   */
  private static _dismiss(entry: OverlayEntry): void {
    if (ToastManager._current === entry) ToastManager.hide();
    else entry.remove();
  }
}

onProcessReset(() => ToastManager.hide());
